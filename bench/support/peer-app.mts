// A minimal app of the same stack, written and built by the benchmark so both apps are measured
// in the same run: Angular zoneless, @ionic/angular standalone with its usual provider, an eager
// sign-in screen with two ion-inputs and an ion-button, and three lazy screens (home, and two
// screens with a field and buttons that the navigation benchmark opens from home). The start
// check is the same as ours: with a token stored it asks "/api/credential" and goes home.
// Built with this repository's own installed packages, offline.
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { REPO } from './chromium.mts';

export const PEER_TOKEN_KEY = 'peer_token';

const IONIC_CSS = [
  'core',
  'normalize',
  'structure',
  'typography',
  'padding',
  'flex-utils',
  'display',
].map((name) => `node_modules/@ionic/angular/css/${name}.css`);

const FILES: Record<string, string> = {
  'angular.json': JSON.stringify(
    {
      version: 1,
      cli: { analytics: false, cache: { enabled: false } },
      projects: {
        peer: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: IONIC_CSS,
                outputPath: 'dist',
                outputHashing: 'all',
                optimization: true,
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        types: [],
      },
      files: ['src/main.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <title>Peer</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/main.ts': `import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { App } from './app/app';
import { routes } from './app/routes';

bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withFetch()),
  ],
}).catch((err) => console.error(err));
`,
  'src/app/app.ts': `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class App {}
`,
  'src/app/routes.ts': `import type { Routes } from '@angular/router';

import { Login } from './login';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: Login },
  { path: 'home', loadComponent: () => import('./home').then((m) => m.Home) },
  { path: 'one', loadComponent: () => import('./screens').then((m) => m.One) },
  { path: 'two', loadComponent: () => import('./screens').then((m) => m.Two) },
];
`,
  'src/app/login.ts': `import { HttpClient, HttpHeaders } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

@Component({
  selector: 'app-peer-login',
  imports: [IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-content class="ion-padding">
    <h1>Iniciar sesión</h1>
    <ion-input label="Email" labelPlacement="stacked" fill="outline" [value]="user()"
      (ionInput)="user.set($event.detail.value ?? '')" />
    <ion-input label="Contraseña" labelPlacement="stacked" fill="outline" type="password"
      [value]="password()" (ionInput)="password.set($event.detail.value ?? '')" />
    <ion-button id="peer-submit" expand="block" (click)="signIn()">Entrar</ion-button>
  </ion-content>\`,
})
export class Login {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  readonly user = signal('');
  readonly password = signal('');

  constructor() {
    const token = localStorage.getItem('${PEER_TOKEN_KEY}');
    if (!token) return;
    const headers = new HttpHeaders({ Authorization: 'Bearer ' + token });
    this.http.post('/api/credential', null, { headers }).subscribe({
      next: () => void this.router.navigateByUrl('/home'),
      error: () => localStorage.removeItem('${PEER_TOKEN_KEY}'),
    });
  }

  signIn(): void {
    this.http.post<{ user?: { api_token?: string } }>('/api/login', {
      user: this.user(),
      password: this.password(),
    }).subscribe((answer) => {
      const token = answer.user?.api_token;
      if (!token) return;
      localStorage.setItem('${PEER_TOKEN_KEY}', token);
      void this.router.navigateByUrl('/home');
    });
  }
}
`,
  'src/app/home.ts': `import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-peer-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-header><ion-toolbar><ion-title id="peer-home-title">Inicio</ion-title></ion-toolbar></ion-header>
  <ion-content class="ion-padding">
    <ion-button expand="block" routerLink="/one">Uno</ion-button>
    <ion-button expand="block" routerLink="/two">Dos</ion-button>
  </ion-content>\`,
})
export class Home {}
`,
  // Two screens of the kind the navigation benchmark opens: a bar with a back button and a
  // title, cards with texts, a field and buttons (like "Por otros medios" and "Emitir tarjeta").
  'src/app/screens.ts': `import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

const imports = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton];

@Component({
  selector: 'app-peer-one',
  imports,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
    <ion-title>Uno</ion-title></ion-toolbar></ion-header>
  <ion-content class="ion-padding">
    <section><h2>Por código</h2><p>Enseña el código a la cámara</p></section>
    <section><h2>Por email o teléfono</h2><p>Escribe el email o el teléfono</p>
      <ion-input fill="outline" aria-label="Email o teléfono" [value]="text()"
        (ionInput)="text.set($event.detail.value ?? '')" />
      <ion-button expand="block" [disabled]="text().length < 5">Buscar</ion-button>
    </section>
  </ion-content>\`,
})
export class One {
  readonly text = signal('');
}

@Component({
  selector: 'app-peer-two',
  imports,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: \`<ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
    <ion-title>Dos</ion-title></ion-toolbar></ion-header>
  <ion-content class="ion-padding">
    <section><h2>Busca al cliente</h2>
      <ion-input fill="outline" aria-label="Email o teléfono" [value]="text()"
        (ionInput)="text.set($event.detail.value ?? '')" />
      <ion-button expand="block" [disabled]="text().length < 5">Buscar</ion-button>
      <ion-button expand="block" fill="outline">Cliente nuevo</ion-button>
    </section>
  </ion-content>\`,
})
export class Two {
  readonly text = signal('');
}
`,
};

/** Writes the peer app into `dir`, builds it and gives the folder of its built files. */
export function buildPeerApp(dir: string): string {
  for (const [name, text] of Object.entries(FILES)) {
    const file = join(dir, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const build = spawnSync(
    process.execPath,
    [join(REPO, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (build.status !== 0) {
    throw new Error(`the peer app did not build:\n${build.stdout}\n${build.stderr}`);
  }
  return join(dir, 'dist', 'browser');
}
