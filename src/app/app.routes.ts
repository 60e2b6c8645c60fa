import type { Routes } from '@angular/router';
import { LoginComponent } from './pages/login/login.component';
import type { PendingScreenData } from './pending-screen/pending-screen.component';

const pendingScreen = () =>
  import('./pending-screen/pending-screen.component').then((m) => m.PendingScreenComponent);

/** A screen still to be built: its route, header bar and title, and nothing more. */
function pending(path: string, data: PendingScreenData) {
  return { path, loadComponent: pendingScreen, data };
}

export const routes: Routes = [
  // The sign-in screen is part of the first bundle; every other screen loads with its route.
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: LoginComponent },
  { path: 'inicio', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage) },
  pending('proximidad', { title: 'Carga por proximidad', header: true }),
  {
    path: 'otros',
    loadComponent: () => import('./pages/otros/otros.component').then((m) => m.OtrosComponent),
  },
  {
    path: 'user_ok',
    loadComponent: () => import('./pages/user-ok/user-ok.component').then((m) => m.UserOkComponent),
  },
  pending('opciones', { title: 'Acciones del Usuario', header: true, showBackButton: false }),
  pending('escan', { title: 'Acumular puntos', header: true }),
  pending('scan_ok', { title: 'Puntos cargados', header: false }),
  pending('descuento', {
    title: 'Generar descuento',
    header: true,
    showBackButton: false,
    showHomeButton: true,
  }),
  pending('descuento_ok', { title: 'Descuento aplicado', header: false }),
  pending('emitir', { title: 'Emitir Tarjeta', header: true }),
  pending('emitir_2', { title: 'Emisión por proximidad - Paso 2', header: true, guard: 'none' }),
  pending('emitir_ok', {
    title: 'Resultado de emisión',
    header: true,
    showBackButton: false,
    showHomeButton: true,
  }),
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
