import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auditDir, settle } from './support/a11y';
import { CUSTOMERS } from './support/demo';

const marta = CUSTOMERS.marta;
const customer = {
  email: marta.email,
  user_id: String(marta.id),
  user_name: `${marta.name} ${marta.surname1}`,
  associationPoints: String(marta.association),
  groupPoints: '40',
};

/** Screens of each kind of layout, opened by their address. */
const SCREENS: [string, string][] = [
  ['home', '/inicio'],
  ['operation choice', `/opciones?${new URLSearchParams(customer)}`],
  ['discount', `/descuento?${new URLSearchParams(customer)}`],
  ['point result', `/scan_ok?${new URLSearchParams({ ...customer, associationPoints: '25' })}`],
  ['card issue search', '/emitir'],
  [
    'reward cancelled',
    `/recompensa_ko?${new URLSearchParams({ redeem_code: 'RX-7Q2', user_email: marta.email, points_amount: '150' })}`,
  ],
];

const INSETS = { top: 44, bottom: 34 };

interface Viewport {
  width: number;
  height: number;
  /** Text at twice the system size. */
  largeText?: boolean;
  /** A phone with a notch and a home indicator. */
  insets?: typeof INSETS;
}

const VIEWPORTS: Viewport[] = [
  { width: 390, height: 844, insets: INSETS },
  { width: 360, height: 640, largeText: true },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
];

/** Where the content of the screen in view lies, its header bar aside. */
function contentExtent(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
    // The sign-in screen and home scroll a plain block of their own in place of ion-content.
    const content = screen.querySelectorAll<HTMLElement>(
      [
        ':is(ion-content, .login, main.home) :is(h1, h2, p, ion-button, button, ion-input, input, img, section)',
      ].join(),
    );
    let left = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const element of content) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      left = Math.min(left, box.left);
      right = Math.max(right, box.right);
      bottom = Math.max(bottom, box.bottom);
    }
    let top = Infinity;
    for (const element of screen.querySelectorAll<HTMLElement>('h1, h2, p, ion-button, button')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
    }
    return { left, right, top, bottom, width: innerWidth, height: innerHeight };
  });
}

async function setUp(page: Page, viewport: Viewport): Promise<void> {
  await page.setViewportSize({ width: viewport.width, height: viewport.height });
  const cdp = await page.context().newCDPSession(page);
  // The browser's own text size setting, as a phone's system font size reaches the web view.
  await cdp.send('Page.setFontSizes', {
    fontSizes: viewport.largeText ? { standard: 32, fixed: 26 } : { standard: 16, fixed: 13 },
  });
}

async function open(page: Page, path: string, viewport: Viewport): Promise<void> {
  await page.goto(path);
  if (viewport.insets) {
    await page.addStyleTag({
      content: `html { --ion-safe-area-top: ${viewport.insets.top}px !important; --ion-safe-area-bottom: ${viewport.insets.bottom}px !important; }`,
    });
  }
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await settle(page);
}

/**
 * Nothing runs off the side; on a wide screen the content is one centred column of at most
 * about 600 px; with insets nothing sits under the notch or the home indicator.
 */
async function checkLayout(page: Page, name: string, viewport: Viewport): Promise<void> {
  const label = `${name} at ${viewport.width}x${viewport.height}${viewport.largeText ? ', text at 200 %' : ''}`;
  const top = await contentExtent(page);
  await page
    .locator(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) :is(ion-content, .login, main.home)',
    )
    .evaluate(async (scroller: HTMLElement) => {
      if ('scrollToBottom' in scroller) await (scroller as HTMLIonContentElement).scrollToBottom(0);
      else scroller.scrollTop = scroller.scrollHeight;
    });
  const end = await contentExtent(page);
  await page.screenshot({
    scale: 'css',
    path: join(
      auditDir(test.info()),
      'layout',
      `${viewport.width}x${viewport.height}${viewport.largeText ? '-text200' : ''}-${name.replace(/ /g, '-')}.png`,
    ),
  });

  expect.soft(top.left, `${label}: nothing beyond the left edge`).toBeGreaterThanOrEqual(0);
  expect.soft(top.right, `${label}: nothing beyond the right edge`).toBeLessThanOrEqual(top.width);
  if (viewport.width >= 768) {
    expect.soft(top.right - top.left, `${label}: one column`).toBeLessThanOrEqual(620);
    expect
      .soft(Math.abs(top.left - (top.width - top.right)), `${label}: the column is centred`)
      .toBeLessThanOrEqual(4);
  }
  if (viewport.insets) {
    expect
      .soft(top.top, `${label}: clear of the top inset`)
      .toBeGreaterThanOrEqual(viewport.insets.top);
    expect
      .soft(end.bottom, `${label}: clear of the bottom inset`)
      .toBeLessThanOrEqual(end.height - viewport.insets.bottom);
  }
}

type HTMLIonContentElement = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

test('layout of the sign-in screen on phones, with large text and on tablets', async ({ page }) => {
  for (const viewport of VIEWPORTS) {
    await setUp(page, viewport);
    await open(page, '/', viewport);
    await checkLayout(page, 'login', viewport);
  }
});

test('layout of the signed-in screens on phones, with large text and on tablets', async ({
  page,
  signIn,
}) => {
  // Six screens at four sizes.
  test.setTimeout(60_000);
  await signIn();
  for (const viewport of VIEWPORTS) {
    await setUp(page, viewport);
    for (const [name, path] of SCREENS) {
      await open(page, path, viewport);
      await checkLayout(page, name, viewport);
    }
  }
});
