import { DOCUMENT, inject, Injectable } from '@angular/core';
import confetti from 'canvas-confetti';

/** A short burst of confetti over the screen; none when the user asks for reduced motion. */
@Injectable({ providedIn: 'root' })
export class ConfettiService {
  private readonly document = inject(DOCUMENT);
  private canvas?: HTMLCanvasElement;
  private shoot?: confetti.CreateTypes;

  fire(): void {
    // Nothing at all for reduced motion, not even the empty canvas.
    if (this.document.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    void this.launcher()({
      particleCount: 140,
      spread: 80,
      startVelocity: 42,
      origin: { y: 0.3 },
      colors: ['#1f4e79', '#f39c12', '#2dd36f', '#ffffff'],
      disableForReducedMotion: true,
    });
  }

  stop(): void {
    this.shoot?.reset();
    this.canvas?.remove();
    this.shoot = this.canvas = undefined;
  }

  /** Drawn on a canvas of our own, hidden from assistive technology: it is decoration. */
  private launcher(): confetti.CreateTypes {
    if (this.shoot) return this.shoot;
    const canvas = this.document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      zIndex: '100',
    });
    this.document.body.append(canvas);
    this.canvas = canvas;
    this.shoot = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
    return this.shoot;
  }
}
