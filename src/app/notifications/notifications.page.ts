import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

import { AdsService } from '../shared/ads/ads.service';
import { WebAdSlotComponent } from '../shared/ads/web-ad-slot.component';
import { SheetRows } from '../shared/dam-table';
import { defineElements } from '../shared/ionic-elements';
import { Notice, publishedNotices } from '../shared/notices';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../services/page-load';
import { RichTextPipe } from '../shared/rich-text';

@Component({
  selector: 'app-notifications',
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [PageFrameComponent, RichTextPipe, WebAdSlotComponent],
})
export class NotificationsPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly ads = inject(AdsService);
  protected readonly load: PageLoad;

  protected readonly notifications = signal('');
  /** The published notices in the order they are shown, highest number first. */
  protected readonly notificationsdata = signal<Notice[]>([]);

  constructor() {
    defineElements(defineBadge, defineCard, defineItem, defineLabel, defineList);
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    this.notifications.set(this.routeName());
    this.load.readSheet('Notification', (rows) => this.handleRows(rows));
  }

  initialiseBackButton(): void {
    this.load.initialiseBackButton();
  }

  private handleRows(rows: SheetRows): void {
    this.notificationsdata.set(publishedNotices(rows));
    this.load.loaded();
    this.banner();
    this.interstitial();
  }

  banner(): void {
    this.ads.banner();
  }

  interstitial(): void {
    this.ads.interstitial();
  }
}
