import { Injectable } from '@angular/core';
import confetti from 'canvas-confetti';

/** A short burst of confetti over the screen; none when the user asks for reduced motion. */
@Injectable({ providedIn: 'root' })
export class ConfettiService {
  fire(): void {
    void confetti({
      particleCount: 140,
      spread: 80,
      startVelocity: 42,
      origin: { y: 0.3 },
      colors: ['#1f4e79', '#f39c12', '#2dd36f', '#ffffff'],
      disableForReducedMotion: true,
    });
  }

  stop(): void {
    confetti.reset();
  }
}
