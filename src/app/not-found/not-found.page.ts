import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';

import { OVERVIEW_PATH } from '../shared/dam-table';
import { defineElements } from '../shared/ionic-elements';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';

/** What a mistyped link or an old bookmark leads to, instead of a blank screen. */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [RouterLink, PageFrameComponent],
  template: `
    <app-page-frame title="Page not found">
      <ion-card data-test="page-not-found">
        <ion-card-header><ion-card-subtitle>Page not found</ion-card-subtitle></ion-card-header>
        <ion-card-content>
          <p>There is no page at this address. It may have been mistyped, or the link may be out of date.</p>
          <ion-button fill="outline" [routerLink]="overviewPath" routerDirection="root">
            Go to the overview
          </ion-button>
        </ion-card-content>
      </ion-card>
    </app-page-frame>
  `,
})
export class NotFoundPage {
  protected readonly overviewPath = OVERVIEW_PATH;

  constructor() {
    // The frame defines the rest: the header's elements, the card and its content. The button is defined here at
    // once, as the frame would define it a task later: the router link makes it a real link (an href) only when
    // the element is defined as the link is made.
    defineElements(defineButton, defineCardHeader, defineCardSubtitle);
  }
}
