import type { Page } from '@playwright/test';

/** Counts the page's camera requests (getUserMedia calls), which still go to the browser. */
export async function countCameraRequests(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) return;
    const real = devices.getUserMedia.bind(devices);
    const counted = window as unknown as { cameraRequests: number };
    counted.cameraRequests = 0;
    devices.getUserMedia = (constraints) => {
      counted.cameraRequests++;
      return real(constraints);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests);
}
