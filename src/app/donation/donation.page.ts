import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';

import { AdsService } from '../shared/ads/ads.service';
import { CARD_ELEMENTS } from '../shared/card-elements';
import { SheetRows, cell } from '../shared/dam-table';
import { defineElements } from '../shared/ionic-elements';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../services/page-load';

/** Columns of the "Donation" sheet's row 1, the one row the page reads (row 0 holds the captions). */
export const DonationColumn = {
  bank: 0,
  bankBranch: 1,
  bankAccountType: 2,
  bankAccount: 3,
  donationMessage: 4,
} as const;

@Component({
  selector: 'app-donation',
  templateUrl: './donation.page.html',
  styleUrl: './donation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-page' },
  imports: [PageFrameComponent],
})
export class DonationPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly ads = inject(AdsService);
  protected readonly load: PageLoad;

  protected readonly donation = signal('');
  protected readonly donationdata = signal<SheetRows>([]);
  protected readonly bank = signal('');
  protected readonly bankBranch = signal('');
  protected readonly bankAccountType = signal('');
  protected readonly bankAccount = signal('');
  protected readonly donationMessage = signal('');

  constructor() {
    defineElements(...CARD_ELEMENTS, defineText);
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    this.donation.set(this.routeName());
    this.load.readSheet('Donation', (rows) => this.handleRows(rows));
  }

  initialiseBackButton(): void {
    this.load.initialiseBackButton();
  }

  private handleRows(rows: SheetRows): void {
    // A sheet that has lost its row 1 reads as empty values: the cards stay, with nothing to pay into.
    const values = rows[1];
    this.donationdata.set(rows);
    this.bank.set(cell(values, DonationColumn.bank));
    this.bankBranch.set(cell(values, DonationColumn.bankBranch));
    this.bankAccountType.set(cell(values, DonationColumn.bankAccountType));
    this.bankAccount.set(cell(values, DonationColumn.bankAccount));
    this.donationMessage.set(cell(values, DonationColumn.donationMessage));
    this.load.loaded();
    this.banner();
  }

  banner(): void {
    this.ads.banner();
  }
}
