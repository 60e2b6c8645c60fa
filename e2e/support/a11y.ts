import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** Where the audit keeps what it found: one JSON file per state, and screenshots. */
export const AUDIT_DIR = join('test-results', 'a11y');

/** The audit's folder for the project (Ionic's look) the test runs in. */
export function auditDir(info: TestInfo): string {
  return join(AUDIT_DIR, info.project.name);
}

/** The smallest tappable box, both ways (Android's 48 dp; iOS asks for 44 pt). */
export const MIN_TARGET_PX = 48;

/** Moderate rules that fail too: zoom, one main landmark, everything inside a landmark. */
const ALSO_BLOCKING = /^(meta-viewport|landmark-.*|region)$/;

const CONTROLS = [
  'ion-button',
  'ion-item[button]',
  'ion-input',
  'a[href]',
  'button',
  'input:not(ion-input input)',
  'select',
  'textarea',
  '[role="button"]',
  '[role="radio"]',
  '[role="link"]',
].join(', ');

export interface ControlBox {
  control: string;
  width: number;
  height: number;
}

/**
 * Waits until the page transition is over (one screen left in view) and no overlay animation
 * is running (endless ones aside).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <=
        1 &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
}

/** The box of every visible control of the screen in view and of its overlays. */
export function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate((selector) => {
    const boxes: ControlBox[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], [hidden]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.textContent?.trim().slice(0, 30) ??
        '';
      boxes.push({
        control: `${element.localName} "${name}"`,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return boxes;
  }, CONTROLS);
}

/**
 * Audits the state in view: axe (serious and critical violations fail), the size of every
 * visible control, and a screenshot kept as an artefact. Checks are soft, so one journey
 * reports every state it reaches.
 */
export async function audit(page: Page, state: string, info: TestInfo): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
  const boxes = await controlBoxes(page);
  const small = boxes.filter((b) => b.width < MIN_TARGET_PX || b.height < MIN_TARGET_PX);
  const smallest = boxes.reduce(
    (least, b) => (Math.min(b.width, b.height) < Math.min(least.width, least.height) ? b : least),
    { control: 'none', width: Infinity, height: Infinity },
  );

  const dir = auditDir(info);
  mkdirSync(dir, { recursive: true });
  const file = state.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  writeFileSync(
    join(dir, `${file}.json`),
    JSON.stringify({ state, violations, small, smallest }, null, 2),
  );
  await page.screenshot({ path: join(dir, 'states', `${file}.png`), scale: 'css' });
  info.annotations.push({ type: 'a11y-state', description: state });

  const blocking = violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_BLOCKING.test(v.rule),
  );
  expect
    .soft(blocking, `${state}: axe violations (serious, critical, zoom, landmarks)`)
    .toEqual([]);
  expect.soft(small, `${state}: controls under ${MIN_TARGET_PX} px`).toEqual([]);
}
