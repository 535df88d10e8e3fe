import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';

import { BackButtonService } from '../services/back-button.service';
import { SheetService } from '../services/sheet.service';
import { SheetRows } from '../shared/dam-table';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../shared/page-load';

@Component({
  selector: 'app-favourites',
  templateUrl: './favourites.page.html',
  styleUrl: './favourites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [PageFrameComponent],
})
export class FavouritesPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly sheets = inject(SheetService);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly load: PageLoad;

  protected readonly favourites = signal('');
  protected readonly state = () => this.load.state();

  constructor() {
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    this.favourites.set(this.routeName());
    this.readSheet();
  }

  initialiseBackButton(): void {
    this.backButton.register(() => void this.router.navigateByUrl('/region/Southern Africa'), this.destroyRef);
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
