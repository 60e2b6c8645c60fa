import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { callOutline, checkmarkCircle, mailOutline, personCircle } from 'ionicons/icons';
import { LoadingComponent } from '../../loading/loading.component';
import { runAccessGuard } from '../../core/access-guard';
import { Navigator, type NavParamValue } from '../../core/navigation';

/** The customer found by e-mail, phone or QR code, to hand on to the operation choice. */
@Component({
  selector: 'app-user-ok',
  imports: [LoadingComponent, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-ok.component.html',
  styleUrl: './user-ok.component.scss',
})
export class UserOkComponent {
  private readonly navigator = inject(Navigator);

  readonly phone_user = signal<string | undefined>(undefined);
  readonly emailValue = signal<string | undefined>(undefined);
  readonly user_id = signal<string | undefined>(undefined);
  readonly user_name = signal<string | undefined>(undefined);
  readonly associationPoints = signal<string | undefined>(undefined);
  readonly groupPoints = signal<string | undefined>(undefined);

  /** What "Continuar" passes on: the phone that arrived as `phone` leaves as `phone_user`. */
  private paramsToPass: Record<string, NavParamValue> = {};

  constructor() {
    addIcons({ checkmarkCircle, personCircle, mailOutline, callOutline });
    runAccessGuard('token-only');
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe({ next: (params) => this.receive(params), error: () => undefined });
  }

  private receive(params: ParamMap): void {
    const read = (key: string) => params.get(key) ?? undefined;
    this.phone_user.set(read('phone'));
    this.emailValue.set(read('email'));
    this.user_id.set(read('user_id'));
    this.user_name.set(read('user_name'));
    this.associationPoints.set(read('associationPoints'));
    this.groupPoints.set(read('groupPoints'));
    this.paramsToPass = {
      email: this.emailValue(),
      user_id: this.user_id(),
      user_name: this.user_name(),
      associationPoints: this.associationPoints(),
      groupPoints: this.groupPoints(),
      phone_user: this.phone_user(),
    };
  }

  goBack(): void {
    this.navigator.go('/inicio');
  }

  gotoOpcions(): void {
    this.navigator.go('/opciones', this.paramsToPass);
  }
}
