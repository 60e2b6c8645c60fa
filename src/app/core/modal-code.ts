import { Injector, runInInjectionContext } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller for a screen's injector, with the delegate that attaches a modal's
 * Angular component: both come with ion-modal's code, on the first open, not with the app.
 */
export function modalControllerFor(parent: Injector): ModalController {
  const injector = Injector.create({ providers: [AngularDelegate], parent });
  return runInInjectionContext(injector, () => new ModalController());
}
