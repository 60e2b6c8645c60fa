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

/** Registers the service worker and shows a notice when it has a new version ready. */
export async function startServiceWorker(production: boolean): Promise<void> {
  const wanted = wantsServiceWorker({
    production,
    native: isNativeShell(),
    automated: navigator.webdriver === true,
    supported: 'serviceWorker' in navigator,
  });
  if (!wanted) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: string } | null)?.type === 'version-ready') {
      void showVersionReady();
    }
  });
  // The browser checks sw.js itself at each start, past any HTTP cache.
  await navigator.serviceWorker.register('sw.js', { updateViaCache: 'none' });
  // A notice sent while this page was starting found no listener: ask again.
  const ready = await navigator.serviceWorker.ready;
  ready.active?.postMessage({ type: 'version-check' });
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
