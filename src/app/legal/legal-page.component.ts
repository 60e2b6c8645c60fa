import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../header/header.component';
import { LEGAL_TEXTS, type LegalPageKey } from './legal-texts';

/** The four legal pages, chosen by the route's data. */
@Component({
  selector: 'app-legal-page',
  imports: [HeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [pageTitle]="text.title" [LoginOn]="true" />
    <ion-content class="legal">
      <div class="legal__body">
        <h1>{{ text.title }}</h1>
        @for (section of text.sections; track section.heading) {
          <h2>{{ section.heading }}</h2>
          <p>{{ section.body }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .legal {
      --background: #fff;
    }
    .legal__body {
      max-width: var(--app-column-max);
      margin: 0 auto;
      padding: 16px 16px 32px;
    }
    h1 {
      font-size: 1.4rem;
    }
    h2 {
      font-size: 1.1rem;
      margin-top: 1.4em;
    }
  `,
})
export class LegalPageComponent {
  protected readonly text =
    LEGAL_TEXTS[inject(ActivatedRoute).snapshot.data['page'] as LegalPageKey];
}
