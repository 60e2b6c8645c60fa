// The few things the smoke journey does in a browser, over two WebDriver clients: puppeteer-core
// drives Firefox over WebDriver BiDi (no geckodriver needed), selenium-webdriver drives
// WebKitGTK through its WebKitWebDriver. Selectors are CSS; waits poll until `timeout`.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';

import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

export interface Engine {
  readonly name: string;
  /** The browser's own name and version, as it reports them. */
  version(): Promise<string>;
  open(url: string): Promise<void>;
  url(): Promise<string>;
  click(css: string): Promise<void>;
  /** Types into the field (a plain input, or the input inside an ion-input). */
  type(css: string, text: string): Promise<void>;
  /** Presses keys with no field focused, as a keyboard card reader does; "\n" is Enter. */
  keys(text: string): Promise<void>;
  text(css: string): Promise<string>;
  /** Hands a file to a file input directly (automated browsers close a file dialog at once). */
  setFile(css: string, path: string): Promise<void>;
  run<T>(script: string): Promise<T>;
  close(): Promise<void>;
}

export const TIMEOUT_MS = 15_000;

/** Polls `probe` until it gives something other than undefined/false, or fails after a while. */
export async function until<T>(what: string, probe: () => Promise<T | undefined | false>) {
  const end = Date.now() + TIMEOUT_MS;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value as T;
    } catch (error) {
      last = error;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

/** Finds a visible element for `css`, inside the screen in view (Ionic keeps hidden ones). */
const VISIBLE = (css: string) => `
  const all = [...document.querySelectorAll(${JSON.stringify(css)})];
  return all.find((e) => !e.closest('.ion-page-hidden') && e.getClientRects().length > 0) ?? null;`;

/** True once one screen is in view and no transition or overlay animation runs. */
const SETTLED = `
  return document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 &&
    document.getAnimations().every((a) =>
      a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);`;

function commandPath(name: string): string {
  return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
}

/** Debian's WebKitGTK ships its MiniBrowser in the library's own folder, per architecture. */
function miniBrowserPath(): string {
  return execFileSync('sh', ['-c', 'ls /usr/lib/*/webkit2gtk-4.*/MiniBrowser | head -n 1'], {
    encoding: 'utf8',
  }).trim();
}

export async function firefox(width: number, height: number): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env['FIREFOX_PATH'] ?? commandPath('firefox-esr'),
    headless: true,
    defaultViewport: { width, height, hasTouch: true, isMobile: false },
    extraPrefsFirefox: { 'intl.accept_languages': 'es-ES' },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width, height, hasTouch: true });
  // Where a control sits, twice 100 ms apart: a screen sliding in moves it.
  const box = (el: ElementHandle<Element>) =>
    el.evaluate((e) => JSON.stringify(e.getBoundingClientRect()));
  const element = (css: string) =>
    until(css, async () => {
      const found = await page.evaluateHandle(new Function(VISIBLE(css)) as () => Element | null);
      const el = found.asElement() as ElementHandle<Element> | null;
      if (!el) return undefined;
      const before = await box(el);
      await new Promise((r) => setTimeout(r, 100));
      return before === (await box(el)) ? el : undefined;
    });
  return {
    name: 'Firefox',
    version: () => browser.version(),
    open: async (url) => void (await page.goto(url)),
    url: async () => page.url(),
    click: async (css) => {
      await until('the screen to settle', () =>
        page.evaluate(new Function(SETTLED) as () => boolean),
      );
      await (await element(css)).click();
    },
    type: async (css, text) => {
      const field = await element(css);
      const input = (await field.$('input:not(.cloned-input)')) ?? field;
      await input.click();
      await input.type(text);
    },
    keys: async (text) => {
      for (const ch of text) {
        if (ch === '\n') await page.keyboard.press('Enter');
        else await page.keyboard.type(ch);
      }
    },
    text: async (css) => (await element(css)).evaluate((e) => e.textContent ?? ''),
    setFile: async (css, path) => {
      const input = await until(css, async () => (await page.$(css)) ?? undefined);
      await (input as ElementHandle<HTMLInputElement>).uploadFile(path);
    },
    run: (script) => page.evaluate(new Function(script) as () => never),
    close: () => browser.close(),
  };
}

/** WebKitGTK under a virtual display: WebKitWebDriver on `port`, the browser at least 447 px wide. */
export async function webkit(port: number, width: number, height: number): Promise<Engine> {
  const server: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', commandPath('WebKitWebDriver'), `--port=${port}`],
    { stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let driver: WebDriver;
  try {
    await until('WebKitWebDriver', async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: process.env['WEBKIT_BROWSER'] ?? miniBrowserPath(),
          args: ['--automation', `--geometry=${width}x${height}`],
        },
      })
      .build();
  } catch (error) {
    stop();
    throw error;
  }
  await driver.manage().window().setRect({ width, height });
  // As in Firefox: found, and at rest (an overlay sliding in moves its controls under a click).
  const element = (css: string) =>
    until(css, async () => {
      const found = await driver.executeScript(VISIBLE(css));
      const el = (found as import('selenium-webdriver').WebElement | null) ?? undefined;
      if (!el) return undefined;
      const before = JSON.stringify(await el.getRect());
      await new Promise((r) => setTimeout(r, 100));
      return before === JSON.stringify(await el.getRect()) ? el : undefined;
    });
  return {
    name: 'WebKitGTK',
    version: async () => {
      const caps = await driver.getCapabilities();
      return `${caps.getBrowserName()} ${caps.getBrowserVersion()}`;
    },
    open: (url) => driver.get(url),
    url: () => driver.getCurrentUrl(),
    // A control still under a leaving screen or an overlay refuses the click: try again.
    click: async (css) => {
      await until(`a click on ${css}`, async () => {
        await until(
          'the screen to settle',
          async () => (await driver.executeScript(SETTLED)) === true,
        );
        await (await element(css)).click();
        return true;
      });
    },
    // WebKitWebDriver now and then refuses keys while the screen still settles: try again,
    // starting from an empty field so that nothing is typed twice.
    type: async (css, text) => {
      await until(`typing into ${css}`, async () => {
        await until(
          'the screen to settle',
          async () => (await driver.executeScript(SETTLED)) === true,
        );
        const field = await element(css);
        const inputs = await field.findElements(By.css('input:not(.cloned-input)'));
        const input = inputs[0] ?? field;
        const typed = (await input.getAttribute('value')) ?? '';
        if (typed === text) return true;
        if (typed) await input.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
        await input.sendKeys(text);
        return true;
      });
    },
    keys: async (text) => {
      await driver.actions().sendKeys(text.replace(/\n/g, '\uE007')).perform();
    },
    text: async (css) => (await (await element(css)).getAttribute('textContent')) ?? '',
    setFile: async (css, path) => {
      const input = await until(css, async () => (await driver.findElements(By.css(css)))[0]);
      await input.sendKeys(path);
    },
    run: (script) => driver.executeScript(script),
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
