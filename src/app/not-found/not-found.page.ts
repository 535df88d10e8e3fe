import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { OVERVIEW_PATH } from '../shared/dam-table';
import { defineElements } from '../shared/ionic-elements';
import { FooterCardComponent } from '../shared/page-frame/footer-card.component';

/** What a mistyped link or an old bookmark leads to, instead of a blank screen. */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [RouterLink, FooterCardComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Page not found</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card data-test="page-not-found">
        <ion-card-header><ion-card-subtitle>Page not found</ion-card-subtitle></ion-card-header>
        <ion-card-content>
          <p>There is no page at this address. It may have been mistyped, or the link may be out of date.</p>
          <ion-button fill="outline" [routerLink]="overviewPath" routerDirection="root">
            Go to the overview
          </ion-button>
        </ion-card-content>
      </ion-card>
      <app-footer-card></app-footer-card>
    </ion-content>
  `,
})
export class NotFoundPage {
  protected readonly overviewPath = OVERVIEW_PATH;

  constructor() {
    defineElements(
      defineButton,
      defineButtons,
      defineCard,
      defineCardContent,
      defineCardHeader,
      defineCardSubtitle,
      defineContent,
      defineHeader,
      defineMenuButton,
      defineTitle,
      defineToolbar,
    );
  }
}
