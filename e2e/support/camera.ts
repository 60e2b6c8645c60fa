import { join } from 'node:path';

import { test as base } from '../fixtures';
import { fakeCameraArgs, type FakeCameraScene, writeFakeCamera } from './fake-camera';

/**
 * The journeys that read a QR code through the camera: Chromium is started with a fake camera
 * playing `cameraScene`. Each scene runs in a browser of its own (the switches apply at launch),
 * so set it with `test.use({ cameraScene })` per file or per describe block.
 */
export const test = base.extend<object, { cameraScene: FakeCameraScene; cameraFile: string }>({
  cameraScene: [{ code: null }, { scope: 'worker', option: true }],

  cameraFile: [
    async ({ cameraScene }, use, workerInfo) => {
      const file = join(
        workerInfo.project.outputDir,
        'fake-camera',
        `worker-${workerInfo.workerIndex}.y4m`,
      );
      await use(writeFakeCamera(file, cameraScene));
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...fakeCameraArgs(cameraFile)],
      });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '../fixtures';
