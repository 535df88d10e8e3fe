import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/standalone';

import { BackButtonService } from '../services/back-button.service';
import { PlatformService } from '../services/platform.service';
import { SheetService } from '../services/sheet.service';
import { SOUTHERN_AFRICA, SheetRows } from '../shared/dam-table';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../shared/page-load';

@Component({
  selector: 'app-region',
  templateUrl: './region.page.html',
  styleUrl: './region.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [PageFrameComponent],
})
export class RegionPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly sheets = inject(SheetService);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(PlatformService);
  private readonly load: PageLoad;
  /** A second back press while the confirmation is up must not stack another one on it. */
  private exitConfirmOpen = false;

  protected readonly region = signal('');
  protected readonly southernAfrica = signal(false);
  protected readonly state = () => this.load.state();

  constructor() {
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    this.region.set(this.routeName());
    this.southernAfrica.set(this.region() === SOUTHERN_AFRICA);
    this.readSheet();
  }

  initialiseBackButton(): void {
    this.backButton.register(() => {
      if (this.southernAfrica()) void this.showExitConfirm();
      else void this.router.navigateByUrl('/region/Southern Africa');
    }, this.destroyRef);
  }

  async showExitConfirm(): Promise<void> {
    if (this.exitConfirmOpen) return;
    this.exitConfirmOpen = true;
    const alert = await this.alerts.create({
      header: 'Brimora',
      message: 'Are you sure you want to leave? Remember to #savewater',
      backdropDismiss: false,
      buttons: [
        { text: 'Stay', role: 'cancel', handler: () => console.log('Exit cancelled') },
        { text: 'Exit', handler: () => this.platform.exitApp() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.exitConfirmOpen = false));
    await alert.present();
  }

  protected retry(): void {
    this.load.retry();
    this.readSheet();
  }

  private readSheet(): void {
    this.sheets.getValues('Data').subscribe({
      next: (rows) => this.handleRows(rows),
      error: () => this.load.failed(),
    });
  }

  private handleRows(rows: SheetRows): void {
    void rows;
    this.load.loaded();
  }
}
