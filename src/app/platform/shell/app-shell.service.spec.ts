import { ApplicationRef, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { FakeAppShell } from '../../testing/fake-app-shell';
import { APP_SHELL } from './index';
import { AppShellService } from './app-shell.service';

@Component({ template: '' })
class Blank {}

type BackHandler = (processNextHandler: () => void) => void;

function setUp(): { shell: FakeAppShell; back: { priority: number; handler: BackHandler }[] } {
  const shell = new FakeAppShell();
  const back: { priority: number; handler: BackHandler }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: '', component: Blank },
        { path: 'inicio', component: Blank },
        { path: 'fails', component: Blank, canActivate: [() => Promise.reject(new Error('x'))] },
      ]),
      { provide: APP_SHELL, useValue: shell },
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
  it('hides the launch screen once, after the first navigation has been drawn', async () => {
    const { shell } = setUp();
    TestBed.inject(AppShellService).start(() => false);
    await settle();
    expect(shell.calls).not.toContain('hideSplash');

    await TestBed.inject(Router).navigateByUrl('/');
    await settle();
    await TestBed.inject(Router).navigateByUrl('/inicio');
    await settle();
    expect(shell.calls.filter((call) => call === 'hideSplash')).toEqual(['hideSplash']);
  });

  it('hides the launch screen when the first navigation fails', async () => {
    const { shell } = setUp();
    TestBed.inject(AppShellService).start(() => false);
    await TestBed.inject(Router)
      .navigateByUrl('/fails')
      .catch(() => undefined);
    await settle();
    expect(shell.calls).toContain('hideSplash');
  });

  it.each([
    { canGoBack: true, calls: ['takeBackButton'] },
    { canGoBack: false, calls: ['takeBackButton', 'minimize'] },
  ])(
    'takes the back button below every Ionic handler; can go back $canGoBack',
    async ({ canGoBack, calls }) => {
      const { shell, back } = setUp();
      TestBed.inject(AppShellService).start(() => canGoBack);
      expect(back.map((b) => b.priority)).toEqual([-1]);
      back[0]!.handler(() => undefined);
      await Promise.resolve();
      expect(shell.calls).toEqual(calls);
    },
  );
});
