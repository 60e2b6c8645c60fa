import { inspect, jpegOf, withExifOrientation } from '../../testing/jpeg-fixtures';
import { BrowserImageScaler, scaleOnMainThread } from './browser-image-scaler';
import type { ScaledPhoto } from './definitions';

// Runs in Chromium (the test-browser target): real decoders, canvas, worker and JPEG encoder.

type Pipeline = (file: Blob) => Promise<ScaledPhoto>;

const scalers: BrowserImageScaler[] = [];
afterAll(() => scalers.forEach((s) => s.ngOnDestroy()));

function inWorker(): Pipeline {
  const scaler = new BrowserImageScaler();
  scalers.push(scaler);
  return async (file) => {
    const url = URL.createObjectURL(file);
    try {
      return await scaler.scale(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  };
}

const pipelines: [string, () => Pipeline][] = [
  ['worker', inWorker],
  ['main thread, createImageBitmap', () => (file) => scaleOnMainThread(file, 'bitmap')],
  ['main thread, <img>', () => (file) => scaleOnMainThread(file, 'image')],
];

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

function near(colour: number[], expected: number[]): boolean {
  return colour.every((c, i) => Math.abs(c - expected[i]) < 40);
}

describe.each(pipelines)('photo pipeline (%s)', (_name, make) => {
  const scale = make();

  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 1080, 1440],
    [1000, 800, 1000, 800],
  ])('turns a %ix%i JPEG into a %ix%i JPEG', async (w, h, width, height) => {
    const scaled = await scale(await jpegOf(w, h));
    expect(scaled.jpeg.type).toBe('image/jpeg');
    expect([scaled.width, scaled.height]).toEqual([width, height]);
    const read = await inspect(scaled.jpeg, [
      [0.5, 0.25],
      [0.5, 0.75],
    ]);
    expect([read.width, read.height]).toEqual([width, height]);
    expect(near(read.colours[0], RED) && near(read.colours[1], BLUE)).toBe(true);
  });

  it('turns a photo stored on its side (EXIF orientation 6) upright', async () => {
    // Stored 4000x3000 with red on top; upright it is 3000x4000 with the red on the right.
    const sideways = await withExifOrientation(await jpegOf(4000, 3000), 6);
    const scaled = await scale(sideways);
    const read = await inspect(scaled.jpeg, [
      [0.25, 0.5],
      [0.75, 0.5],
    ]);
    expect([read.width, read.height]).toEqual([1080, 1440]);
    expect(near(read.colours[0], BLUE)).toBe(true);
    expect(near(read.colours[1], RED)).toBe(true);
  });

  it('fails on bytes that are no picture', async () => {
    await expect(scale(new Blob(['no picture'], { type: 'image/jpeg' }))).rejects.toBeDefined();
  });
});

describe('BrowserImageScaler', () => {
  it('gives the JPEG as a Base64 data URL that decodes to the same picture', async () => {
    const scaler = new BrowserImageScaler();
    scalers.push(scaler);
    const url = URL.createObjectURL(await jpegOf(4000, 3000));
    const scaled = await scaler.scale(url);
    URL.revokeObjectURL(url);
    // Chromium has everything the worker needs: the picture never came back to the page.
    expect(scaler.usesWorker).toBe(true);
    const dataUrl = await scaler.toDataUrl(scaled.jpeg);
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    const decoded = await inspect(await (await fetch(dataUrl)).blob());
    expect([decoded.width, decoded.height]).toEqual([1440, 1080]);
  });

  it('fails when the address gives nothing', async () => {
    const scaler = new BrowserImageScaler();
    scalers.push(scaler);
    const url = URL.createObjectURL(new Blob(['x']));
    URL.revokeObjectURL(url);
    await expect(scaler.scale(url)).rejects.toBeDefined();
  });
});
