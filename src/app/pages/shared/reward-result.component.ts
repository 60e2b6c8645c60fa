import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';

import { Navigator } from '../../core/navigation';
import { HeaderComponent } from '../../header/header.component';
import { AnnouncementComponent } from './announcement.component';
import { FALLBACK_REDEEM_CODE, FALLBACK_USER_EMAIL } from './reward-result';

/**
 * The frame both reward outcomes share: header bar, badge, the transaction details (with
 * stand-ins for values that did not arrive), the screen's own lines (projected) and the two
 * ways on.
 */
@Component({
  selector: 'app-reward-result',
  imports: [HeaderComponent, IonContent, IonButton, IonIcon, AnnouncementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own: the content stays the page's direct child, as Ionic lays pages out.
  host: { style: 'display: contents' },
  template: `
    <app-header
      [pageTitle]="pageTitle()"
      [showBackButton]="false"
      [showMenuButton]="false"
      [showHomeButton]="true"
      [LoginOn]="true"
      [isUserDataMenuOpen]="false"
    />
    <ion-content class="result">
      <div class="result__body">
        <div class="result__badge result__badge--{{ outcome() }}" aria-hidden="true">
          <ion-icon
            aria-hidden="true"
            [name]="outcome() === 'ok' ? 'checkmark-circle' : 'warning-outline'"
          />
        </div>
        <h1 class="result__title">{{ title() }}</h1>
        <p class="result__subtitle">{{ subtitle() }}</p>
        <app-announcement [text]="spoken()" />

        <section class="details" [attr.aria-labelledby]="'reward-' + outcome() + '-details'">
          <h2 class="details__heading" [id]="'reward-' + outcome() + '-details'">
            {{ detailsHeading() }}
          </h2>
          <dl>
            <div class="details__row">
              <dt>Código:</dt>
              <dd data-testid="result-code">{{ redeemCode() ?? fallbackCode }}</dd>
            </div>
            <div class="details__row">
              <dt>Usuario:</dt>
              <dd data-testid="result-email">{{ userEmail() ?? fallbackEmail }}</dd>
            </div>
            @if (dateText(); as date) {
              <div class="details__row">
                <dt>Fecha:</dt>
                <dd data-testid="result-date">{{ date }}</dd>
              </div>
            }
          </dl>
        </section>

        <ng-content />

        <div class="result__actions">
          <ion-button expand="block" data-testid="result-home" (click)="goHome()"
            >Volver al inicio</ion-button
          >
          <ion-button
            expand="block"
            fill="outline"
            data-testid="result-scan"
            (click)="scanAnother()"
            >Escanear otro código</ion-button
          >
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './reward-result.scss',
})
export class RewardResultComponent {
  private readonly navigator = inject(Navigator);

  readonly outcome = input.required<'ok' | 'ko'>();
  readonly pageTitle = input.required<string>();
  readonly title = input.required<string>();
  readonly subtitle = input.required<string>();
  readonly detailsHeading = input.required<string>();
  readonly redeemCode = input<string | null>(null);
  readonly userEmail = input<string | null>(null);
  /** Shown as a "Fecha" line when given. */
  readonly dateText = input<string | null>(null);
  /** What a screen reader says once the screen is shown; the title and subtitle unless given. */
  readonly announcement = input<string>();
  protected readonly spoken = computed(
    () => this.announcement() ?? `${this.title()}. ${this.subtitle()}`,
  );

  readonly fallbackCode = FALLBACK_REDEEM_CODE;
  readonly fallbackEmail = FALLBACK_USER_EMAIL;

  constructor() {
    addIcons({ checkmarkCircle, warningOutline });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }

  scanAnother(): void {
    this.navigator.go('/escan_qr');
  }
}
