import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { runAccessGuard } from '../../core/access-guard';
import { getCleanUserName } from '../../customer/customer-name';
import { Navigator } from '../../core/navigation';

/** The discount applied: the points taken and the euros to take off the purchase. */
@Component({
  selector: 'app-discount-ok',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './discount-ok.component.html',
  styleUrl: '../shared/result-screen.scss',
})
export class DiscountOkComponent {
  private readonly navigator = inject(Navigator);

  readonly discount = signal<string | null>(null);
  readonly rawName = signal<string | null>(null);
  readonly name = computed(() => getCleanUserName(this.rawName()));
  readonly email = signal<string | null>(null);
  /** The discount in euros: the number of 100-point units. */
  readonly used_points = signal<string | null>(null);

  constructor() {
    addIcons({ checkmarkCircle });
    runAccessGuard();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe({
        next: (map) => {
          this.discount.set(map.get('discount'));
          this.rawName.set(map.get('name'));
          this.email.set(map.get('email'));
          this.used_points.set(map.get('used_points'));
        },
        error: () => undefined,
      });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
