import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  PendingTasks,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

import { DamColumn, SheetRow, cell } from '../dam-table';
import { defineElements } from '../ionic-elements';
import { RouterLinkHref } from '../router-link-href';

/**
 * The entries drawn with the list itself: none. The list starts below the page's figures, and it comes with them
 * (as a region page's rows are in), so its first block is drawn in a task after their frame and the rest a frame
 * apart, in place before they can be scrolled to.
 */
export const FIRST_SCREENFUL = 0;
/** Entries per block; each block is its own view, which a block added after it leaves alone. */
export const BLOCK_ENTRIES = 2;
/**
 * What each later task may take, with the drawing of its entries in the frame after it: a quarter of the 50 ms
 * after which the browser counts a task as long, so that a phone four times slower than the one that learnt it
 * still answers a tap or a scroll at once while a long list fills in. How many blocks fit is learnt from the
 * tasks before.
 */
export const LATER_TASK_MS = 12;
/** A task draws at most twice the blocks of the one before, so that a quick one cannot lead to a long one. */
const MAX_GROWTH = 2;
/** The toolkit's list line, which a block not yet drawn on the screen stands in for until it has been. */
const ENTRY_PX = 48;

/** A run of entries of the list, drawn once. */
@Component({
  selector: 'app-dam-list-block',
  template: `
    @for (row of rows(); track $index) {
      <ion-item [routerLink]="['/dam', damName(row)]" routerDirection="root" [detail]="false" [button]="true">
        <ion-label>{{ damName(row) }}</ion-label>
        @if (levels()) {
          <ion-badge slot="end">{{ damThisWeek(row) }} %</ion-badge>
        }
      </ion-item>
    }
  `,
  styleUrl: './dam-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RouterLink, RouterLinkHref],
})
export class DamListBlockComponent {
  readonly rows = input.required<readonly SheetRow[]>();
  readonly levels = input.required<boolean>();
  protected readonly damName = (row: SheetRow) => cell(row, DamColumn.dam);
  protected readonly damThisWeek = (row: SheetRow) => cell(row, DamColumn.thisWeek);
}

/**
 * A list of dams, each entry leading to its dam's page; with `levels`, each shows this week's level too.
 *
 * A region can list thousands of dams. Drawing every entry at once would hold the page for seconds on a slow
 * phone, so the first screenful is drawn at once and the rest in later tasks, each after the frame that shows the
 * ones before, as many as fit in `LATER_TASK_MS`, in sheet order. The entries come in blocks, so that adding one costs the same at the end of a long list as at its start:
 * the blocks drawn already are neither checked again nor, off the screen, laid out. New rows start again with a
 * screenful.
 */
@Component({
  selector: 'app-dam-list',
  template: `
    <ion-list [lines]="lines()">
      @for (block of drawn(); track $index) {
        <app-dam-list-block
          [rows]="block"
          [levels]="levels()"
          [class.below-first-screenful]="$index > 0"
          [style.contain-intrinsic-size]="'auto ' + block.length * entryPx + 'px'"
        ></app-dam-list-block>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }

    :host([hidden]) {
      display: none;
    }

    ion-list {
      padding: 0;
    }

    app-dam-list-block {
      display: block;
    }

    /* Blocks past the first screenful are laid out and painted only once scrolled near, so that a list of
       thousands stays quick to add to. Each keeps the height it had once drawn. */
    .below-first-screenful {
      content-visibility: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [DamListBlockComponent],
})
export class DamListComponent {
  /** The dam rows to list, in the order to show them. */
  readonly rows = input.required<readonly SheetRow[]>();
  /** Whether each entry ends with a badge of this week's level. */
  readonly levels = input(false);
  /** The toolkit's lines between the entries. */
  readonly lines = input<'full' | 'inset' | 'none'>('full');

  private readonly blocks = computed(() => {
    const rows = this.rows();
    const blocks: (readonly SheetRow[])[] = [];
    for (let start = 0; start < rows.length; start += BLOCK_ENTRIES) {
      blocks.push(rows.slice(start, start + BLOCK_ENTRIES));
    }
    return blocks;
  });
  /** How many blocks are drawn so far; new rows start again with a screenful. */
  private readonly drawnBlocks = linkedSignal({
    source: this.blocks,
    computation: () => Math.ceil(FIRST_SCREENFUL / BLOCK_ENTRIES),
  });
  protected readonly drawn = computed(() => this.blocks().slice(0, this.drawnBlocks()));
  protected readonly entryPx = ENTRY_PX;
  private readonly pendingTasks = inject(PendingTasks);

  constructor() {
    defineElements(defineList, defineItem, defineLabel, defineBadge);
    effect((onCleanup) => {
      const total = this.blocks().length;
      let frame = 0;
      let task: ReturnType<typeof setTimeout> | undefined;
      // In a task of its own after the frame that shows the entries drawn so far.
      const afterNextFrame = (then: () => void) => {
        frame = requestAnimationFrame(() => (task = setTimeout(then)));
      };
      let blocks = 1;
      // The page is whole only with its list's first block: the app settles after it, not before.
      let firstBlockDue: (() => void) | undefined;
      const drawMore = () => {
        const started = performance.now();
        const count = Math.min(total, this.drawnBlocks() + blocks);
        this.drawnBlocks.set(count);
        firstBlockDue?.();
        firstBlockDue = undefined;
        if (count >= total) return;
        afterNextFrame(() => {
          const spent = Math.max(1, performance.now() - started);
          blocks = Math.max(1, Math.floor(blocks * Math.min(MAX_GROWTH, LATER_TASK_MS / spent)));
          drawMore();
        });
      };
      if (total > untracked(this.drawnBlocks)) {
        if (untracked(this.drawnBlocks) === 0) firstBlockDue = this.pendingTasks.add();
        afterNextFrame(drawMore);
      }
      onCleanup(() => {
        firstBlockDue?.();
        cancelAnimationFrame(frame);
        clearTimeout(task);
      });
    });
  }
}
