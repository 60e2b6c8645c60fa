import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** How long the waiting panel covers the screen that holds it. */
export const LOADING_PANEL_MS = 3000;

/** A waiting panel as tall as the screen, shown for a moment after its screen is created. */
@Component({
  selector: 'app-loading',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showSpinner()) {
      <div class="loading" role="status" data-testid="loading-panel">
        <ion-spinner name="crescent" color="primary" aria-hidden="true" />
        <span class="visually-hidden">Cargando</span>
      </div>
    }
  `,
  styles: `
    .loading {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #fff;
    }
    ion-spinner {
      width: 56px;
      height: 56px;
    }
  `,
})
export class LoadingComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly isloading = input(false);
  readonly showSpinner = signal(false);

  ngOnInit(): void {
    if (this.isloading()) this.showSpinner.set(true);
    const timer = setTimeout(() => this.showSpinner.set(false), LOADING_PANEL_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
