import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/** How long an empty live region stays in the page before its text arrives. */
export const ANNOUNCE_DELAY_MS = 150;

/**
 * A screen's outcome for screen readers, read out once: a polite live region, not shown.
 * Screen readers read the changes of a live region already in the page, not a region that
 * arrives filled, so the region comes first and its text a moment later. A new text (another
 * outcome on the same screen) is read once too; the same text is not read again.
 */
@Component({
  selector: 'app-announcement',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="visually-hidden" role="status" aria-live="polite" data-testid="announcement">
      {{ spoken() }}
    </p>
  `,
})
export class AnnouncementComponent {
  readonly text = input.required<string>();
  protected readonly spoken = signal('');

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      const text = this.text().trim();
      clearTimeout(timer);
      if (text) timer = setTimeout(() => this.spoken.set(text), ANNOUNCE_DELAY_MS);
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }
}
