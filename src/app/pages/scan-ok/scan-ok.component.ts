import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { runAccessGuard } from '../../core/access-guard';
import { Navigator } from '../../core/navigation';

/** The points a ticket earned, and for whom. Names are shown as received. */
@Component({
  selector: 'app-scan-ok',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scan-ok.component.html',
  styleUrl: '../shared/result-screen.scss',
})
export class ScanOkComponent {
  private readonly navigator = inject(Navigator);

  readonly associationPoints = signal<string | null>(null);
  readonly user_name = signal<string | null>(null);
  readonly email = signal<string | null>(null);

  constructor() {
    addIcons({ checkmarkCircle });
    runAccessGuard();
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe({
        next: (map) => {
          this.associationPoints.set(map.get('associationPoints'));
          this.user_name.set(map.get('user_name'));
          this.email.set(map.get('email'));
        },
        error: () => undefined,
      });
  }

  goHome(): void {
    this.navigator.go('/inicio');
  }
}
