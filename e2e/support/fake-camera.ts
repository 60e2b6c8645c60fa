// Writes the video that Chromium's fake camera plays: a Y4M file (YUV 4:2:0, full range) of
// blank frames followed by frames that show a QR code, looped by Chromium. Generated at test
// time from the text to encode; nothing binary is kept in the repository.
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

import QRCode from 'qrcode';

export interface FakeCameraScene {
  /** Text of the QR code shown; null shows no code at all. */
  code: string | null;
  /** Seconds of blank picture before the code comes into view (each loop). */
  blankSeconds?: number;
  /** Seconds the code stays in view (each loop). */
  codeSeconds?: number;
  width?: number;
  height?: number;
  fps?: number;
  /**
   * Marks code frames with a dark square in the top-left corner, so a page can tell from the
   * pixels when the code came into view.
   */
  marker?: boolean;
}

export const MARKER_SIZE = 24;
const WHITE = 235;
const BLACK = 16;

function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (x, y) => !!modules.get(y, x) };
}

function blankPlane(width: number, height: number): Buffer {
  return Buffer.alloc(width * height, WHITE);
}

function codePlane(width: number, height: number, text: string, marker: boolean): Buffer {
  const plane = blankPlane(width, height);
  const { size, dark } = qrModules(text);
  // The code with its 4-module quiet zone fills 60 % of the shorter side.
  const scale = Math.max(2, Math.floor((Math.min(width, height) * 0.6) / (size + 8)));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  for (let my = 0; my < size; my++) {
    for (let mx = 0; mx < size; mx++) {
      if (!dark(mx, my)) continue;
      for (let y = 0; y < scale; y++) {
        plane.fill(
          BLACK,
          (top + my * scale + y) * width + left + mx * scale,
          (top + my * scale + y) * width + left + (mx + 1) * scale,
        );
      }
    }
  }
  if (marker) {
    for (let y = 0; y < MARKER_SIZE; y++) plane.fill(BLACK, y * width, y * width + MARKER_SIZE);
  }
  return plane;
}

/** Writes the scene to `file` and gives the file's path. */
export function writeFakeCamera(file: string, scene: FakeCameraScene): string {
  const width = scene.width ?? 640;
  const height = scene.height ?? 480;
  const fps = scene.fps ?? 5;
  const blankFrames = Math.round((scene.blankSeconds ?? 0) * fps);
  const codeFrames =
    scene.code === null ? 0 : Math.max(1, Math.round((scene.codeSeconds ?? 1) * fps));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frameHeader = Buffer.from('FRAME\n');
  const blank = blankPlane(width, height);
  const withCode =
    scene.code === null ? blank : codePlane(width, height, scene.code, !!scene.marker);

  mkdirSync(dirname(file), { recursive: true });
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const frames = [
      ...Array<Buffer>(Math.max(blankFrames, scene.code === null ? 1 : 0)).fill(blank),
      ...Array<Buffer>(codeFrames).fill(withCode),
    ];
    for (const luma of frames) {
      writeSync(fd, frameHeader);
      writeSync(fd, luma);
      writeSync(fd, chroma);
    }
  } finally {
    closeSync(fd);
  }
  return file;
}

/** Chromium's switches for a fake camera that plays `file` and needs no permission prompt. */
export function fakeCameraArgs(file: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
