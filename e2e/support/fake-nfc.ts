import type { Page } from '@playwright/test';

/** What the page's fake Web NFC exposes to the test, as `window.__nfc`. */
interface FakeNfcControl {
  /** Scans started so far, and those not yet aborted. */
  started: number;
  active: number;
  /** A card held to the phone: one reading per active scan; gives how many got it. */
  hold(serialNumber: string): number;
}

/**
 * Runs in the page before the app: an `NDEFReader` whose scans stay active until aborted and
 * whose readings come from the test. Everything else of Web NFC is left out.
 */
function installFakeNdefReader(): void {
  const scans = new Set<EventTarget>();
  const control: FakeNfcControl = {
    started: 0,
    active: 0,
    hold(serialNumber: string): number {
      const readers = [...scans];
      for (const reader of readers) {
        const event = Object.assign(new Event('reading'), {
          serialNumber,
          message: { records: [] },
        });
        reader.dispatchEvent(event);
      }
      return readers.length;
    },
  };

  class NDEFReader extends EventTarget {
    async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
      const signal = options.signal;
      if (signal?.aborted) throw new DOMException('The scan was aborted.', 'AbortError');
      scans.add(this);
      control.started++;
      control.active = scans.size;
      signal?.addEventListener('abort', () => {
        scans.delete(this);
        control.active = scans.size;
      });
    }
  }

  Object.assign(window, { NDEFReader, __nfc: control });
}

/** A browser with Web NFC, driven from the test. */
export async function withFakeNfc(page: Page): Promise<void> {
  await page.addInitScript(installFakeNdefReader);
}

/** A browser that has no Web NFC at all. */
export async function withoutNfc(page: Page): Promise<void> {
  await page.addInitScript(() => delete (window as { NDEFReader?: unknown }).NDEFReader);
}

export function holdCard(page: Page, serialNumber: string): Promise<number> {
  return page.evaluate(
    (serial) => (window as unknown as { __nfc: FakeNfcControl }).__nfc.hold(serial),
    serialNumber,
  );
}

export function activeScans(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __nfc: FakeNfcControl }).__nfc.active);
}

export function startedScans(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __nfc: FakeNfcControl }).__nfc.started);
}
