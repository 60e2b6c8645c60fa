import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronForward, close, storefrontOutline } from 'ionicons/icons';

import type { Commerce } from '../api/account.types';
import { commerceName } from '../core/commerces';
import { LOAD_EMAIL_KEY, PersistentStore } from '../core/stores';
import { getValidLogoUrl, setDefaultImage } from './commerce-logo';

/** What the selector hands back when the manager picks a commerce. */
export interface CommerceChoice {
  currentCommerce: Commerce;
  currentCommerceName: string;
}

/** The modal list of the manager's commerces. */
@Component({
  selector: 'app-commerce-selector',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './commerce-selector.component.html',
  styleUrl: './commerce-selector.component.scss',
})
export class CommerceSelectorComponent {
  // Not named `modal`: Ionic sets that name on a modal's component itself.
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly currentCommerce = input<Commerce | null>(null);
  readonly userCommerces = input<Commerce[]>([]);

  /** Logo addresses by row; a row whose picture failed holds the placeholder. */
  protected readonly logos = signal(new Map<number, string>());

  constructor() {
    // Read and left alone: nothing here depends on it.
    inject(PersistentStore).get(LOAD_EMAIL_KEY);
    addIcons({ close, storefrontOutline, chevronForward, checkmarkCircle });
  }

  /** The row of the commerce in use now, told by its id. */
  protected isCurrent(commerce: Commerce): boolean {
    const current = this.currentCommerce();
    return current?.id !== undefined && current.id === commerce.id;
  }

  protected name(commerce: Commerce): string {
    return commerceName(commerce);
  }

  protected logo(index: number, commerce: Commerce): string {
    return this.logos().get(index) ?? getValidLogoUrl(commerce);
  }

  protected logoFailed(index: number, commerce: Commerce): void {
    const next = setDefaultImage(this.logo(index, commerce));
    this.logos.update((logos) => new Map(logos).set(index, next));
  }

  closeMenu(): void {
    void this.ownModal?.dismiss();
  }

  changeCommerce(commerce: Commerce): void {
    const choice: CommerceChoice = {
      currentCommerce: commerce,
      currentCommerceName: commerceName(commerce),
    };
    void this.ownModal?.dismiss(choice, 'pick');
  }
}
