import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import type { Chart, ChartConfiguration } from 'chart.js';

import { CARD_ELEMENTS } from '../card-elements';
import { afterNextFrame, afterOpeningPage, yieldToMain } from '../idle';
import { cellNumber } from '../dam-table';
import { importOnce } from '../import-once';
import { defineElements } from '../ionic-elements';
import { EMPTY_FIGURES, Figure, LevelFigures, dataCardBadges } from './level-figures';

// The figures' own types and their shown form live apart from Angular, so the host document can use them too.
export { EMPTY_FIGURES, shownFigure } from './level-figures';
export type { Figure, LevelFigures } from './level-figures';

export type LevelChartConfig = ChartConfiguration<'line', (Figure | null)[], string>;
type LevelChart = Chart<'line', (Figure | null)[], string>;
type ChartModule = typeof import('./chart');

const chartCode = importOnce((): Promise<ChartModule> => import('./chart'));

/**
 * Longest wait for an idle moment before the graph is drawn anyway. The chart code and the chart's first frame
 * are the longest work of a page, so they wait until the page has drawn its figures; the overlay covers the
 * graph for its first second in any case.
 */
const CHART_IDLE_TIMEOUT_MS = 1000;

/**
 * The chart code with the parts the level graph uses enabled, and no others. It comes in its own chunk, fetched
 * when a page first draws a graph, so a page's figures never wait for it. A failed fetch gives null (that page
 * draws no graph) and the next page tries again.
 */
export function loadChartCode(): Promise<ChartModule | null> {
  return chartCode().catch(() => null);
}

/** Whether any of the figures is there: a page has its row. */
function hasFigures(figures: LevelFigures): boolean {
  return Object.values(figures).some((value) => value !== '' && value !== undefined);
}

/**
 * What the chart is given for a figure: the figure as it is, or a gap where it is no number at all. An empty
 * cell is a missing figure, not a level of 0, so it is a gap too.
 */
export function chartPoint(value: Figure): Figure | null {
  const number = typeof value === 'number' ? value : value.trim() === '' ? NaN : cellNumber(value);
  return Number.isFinite(number) ? value : null;
}

/** The level graph: a year ago, a week ago and this week, left to right. */
export function levelChartConfig(seriesName: string, figures: LevelFigures): LevelChartConfig {
  return {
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
  };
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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LevelSummaryComponent implements OnDestroy {
  /** The page's title, shown in the card titles. */
  readonly name = input.required<string>();
  readonly figures = input<LevelFigures>(EMPTY_FIGURES);
  /** The dam screen adds the river. */
  readonly showRiver = input(false);
  /** The favourites screen hides both cards while there are no favourites. */
  readonly hidden = input(false);
  /** Whether the cards are drawn yet: a page draws them a frame after its first (`PageLoad.summaryDue`). */
  readonly drawn = input(true);

  private readonly appRef = inject(ApplicationRef);
  private readonly lineCanvas = viewChild<ElementRef<HTMLCanvasElement>>('lineCanvas');
  private lineChart: LevelChart | undefined;
  private chartRequested = false;
  private destroyed = false;

  /** Whether the data card's lines are due without the figures: from a task after the cards' first frame. */
  private readonly linesDue = signal(false);
  /**
   * The data card's lines, drawn once due or as soon as there are figures to show, so that a slow phone draws the
   * page's first frame with fewer elements while the overlay covers the page, and figures are never held back.
   */
  protected readonly rows = computed(() =>
    this.linesDue() || hasFigures(this.figures()) ? dataCardBadges(this.figures(), this.showRiver()) : [],
  );

  constructor() {
    defineElements(...CARD_ELEMENTS, defineBadge);
    const injector = inject(Injector);
    let linesScheduled = false;
    effect(() => {
      if (!this.drawn() || linesScheduled) return;
      linesScheduled = true;
      afterNextRender(() => void afterNextFrame().then(() => this.linesDue.set(true)), { injector });
    });
  }

  /**
   * Draws the graph of the given figures, with its series labelled `seriesName` + " Level", once the page's
   * figures are on the screen and the browser is idle. A page calls it once, when it has handled its rows; the chart is
   * then never updated, so later calls change nothing.
   */
  createChart(seriesName: string, figures: LevelFigures): void {
    if (this.chartRequested) return;
    this.chartRequested = true;
    const config = levelChartConfig(seriesName, figures);
    // The code's evaluation, the chart's set-up and its first layout each take a task of their own, so that none
    // holds a slow phone's main thread for long.
    void afterOpeningPage(this.appRef, CHART_IDLE_TIMEOUT_MS)
      .then(() => loadChartCode())
      .then(async (chart) => {
        await yieldToMain();
        // A page left before the chart code came draws nothing.
        const canvas = this.lineCanvas()?.nativeElement;
        if (!chart || !canvas || this.destroyed) return;
        let laidOut = false;
        // The chart lays itself out as it is made; this holds that back to the next task, where the update below
        // does it, with the same first frame and animation.
        const holdFirstLayout = { id: 'holdFirstLayout', beforeUpdate: () => laidOut };
        const lineChart = new chart.Chart(canvas, { ...config, plugins: [holdFirstLayout] });
        this.lineChart = lineChart;
        await yieldToMain();
        if (this.destroyed) return;
        laidOut = true;
        lineChart.update();
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.lineChart?.destroy();
  }
}
