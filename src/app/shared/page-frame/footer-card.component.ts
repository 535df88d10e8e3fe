import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard, IonCardContent } from '@ionic/angular/standalone';

/** "Created by Tobrin Software" and two empty lines: the last thing on every page and in the menu. */
@Component({
  selector: 'app-footer-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card class="footer-card">
      <ion-card-content>Created by Tobrin Software</ion-card-content>
    </ion-card>
    <br />
    <br />
  `,
})
export class FooterCardComponent {}
