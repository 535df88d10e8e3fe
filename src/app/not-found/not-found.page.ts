import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { FooterCardComponent } from '../shared/page-frame/footer-card.component';

/** What a mistyped link or an old bookmark leads to, instead of a blank screen. */
@Component({
  selector: 'app-not-found',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    RouterLink,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    FooterCardComponent,
  ],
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
          <ion-button fill="outline" routerLink="/region/Southern Africa" routerDirection="root">
            Go to the overview
          </ion-button>
        </ion-card-content>
      </ion-card>
      <app-footer-card></app-footer-card>
    </ion-content>
  `,
})
export class NotFoundPage {}
