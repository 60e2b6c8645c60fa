import { inject } from '@angular/core';
import { type CanDeactivateFn, Router, type Routes } from '@angular/router';

import { LoginComponent } from './pages/login/login.component';
import { loadHomePage } from './pages/shared/load-home';
import { waitForStartCheck } from './services/auth.service';

/** Back from a finished result goes home; its rule loads with the result screens, not at start. */
const leaveResultForHome: CanDeactivateFn<object> = (screen, _route, _state, next) => {
  const router = inject(Router);
  return import('./core/result-exit').then((m) => m.resultExit(router, screen, next.url));
};

export const routes: Routes = [
  // The sign-in screen is part of the first bundle; every other screen loads with its route.
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginComponent, canActivate: [waitForStartCheck] },
  { path: 'inicio', loadComponent: loadHomePage },
  {
    path: 'proximidad',
    loadComponent: () =>
      import('./pages/proximity/proximity.component').then((m) => m.ProximityComponent),
  },
  {
    path: 'otros',
    loadComponent: () => import('./pages/otros/otros.component').then((m) => m.OtrosComponent),
  },
  {
    path: 'user_ok',
    loadComponent: () => import('./pages/user-ok/user-ok.component').then((m) => m.UserOkComponent),
  },
  {
    path: 'opciones',
    loadComponent: () =>
      import('./pages/options/options.component').then((m) => m.OptionsComponent),
  },
  {
    path: 'escan',
    loadComponent: () => import('./pages/scan/scan.component').then((m) => m.ScanComponent),
  },
  {
    path: 'scan_ok',
    loadComponent: () => import('./pages/scan-ok/scan-ok.component').then((m) => m.ScanOkComponent),
    canDeactivate: [leaveResultForHome],
  },
  {
    path: 'descuento',
    loadComponent: () =>
      import('./pages/discount/discount.component').then((m) => m.DiscountComponent),
  },
  {
    path: 'descuento_ok',
    loadComponent: () =>
      import('./pages/discount-ok/discount-ok.component').then((m) => m.DiscountOkComponent),
    canDeactivate: [leaveResultForHome],
  },
  {
    path: 'emitir',
    loadComponent: () => import('./pages/emit/emit.component').then((m) => m.EmitComponent),
  },
  {
    path: 'emitir_2',
    loadComponent: () => import('./pages/emit-2/emit-2.component').then((m) => m.Emit2Component),
  },
  {
    path: 'emitir_ok',
    loadComponent: () => import('./pages/emit-ok/emit-ok.component').then((m) => m.EmitOkComponent),
    canDeactivate: [leaveResultForHome],
  },
  {
    path: 'escan_qr',
    loadComponent: () =>
      import('./pages/escan-qr/escan-qr.component').then((m) => m.EscanQRComponent),
  },
  {
    path: 'confirmar_recompensa',
    loadComponent: () =>
      import('./pages/reward-confirm/reward-confirm.component').then(
        (m) => m.RewardConfirmComponent,
      ),
  },
  {
    path: 'recompensa_ok',
    loadComponent: () =>
      import('./pages/reward-ok/reward-ok.component').then((m) => m.RewardOkComponent),
  },
  {
    path: 'recompensa_ko',
    loadComponent: () =>
      import('./pages/reward-ko/reward-ko.component').then((m) => m.RewardKoComponent),
  },
  {
    path: 'diario',
    loadComponent: () => import('./pages/journal/journal.page').then((m) => m.JournalPage),
  },
  {
    path: 'terminos_condiciones',
    loadComponent: () => import('./legal/legal-page.component').then((m) => m.LegalPageComponent),
    data: { page: 'terms' },
  },
  {
    path: 'legal/notice',
    loadComponent: () => import('./legal/legal-page.component').then((m) => m.LegalPageComponent),
    data: { page: 'notice' },
  },
  {
    path: 'legal/cookies',
    loadComponent: () => import('./legal/legal-page.component').then((m) => m.LegalPageComponent),
    data: { page: 'cookies' },
  },
  {
    path: 'legal/privacy',
    loadComponent: () => import('./legal/legal-page.component').then((m) => m.LegalPageComponent),
    data: { page: 'privacy' },
  },
  // An unknown path lands where "/" does: the sign-in screen.
  { path: '**', redirectTo: 'login' },
];
