import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  input,
  viewChild,
} from '@angular/core';
import {
  IonBadge,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular/standalone';
import { CategoryScale, Chart, LineController, LineElement, LinearScale, PointElement, Title } from 'chart.js';

import { cellNumber, shownNumber } from '../dam-table';

/** A figure as a screen supplies it: a cell text as the sheet holds it, or a number the app computed. */
export type Figure = string | number;

/** The values behind the two cards. Until a page has its row, every figure is empty text. */
export interface LevelFigures {
  thisWeek: Figure;
  lastWeek: Figure;
  lastYear: Figure;
  capacity: Figure;
  dateRetrieved: string;
  /** Theme colour of the this-week badge; empty gives the default badge colour. */
  damColour: string;
  /** Shown on the dam screen only. */
  river?: string;
}

export const EMPTY_FIGURES: LevelFigures = {
  thisWeek: '',
  lastWeek: '',
  lastYear: '',
  capacity: '',
  dateRetrieved: '',
  damColour: '',
};

/** Enables the chart parts the level graph uses, and no others, before a page draws its first chart. */
export function registerChartComponents(): void {
  Chart.register(CategoryScale, LineController, LineElement, PointElement, LinearScale, Title);
}

/** A figure as its badge shows it: cell texts exactly as written, computed numbers in their shortest form. */
export function shownFigure(value: Figure): string {
  if (typeof value === 'string') return value;
  // A combination that has no value (no capacity to weigh by) shows a dash rather than "NaN".
  return Number.isNaN(value) ? '–' : shownNumber(value);
}

/** What the chart is given for a figure: the figure as it is, or a gap where it is no number at all. */
export function chartPoint(value: Figure): Figure | null {
  const number = typeof value === 'number' ? value : value.trim() === '' ? NaN : cellNumber(value);
  return Number.isFinite(number) ? value : null;
}

/**
 * The graph card and the data card that open the region, dam and favourites screens. The page's web ad slot
 * goes between them as projected content. The chart is drawn once, when the page has its figures, and goes
 * with the page.
 */
@Component({
  selector: 'app-level-summary',
  templateUrl: './level-summary.component.html',
  styleUrl: './level-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, IonItem, IonLabel, IonList],
})
export class LevelSummaryComponent implements OnDestroy {
  /** The page's title, shown in the card titles and the series label. */
  readonly name = input.required<string>();
  readonly figures = input<LevelFigures>(EMPTY_FIGURES);
  /** The dam screen adds the river. */
  readonly showRiver = input(false);
  /** The favourites screen hides both cards while there are no favourites. */
  readonly hidden = input(false);

  private readonly lineCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('lineCanvas');
  private lineChart: Chart<'line', (Figure | null)[], string> | undefined;

  protected readonly shown = shownFigure;

  /** Draws the graph of the given figures; a page calls it once, when it has handled its rows. */
  createChart(seriesName: string, figures: LevelFigures): void {
    if (this.lineChart) return;
    this.lineChart = new Chart(this.lineCanvas().nativeElement, {
      type: 'line',
      data: {
        labels: ['Last Year', 'Last Week', 'This Week'],
        datasets: [
          {
            label: seriesName + ' Level',
            data: [figures.lastYear, figures.lastWeek, figures.thisWeek].map(chartPoint),
            borderColor: 'blue',
            backgroundColor: 'blue',
            fill: true,
            tension: 0.5,
          },
        ],
      },
      options: {
        animations: { tension: { duration: 3000, easing: 'linear' } },
        responsive: true,
      },
    });
  }

  ngOnDestroy(): void {
    this.lineChart?.destroy();
  }
}
