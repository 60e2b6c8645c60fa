import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { Navigator } from '../../core/navigation';
import { AnnouncementComponent } from './announcement.component';

/**
 * The frame of a completed point operation: the confirmation heading, the screen's own cards
 * (projected) and the way home. The screens include the same stylesheet for their cards.
 */
@Component({
  selector: 'app-result-layout',
  imports: [IonContent, IonButton, IonIcon, AnnouncementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the content stays the page's direct child, as Ionic lays pages out.
  host: { style: 'display: contents' },
  template: `
    <ion-content class="result">
      <div class="result__body">
        <div class="result__head">
          <ion-icon class="result__icon" name="checkmark-circle" aria-hidden="true" />
          <h1>{{ heading() }}</h1>
          <p>La operación se ha completado correctamente</p>
        </div>
        <app-announcement [text]="announcement()" />

        <ng-content />

        <ion-button
          expand="block"
          class="result__home"
          data-testid="result-home"
          (click)="goHome()"
        >
          Volver al inicio
        </ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './result-screen.scss',
})
export class ResultLayoutComponent {
  private readonly navigator = inject(Navigator);
  readonly heading = input.required<string>();
  /** The outcome as a screen reader says it once the screen is shown. */
  readonly announcement = input('');

  constructor() {
    addIcons({ checkmarkCircle });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
