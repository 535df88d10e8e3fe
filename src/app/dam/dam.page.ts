import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';

import { BackButtonService } from '../services/back-button.service';
import { SheetService } from '../services/sheet.service';
import { DamColumn, SOUTHERN_AFRICA, SheetRows, cell, rowsOfDam } from '../shared/dam-table';
import { PageFrameComponent } from '../shared/page-frame/page-frame.component';
import { PageLoad, injectPageLoad } from '../shared/page-load';

@Component({
  selector: 'app-dam',
  templateUrl: './dam.page.html',
  styleUrl: './dam.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [PageFrameComponent],
})
export class DamPage implements OnInit {
  /** The route's name, read once when the page starts. */
  readonly routeName = input.required<string>({ alias: 'id' });

  private readonly sheets = inject(SheetService);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButtonService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly load: PageLoad;

  protected readonly dam = signal('');
  /** The dam's region, once its row has arrived; back leads there. */
  protected readonly region = signal('');
  protected readonly state = () => this.load.state();

  constructor() {
    this.load = injectPageLoad();
    this.initialiseBackButton();
  }

  ngOnInit(): void {
    this.dam.set(this.routeName());
    this.readSheet();
  }

  initialiseBackButton(): void {
    this.backButton.register(() => {
      // Commands rather than a URL text, so that a name with brackets or a "?" still makes one path segment.
      void this.router.navigate(['/region', this.region() || SOUTHERN_AFRICA]);
    }, this.destroyRef);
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
    const row = rowsOfDam(rows, this.dam())[0];
    this.region.set(cell(row, DamColumn.region));
    this.load.loaded();
  }
}
