import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../header/header.component';
import { runAccessGuard, type GuardForm } from '../services/access-guard';

export interface PendingScreenData {
  title: string;
  header: boolean;
  showBackButton?: boolean;
  showHomeButton?: boolean;
  /** The access guard the finished screen will run; 'none' for the unguarded ones. */
  guard?: GuardForm | 'none';
}

/** Holds the place of a screen that is still being built: its bar and title only. */
@Component({
  selector: 'app-pending-screen',
  imports: [HeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (data.header) {
      <app-header
        [pageTitle]="data.title"
        [LoginOn]="true"
        [showBackButton]="data.showBackButton ?? true"
        [showHomeButton]="data.showHomeButton ?? false"
      />
    }
    <ion-content class="ion-padding">
      <h1 data-testid="pending-title">{{ data.title }}</h1>
      <p>Esta pantalla estará disponible en una próxima versión.</p>
    </ion-content>
  `,
})
export class PendingScreenComponent {
  protected readonly data = inject(ActivatedRoute).snapshot.data as PendingScreenData;

  constructor() {
    const guard = this.data.guard ?? 'full';
    if (guard !== 'none') runAccessGuard(guard);
  }
}
