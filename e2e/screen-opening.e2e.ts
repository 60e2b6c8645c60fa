import type { Page } from '@playwright/test';

import { expect, screen, test } from './fixtures';
import { screenScripts } from './support/built-chunks';

/**
 * The screens that draw their heavier parts a step after their first drawing. `box` keeps the
 * place of `late`, the part drawn later; `heading` is there from the first drawing.
 */
const SCREENS: {
  name: string;
  button?: string;
  path?: string;
  page: string;
  heading: string;
  box: string;
  late: string;
}[] = [
  {
    name: '"Por otros medios"',
    button: 'home-other',
    page: 'app-otros',
    heading: '#otros-search-title',
    box: '.search',
    late: '[data-testid="otros-input"]',
  },
  {
    name: 'the search for card issue',
    button: 'home-emit',
    page: 'app-emit',
    heading: 'h1',
    box: '.card__form',
    late: '[data-testid="emit-phonemail"]',
  },
  {
    name: 'the reward scanner',
    // Home shows its button only to commerces with rewards: opened as a link would open it.
    path: '/escan_qr',
    page: 'app-escan-qr',
    heading: 'h1',
    box: '.viewfinder',
    late: 'app-camera-code-reader',
  },
];

/** Records, frame by frame from now on, the screen's heading, its reserved box and its late part. */
function watchFrames(page: Page, s: (typeof SCREENS)[number]) {
  return page.evaluate((s) => {
    const frames: { heading: boolean; boxHeight: number; late: boolean }[] = [];
    (window as unknown as { openingFrames: typeof frames }).openingFrames = frames;
    const sample = () => {
      const shown = document.querySelector(`${s.page}.ion-page:not(.ion-page-hidden)`);
      const box = shown?.querySelector(s.box);
      if (box) {
        frames.push({
          heading: !!shown?.querySelector(s.heading)?.textContent?.trim(),
          boxHeight: Math.round(box.getBoundingClientRect().height),
          late: !!box.querySelector(s.late),
        });
      }
      if (frames.length < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, s);
}

test.describe('screen opening', () => {
  for (const s of SCREENS) {
    test(`${s.name}: its heading from the first frame, and the part drawn later in a place kept for it`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      await watchFrames(page, s);
      if (s.button) {
        await screen(page, 'app-home').getByTestId(s.button).click();
      } else {
        await page.evaluate((path) => {
          history.pushState({}, '', path);
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }, s.path);
      }
      await expect(screen(page, s.page).locator(s.late)).toBeAttached();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { openingFrames: [] }).openingFrames))
        .toHaveLength(90);
      const frames = await page.evaluate(
        () =>
          (
            window as unknown as {
              openingFrames: { heading: boolean; boxHeight: number; late: boolean }[];
            }
          ).openingFrames,
      );
      expect(frames[0].heading, 'the heading in the first frame').toBe(true);
      expect(frames.at(-1)!.late, 'the late part drawn').toBe(true);
      const heights = new Set(frames.map((f) => f.boxHeight));
      expect([...heights], 'the height of the box for the late part, frame by frame').toEqual([
        frames.at(-1)!.boxHeight,
      ]);
    });
  }

  test('the reward scanner, opened by a link, needs no script fetched: its code came when home was idle', async ({
    page,
    signIn,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
    const scanner = screenScripts('app-escan-qr');
    // Home's own idle fetches (the screens its buttons open) are done too, so that none of them
    // is counted as the scanner's.
    const idleFetches = [
      ...scanner,
      ...['app-otros', 'app-emit', 'app-proximity'].flatMap((s) => screenScripts(s)),
    ];
    await signIn();
    await expect.poll(() => idleFetches.filter((name) => !asked.includes(name))).toEqual([]);
    const before = asked.length;
    await page.evaluate(() => {
      history.pushState({}, '', '/escan_qr');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(screen(page, 'app-escan-qr').locator('app-camera-code-reader')).toBeAttached();
    // The camera reader's worker and its decoder start with the camera, not with the screen.
    const fetched = asked.slice(before).filter((name) => /^chunk-.*\.js$/.test(name));
    expect(fetched, 'scripts fetched when the screen opened').toEqual([]);
  });
});

test("home, once idle, makes the next screens' Ionic parts once out of sight, and leaves nothing behind", async ({
  page,
  signIn,
}) => {
  // Every box the warm-up adds: as it is when added, and whether its part had drawn itself
  // (Ionic marks a part "hydrated") when it was removed.
  await page.addInitScript(() => {
    const seen: { html: string; hidden: boolean; drawn: boolean }[] = [];
    (window as unknown as { warmUps: typeof seen }).warmUps = seen;
    const entries = new Map<Node, (typeof seen)[number]>();
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.hasAttribute('data-warm-up')) continue;
          const style = getComputedStyle(node);
          const box = node.getBoundingClientRect();
          const entry = {
            html: node.firstElementChild?.tagName.toLowerCase() ?? '',
            hidden:
              node.getAttribute('aria-hidden') === 'true' &&
              node.inert &&
              style.visibility === 'hidden' &&
              box.height === 0 &&
              box.right <= 0,
            drawn: false,
          };
          entries.set(node, entry);
          seen.push(entry);
        }
        for (const node of record.removedNodes) {
          const entry = entries.get(node);
          if (entry && node instanceof HTMLElement) {
            entry.drawn = !!node.firstElementChild?.classList.contains('hydrated');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signIn();
  const warmUps = () =>
    page.evaluate(
      () =>
        (window as unknown as { warmUps: { html: string; hidden: boolean; drawn: boolean }[] })
          .warmUps,
    );
  await expect
    .poll(async () => (await warmUps()).map((w) => w.html))
    .toEqual(['ion-content', 'ion-input', 'ion-button', 'ion-button', 'ion-spinner']);
  await expect(page.locator('[data-warm-up]')).toHaveCount(0);
  for (const w of await warmUps()) {
    expect(w, `${w.html}: out of sight and drawn`).toEqual({
      html: w.html,
      hidden: true,
      drawn: true,
    });
  }
});
