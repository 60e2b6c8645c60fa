import { ApplicationRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { FakeAppShell } from '../../testing/fake-app-shell';
import { AppShellService } from './app-shell.service';
import { APP_SHELL } from './index';

@Component({ template: '' })
class Blank {}

type BackHandler = (processNextHandler: () => void) => Promise<void> | void;

function setUp(popped: boolean | Error = false): {
  shell: FakeAppShell;
  back: { priority: number; handler: BackHandler }[];
} {
  const shell = new FakeAppShell();
  const back: { priority: number; handler: BackHandler }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: '', component: Blank },
        { path: 'fails', component: Blank, canActivate: [() => Promise.reject(new Error('x'))] },
      ]),
      { provide: APP_SHELL, useValue: shell },
      {
        provide: NavController,
        useValue: {
          pop: async () => {
            shell.calls.push('pop');
            if (popped instanceof Error) throw popped;
            return popped;
          },
        },
      },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: BackHandler) =>
              back.push({ priority, handler }),
          },
        },
      },
    ],
  });
  return { shell, back };
}

async function settle(): Promise<void> {
  TestBed.inject(ApplicationRef).tick();
  await Promise.resolve();
}

describe('AppShellService', () => {
  /** Ionic's "did enter", fired on the page itself without bubbling. */
  function pageEntered(): void {
    const page = document.body.appendChild(document.createElement('div'));
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    page.remove();
  }

  it('hides the launch screen once, when the first page has entered', async () => {
    const { shell } = setUp();
    TestBed.inject(AppShellService).start();
    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
    expect(shell.calls).not.toContain('hideSplash');

    pageEntered();
    pageEntered();
    await settle();
    expect(shell.calls.filter((call) => call === 'hideSplash')).toEqual(['hideSplash']);
  });

  it('hides the launch screen at once when a page was already shown before it started', async () => {
    const { shell } = setUp();
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    const page = outlet.appendChild(document.createElement('div'));
    page.className = 'ion-page ion-page-invisible';
    try {
      TestBed.inject(AppShellService).start();
      expect(shell.calls).not.toContain('hideSplash');
      TestBed.resetTestingModule();
      const second = setUp();
      page.className = 'ion-page';
      TestBed.inject(AppShellService).start();
      await settle();
      expect(second.shell.calls).toContain('hideSplash');
    } finally {
      outlet.remove();
    }
  });

  it('hides the launch screen when the first navigation fails', async () => {
    const { shell } = setUp();
    TestBed.inject(AppShellService).start();
    await TestBed.inject(Router)
      .navigateByUrl('/fails')
      .catch(() => undefined);
    await settle();
    expect(shell.calls).toContain('hideSplash');
  });

  it.each([
    { history: 'a page below', popped: true, calls: ['takeBackButton', 'pop'] },
    { history: 'no page below', popped: false, calls: ['takeBackButton', 'pop', 'minimize'] },
    { history: 'a refused return', popped: new Error('x'), calls: ['takeBackButton', 'pop'] },
  ])(
    'back button with $history: goes back in place of Ionic, or to the background',
    async ({ popped, calls }) => {
      const { shell, back } = setUp(popped);
      TestBed.inject(AppShellService).start();
      // Above Ionic's history handler (0), below its menu (99) and overlays (100).
      expect(back.map((b) => b.priority)).toEqual([1]);
      const next = vi.fn();
      await back[0]!.handler(next);
      expect(shell.calls).toEqual(calls);
      expect(next).not.toHaveBeenCalled();
    },
  );
});
