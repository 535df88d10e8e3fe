import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuToggle,
  IonNote,
  IonSplitPane,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  cardOutline,
  cardSharp,
  heartOutline,
  heartSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  waterOutline,
  waterSharp,
} from 'ionicons/icons';

import { APP_PAGES, AppPage } from './app-pages';
import { FooterCardComponent } from './shared/page-frame/footer-card.component';

/** The root of the app: the side menu beside or over the page shown. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
    IonApp,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenu,
    IonMenuToggle,
    IonNote,
    IonSplitPane,
    FooterCardComponent,
  ],
})
export class AppComponent {
  readonly appPages: readonly AppPage[];
  /** An entry is the current page's only when the path is the same; a deep link's query does not count. */
  protected readonly activeWhen = {
    paths: 'exact',
    queryParams: 'ignored',
    fragment: 'ignored',
    matrixParams: 'ignored',
  } as const;

  constructor() {
    this.appPages = APP_PAGES;
    addIcons({
      cardOutline,
      cardSharp,
      heartOutline,
      heartSharp,
      homeOutline,
      homeSharp,
      mailOutline,
      mailSharp,
      waterOutline,
      waterSharp,
    });
  }
}
