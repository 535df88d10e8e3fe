import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';

import { defineElements } from '../ionic-elements';

/** "Created by Tobrin Software" and two empty lines: the last thing on every page and in the menu. */
@Component({
  selector: 'app-footer-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-card class="footer-card">
      <ion-card-content>Created by Tobrin Software</ion-card-content>
    </ion-card>
    <br />
    <br />
  `,
})
export class FooterCardComponent {
  constructor() {
    defineElements(defineCard, defineCardContent);
  }
}
