import { isNativeShell } from '../platform/shell-platform';

export const VERSION_READY_MESSAGE = 'Hay una versión nueva de la app. Toca aquí para usarla.';

export interface WorkerConditions {
  production: boolean;
  native: boolean;
  /** An automated browser: the end-to-end suite, which needs every start from the server. */
  automated: boolean;
  supported: boolean;
}

/**
 * Only a production build in a browser keeps the app on the device: the phone apps carry
 * their files already, and development and test runs must always see the newest build.
 */
export function wantsServiceWorker(c: WorkerConditions): boolean {
  return c.production && !c.native && !c.automated && c.supported;
}

/** The version this page runs: its main script, whose name changes with every build. */
export function pageVersion(doc: Document = document): string {
  const src = doc.querySelector<HTMLScriptElement>('script[src*="main-"]')?.getAttribute('src');
  return /(main-[^/]+\.js)$/.exec(src ?? '')?.[1] ?? '';
}

/** Whether a message from the worker announces a version other than this page's. */
export function announcesNewVersion(data: unknown, current: string): boolean {
  const message = data as { type?: unknown; version?: unknown } | null;
  return (
    message?.type === 'version-ready' &&
    typeof message.version === 'string' &&
    message.version !== '' &&
    message.version !== current
  );
}

/** Registers the service worker and shows a notice when it has a new version stored. */
export async function startServiceWorker(production: boolean): Promise<void> {
  const wanted = wantsServiceWorker({
    production,
    native: isNativeShell(),
    automated: navigator.webdriver === true,
    supported: 'serviceWorker' in navigator,
  });
  if (!wanted) return;
  const version = pageVersion();
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (announcesNewVersion(event.data, version)) void showVersionReady();
  });
  // The browser checks sw.js itself at each start, past any HTTP cache.
  await navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' });
  // The worker looks for a new version and answers once it is stored whole: now (a notice sent
  // while this page was starting found no listener) and whenever the page is shown again.
  const ready = await navigator.serviceWorker.ready;
  const check = () => ready.active?.postMessage({ type: 'version-check', version });
  check();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

let shown = false;

/** A toast that stays until tapped; tapping it (or its button) starts the new version. */
async function showVersionReady(): Promise<void> {
  if (shown) return;
  shown = true;
  // The element itself rather than Ionic's toast controller, whose module would bring every
  // other overlay controller along.
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const reload = () => location.reload();
  const toast = document.createElement('ion-toast');
  toast.message = VERSION_READY_MESSAGE;
  toast.position = 'bottom';
  toast.color = 'primary';
  toast.buttons = [{ text: 'Actualizar', handler: reload }];
  toast.addEventListener('click', reload);
  document.body.appendChild(toast);
  await toast.present();
}
