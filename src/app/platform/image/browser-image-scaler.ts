import { Injectable, type OnDestroy } from '@angular/core';

import {
  type ImageScaler,
  type ScaledPhoto,
  TICKET_BOUND,
  TICKET_JPEG_QUALITY,
} from './definitions';
import type { ScaleReply, ScaleRequest } from './image-scale.protocol';
import {
  decodeAsBitmap,
  decodeAsImageElement,
  encodeOnCanvasElement,
  encodeOnOffscreenCanvas,
  type ScaleSettings,
  scaleToJpeg,
} from './jpeg-scaling';

const SETTINGS: ScaleSettings = { bound: TICKET_BOUND, quality: TICKET_JPEG_QUALITY };

/** What the worker's answer is about: its picture or its own failure to run. */
class WorkerUnusable extends Error {}

/**
 * The photo pipeline of the web platform (also inside the native apps' web view). It runs in a
 * worker kept for the providing screen's life (createImageBitmap + OffscreenCanvas); where the
 * browser lacks them, or the worker cannot start, the same steps run on the main thread.
 */
@Injectable()
export class BrowserImageScaler implements ImageScaler, OnDestroy {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, (reply: ScaleReply | null) => void>();
  private nextId = 1;

  constructor() {
    if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
      // Started now, so it is ready by the time the manager has taken the picture.
      this.worker = this.startWorker();
    }
  }

  /** Whether pictures go to the worker (false once it turned out unusable). */
  get usesWorker(): boolean {
    return this.worker !== null;
  }

  async scale(address: string): Promise<ScaledPhoto> {
    const file = await loadPicture(address);
    if (this.worker) {
      try {
        return await this.scaleInWorker(this.worker, file);
      } catch (error) {
        if (!(error instanceof WorkerUnusable)) throw error;
        this.stopWorker();
      }
    }
    return scaleOnMainThread(file);
  }

  toDataUrl(jpeg: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () =>
        typeof reader.result === 'string' && reader.result.startsWith('data:image/jpeg;base64,')
          ? resolve(reader.result)
          : reject(new Error('No JPEG data URL'));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(jpeg);
    });
  }

  ngOnDestroy(): void {
    this.stopWorker();
  }

  private startWorker(): Worker | null {
    try {
      const worker = new Worker(new URL('./image-scale.worker', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = ({ data }: MessageEvent<ScaleReply>) => this.settle(data.id, data);
      // A worker script that cannot load (or dies) answers nothing: its pictures go elsewhere.
      worker.onerror = (event) => {
        event.preventDefault();
        this.stopWorker();
      };
      return worker;
    } catch {
      return null;
    }
  }

  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAllPending();
  }

  private failAllPending(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }

  private settle(id: number, reply: ScaleReply | null): void {
    const deliver = this.pending.get(id);
    this.pending.delete(id);
    deliver?.(reply);
  }

  private scaleInWorker(worker: Worker, file: Blob): Promise<ScaledPhoto> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) => {
        if (!reply || (!reply.ok && reply.unsupported)) reject(new WorkerUnusable());
        else if (reply.ok) resolve({ jpeg: reply.jpeg, width: reply.width, height: reply.height });
        else reject(new Error('The picture could not be scaled'));
      });
      const request: ScaleRequest = { id, file, ...SETTINGS };
      worker.postMessage(request);
    });
  }
}

/** The picture's bytes, from the address the camera gave (an object URL, a file URL). */
export async function loadPicture(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picture did not load (${response.status})`);
  return response.blob();
}

/** The main-thread variant: createImageBitmap where present, else an <img>. */
export function scaleOnMainThread(
  file: Blob,
  decoder: 'bitmap' | 'image' = typeof createImageBitmap === 'function' ? 'bitmap' : 'image',
): Promise<ScaledPhoto> {
  const decode = decoder === 'bitmap' ? decodeAsBitmap : decodeAsImageElement;
  const encode =
    typeof OffscreenCanvas === 'function' ? encodeOnOffscreenCanvas : encodeOnCanvasElement;
  return scaleToJpeg(file, decode, encode, SETTINGS);
}
