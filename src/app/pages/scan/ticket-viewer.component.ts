import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { MAX_SCALE, MIN_SCALE, zoomAbout, type ZoomView } from './ticket-zoom';

const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };
/** Each press of "+" or "−" scales by this much, about the middle of the screen. */
const STEP = 1.5;

/**
 * The ticket photo whole in its frame; a tap shows it full screen, where two fingers pinch to
 * zoom, one finger moves it while zoomed, and "+" / "−" zoom for a one-handed manager.
 */
@Component({
  selector: 'app-ticket-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-viewer.component.html',
  styleUrl: './ticket-viewer.component.scss',
})
export class TicketViewerComponent {
  readonly src = input.required<string>();

  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  readonly view = signal<ZoomView>(FITTED);
  readonly transform = computed(() => {
    const { scale, x, y } = this.view();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });
  readonly canZoomIn = computed(() => this.view().scale < MAX_SCALE);
  readonly canZoomOut = computed(() => this.view().scale > MIN_SCALE);

  /** Fingers on the picture now, by pointer id, and the gesture they started from. */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private gesture?: { view: ZoomView; distance: number; mid: { x: number; y: number } };

  open(): void {
    this.view.set(FITTED);
    this.dialog().nativeElement.showModal();
  }

  close(): void {
    this.dialog().nativeElement.close();
  }

  zoomIn(): void {
    this.zoomBy(STEP);
  }

  zoomOut(): void {
    this.zoomBy(1 / STEP);
  }

  private zoomBy(factor: number): void {
    const box = this.dialog().nativeElement.getBoundingClientRect();
    const middle = { x: box.width / 2, y: box.height / 2 };
    this.view.update((v) => zoomAbout(v, v.scale * factor, middle));
  }

  onPointerDown(event: PointerEvent): void {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    this.startGesture();
  }

  onPointerMove(event: PointerEvent): void {
    if (!this.pointers.has(event.pointerId) || !this.gesture) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { view, distance, mid } = this.gesture;
    const now = this.fingers();
    // The spot under the fingers moves with them, and their spread scales the picture.
    const scaled = zoomAbout(view, view.scale * (distance ? now.distance / distance : 1), mid);
    if (scaled.scale === MIN_SCALE) this.view.set(FITTED);
    else
      this.view.set({
        ...scaled,
        x: scaled.x + now.mid.x - mid.x,
        y: scaled.y + now.mid.y - mid.y,
      });
  }

  onPointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.startGesture();
  }

  private startGesture(): void {
    if (this.pointers.size === 0) {
      this.gesture = undefined;
      return;
    }
    const { distance, mid } = this.fingers();
    this.gesture = { view: this.view(), distance, mid };
  }

  /** The first two fingers: how far apart, and the point between them (one finger: itself). */
  private fingers(): { distance: number; mid: { x: number; y: number } } {
    const [a, b] = [...this.pointers.values()];
    if (!b) return { distance: 0, mid: { ...a } };
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  }
}
