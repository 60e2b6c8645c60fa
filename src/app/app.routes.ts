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
  {
    path: 'proximidad',
    loadComponent: () =>
      import('./pages/proximity/proximity.component').then((m) => m.ProximityComponent),
  },
  pending('otros', { title: 'Cargar usuario', header: true }),
  pending('user_ok', { title: 'Cliente encontrado', header: false, guard: 'token-only' }),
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
  },
  pending('escan_qr', { title: 'Cargar código QR', header: true, showBackButton: false }),
  pending('confirmar_recompensa', { title: 'Consumir recompensa', header: true }),
  pending('recompensa_ok', {
    title: 'Recompensa entregada',
    header: true,
    showBackButton: false,
    showHomeButton: true,
    guard: 'none',
  }),
  pending('recompensa_ko', {
    title: 'Recompensa cancelada',
    header: true,
    showBackButton: false,
    showHomeButton: true,
    guard: 'none',
  }),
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
