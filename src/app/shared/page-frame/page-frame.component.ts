import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';

import { LoadState } from '../page-load';
import { FooterCardComponent } from './footer-card.component';

/**
 * The frame of every page: the header with the menu button and the title, the content, and the footer card.
 * When the page's read has failed it says so above the cards and offers another try, rather than showing
 * empty cards as if they were the figures.
 */
@Component({
  selector: 'app-page-frame',
  templateUrl: './page-frame.component.html',
  styleUrl: './page-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    FooterCardComponent,
  ],
})
export class PageFrameComponent {
  readonly title = input.required<string>();
  readonly state = input<LoadState>('loading');
  /** Set when the page's name matches nothing in the sheet: what to say instead of the figures. */
  readonly missing = input<string | null>(null);
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline, refreshOutline });
  }
}
