import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { opensOnSignIn } from './pages/login/first-paint';
import { PLATFORM_REPORT } from './platform/platform-report';
import { AuthService } from './services/auth.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    // A stored token is checked before the router builds the sign-in screen, which checks it.
    if (opensOnSignIn(location.pathname)) inject(AuthService).beginStartCheck();
    // The back button and the launch screen are the phone app's alone: their code loads there
    // only, and stays off a browser's first load.
    if (!inject(PLATFORM_REPORT).isNativePlatform()) return;
    const injector = inject(EnvironmentInjector);
    void import('./platform/shell/app-shell.service').then((m) =>
      injector.get(m.AppShellService).start(),
    );
  }
}
