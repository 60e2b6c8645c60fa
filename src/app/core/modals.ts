import { inject, Injector, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];
export type Modal = Awaited<ReturnType<ModalController['create']>>;

export interface ModalOpener {
  /** Ionic's `create`, with the modal's component given as a loader of its code. */
  create(
    options: Omit<ModalOptions, 'component'> & { component: () => Promise<Type<unknown>> },
  ): Promise<Modal>;
}

let modalCode: Promise<typeof import('./modal-code')> | undefined;

/** ion-modal's code, fetched once; call it when idle so that a later open needs no network. */
export function loadModalCode(): Promise<typeof import('./modal-code')> {
  modalCode ??= import('./modal-code').catch((failure: unknown) => {
    // Offline before the code came: the next press tries again.
    modalCode = undefined;
    throw failure;
  });
  return modalCode;
}

/**
 * Ionic's modal controller for the calling screen, made on the first open: ion-modal's code (and
 * the modal's own component) is fetched then, not with the screen. Call it where `inject` works;
 * the controller sees the screen's injector, as one in the screen's `providers` would.
 */
export function injectModalOpener(): ModalOpener {
  const injector = inject(Injector);
  let controller: ModalController | undefined;
  return {
    async create({ component, ...options }) {
      const [code, shown] = await Promise.all([loadModalCode(), component()]);
      controller ??= code.modalControllerFor(injector);
      return controller.create({ ...options, component: shown });
    },
  };
}
