import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Chart } from 'chart.js';

import {
  EMPTY_FIGURES,
  LevelFigures,
  LevelSummaryComponent,
  chartPoint,
  levelChartConfig,
  loadChartCode,
  shownFigure,
} from './level-summary.component';

const figures: LevelFigures = {
  thisWeek: '58.2',
  lastWeek: '57.9',
  lastYear: '64.1',
  capacity: '31619.6',
  dateRetrieved: '2026-12-21',
  damColour: 'warning',
};

/**
 * A drawing context that accepts every call, so that the chart library runs its whole set-up (scales,
 * controller, elements) in a document that draws nothing.
 */
function stubContext(canvas: HTMLCanvasElement): void {
  const state: Record<string | symbol, unknown> = { canvas };
  const context = new Proxy(state, {
    get: (target, key) => {
      if (key in target) return target[key];
      if (key === 'measureText') return () => ({ width: 10 });
      return () => undefined;
    },
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  });
  canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext'];
}

describe('shownFigure', () => {
  it.each([
    ['58.2', '58.2'],
    ['58.20', '58.20'],
    [' 58.2 ', ' 58.2 '],
    ['61 %', '61 %'],
    ['n/a', 'n/a'],
    ['', ''],
    [45, '45'],
    [45.3, '45.3'],
    [100.1 + 200.2 + 300.3, '600.5999999999999'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
  ])('shows %j as %j', (value, shown) => {
    expect(shownFigure(value)).toBe(shown);
  });

  it('shows a dash for a computed figure that has no value', () => {
    expect(shownFigure(Number.NaN)).toBe('–');
  });
});

describe('chartPoint', () => {
  it.each([
    ['58.2', '58.2'],
    [' 61 ', ' 61 '],
    ['0x3C', '0x3C'],
    [45.3, 45.3],
    [0, 0],
    ['0', '0'],
    // No number at all: the graph leaves a gap rather than drawing 0 or failing.
    ['', null],
    ['  ', null],
    ['61 %', null],
    ['45,5', null],
    ['n/a', null],
    ['Infinity', null],
    [Number.POSITIVE_INFINITY, null],
  ])('gives the chart %j for %j', (value, point) => {
    expect(chartPoint(value)).toBe(point);
  });
});

describe('levelChartConfig', () => {
  it('is one line of the page named for it, through last year, last week and this week, with the figures as they are', () => {
    const { type, data } = levelChartConfig('Gauteng', figures);
    expect(type).toBe('line');
    expect(data.labels).toEqual(['Last Year', 'Last Week', 'This Week']);
    expect(data.datasets.map(({ label, data: points }) => ({ label, points }))).toEqual([
      { label: 'Gauteng Level', points: ['64.1', '57.9', '58.2'] },
    ]);
  });

  it('leaves gaps for figures that are no number', () => {
    expect(chartPoint(Number.NaN)).toBeNull();
    const config = levelChartConfig('Lesotho', { ...figures, lastYear: '', lastWeek: 'n/a' });
    expect(config.data.datasets[0].data).toEqual([null, null, '58.2']);
  });
});

describe('LevelSummaryComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular()] }));
  afterEach(() => vi.restoreAllMocks());

  function render(name: string, showRiver = false) {
    const fixture = TestBed.createComponent(LevelSummaryComponent);
    fixture.componentRef.setInput('name', name);
    fixture.componentRef.setInput('figures', { ...figures, river: 'Vaal' });
    fixture.componentRef.setInput('showRiver', showRiver);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const canvas = element.querySelector('canvas');
    if (!canvas) throw new Error('no canvas');
    stubContext(canvas);
    return { fixture, element, canvas };
  }

  const colour = (element: HTMLElement, name: string) =>
    element.querySelector<HTMLIonBadgeElement>(`[data-test="${name}"]`)?.color;
  const badge = (element: HTMLElement, name: string) =>
    element.querySelector(`[data-test="${name}"]`)?.textContent?.trim();

  it('enables exactly the category and linear scales, the line chart with its elements, and the title', async () => {
    await loadChartCode();
    const { controllers, elements, scales, plugins } = Chart.registry;
    const enabled = (registry: { get(id: string): unknown }, ids: string[]) =>
      ids.filter((id) => registry.get(id) !== undefined);
    const builtIn = {
      controllers: ['bar', 'bubble', 'doughnut', 'line', 'pie', 'polarArea', 'radar', 'scatter'],
      elements: ['arc', 'bar', 'line', 'point'],
      scales: ['category', 'linear', 'logarithmic', 'radialLinear', 'time', 'timeseries'],
      plugins: ['colors', 'decimation', 'filler', 'legend', 'subtitle', 'title', 'tooltip'],
    };
    expect(enabled(controllers, builtIn.controllers)).toEqual(['line']);
    expect(enabled(elements, builtIn.elements)).toEqual(['line', 'point']);
    expect(enabled(scales, builtIn.scales)).toEqual(['category', 'linear']);
    expect(enabled(plugins, builtIn.plugins)).toEqual(['title']);
  });

  it('draws one chart of the figures in its canvas, however often it is asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, canvas } = render('Gauteng');
    fixture.componentInstance.createChart('Gauteng', figures);
    fixture.componentInstance.createChart('Gauteng', { ...figures, thisWeek: '99' });
    // Laid out: its area inside the axes is known.
    await vi.waitFor(() => expect(Chart.getChart(canvas)?.chartArea).toBeDefined());
    const chart = Chart.getChart(canvas);
    expect(chart?.getDatasetMeta(0).type).toBe('line');
    expect(chart?.options.responsive).toBe(true);
    // The series asks for its area to be filled, but the filling component is left out of the enabled set, so
    // the library says once that it draws the line alone; nothing else is amiss.
    expect(chart?.config.data.datasets[0]).toMatchObject({ fill: true });
    expect(warn.mock.calls).toEqual([[expect.stringContaining("'fill' option without the 'Filler' plugin")]]);
    expect(chart?.data.labels).toEqual(['Last Year', 'Last Week', 'This Week']);
    expect(chart?.data.datasets.map((set) => [set.label, set.data])).toEqual([
      ['Gauteng Level', ['64.1', '57.9', '58.2']],
    ]);
    expect(Object.values(Chart.instances).filter((instance) => instance.canvas === canvas)).toHaveLength(1);

    fixture.destroy();
    expect(Chart.getChart(canvas)).toBeUndefined();
  });

  it('draws nothing when its page went before the chart code came', async () => {
    const { fixture, canvas } = render('Gauteng');
    fixture.componentInstance.createChart('Gauteng', figures);
    fixture.destroy();
    await loadChartCode();
    await Promise.resolve();
    expect(Chart.getChart(canvas)).toBeUndefined();
  });

  it('shows the figures with their units and colours, and the river only where asked', async () => {
    const { element, fixture } = render('Gauteng');
    await fixture.whenStable();
    expect(element.querySelectorAll('ion-card-subtitle')[0].textContent?.trim()).toBe('Gauteng Graph');
    expect(element.querySelectorAll('ion-card-subtitle')[1].textContent?.trim()).toBe('Gauteng Data');
    expect(badge(element, 'this-week')).toBe('58.2 %');
    expect(badge(element, 'last-week')).toBe('57.9 %');
    expect(badge(element, 'last-year')).toBe('64.1 %');
    expect(badge(element, 'capacity')).toBe('31619.6 million m³');
    expect(badge(element, 'retrieved')).toBe('2026-12-21');
    expect(badge(element, 'river')).toBeUndefined();
    expect(element.querySelectorAll('ion-item')).toHaveLength(5);
    expect(colour(element, 'this-week')).toBe('warning');
    expect(colour(element, 'last-week')).toBe('secondary');
    expect(colour(element, 'capacity')).toBe('light');

    const withRiver = render('Vaal', true).element;
    expect(badge(withRiver, 'river')).toBe('Vaal');
    // Ionic's labels keep their text out of reach of textContent.
    expect([...withRiver.querySelectorAll('ion-label')].map((label) => label.innerText.trim())).toEqual([
      'Level This Week :',
      'Level Last Week :',
      'Level Last Year :',
      'Capacity :',
      'River :',
      'Retrieved :',
    ]);
  });

  it('shows only the units until the figures are set, and the default colour for an empty colour name', async () => {
    const fixture = TestBed.createComponent(LevelSummaryComponent);
    fixture.componentRef.setInput('name', 'Gauteng');
    fixture.componentRef.setInput('figures', EMPTY_FIGURES);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Without figures the lines come in a task after the first frame.
    expect(element.querySelectorAll('ion-item')).toHaveLength(0);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelectorAll('ion-item')).toHaveLength(5);
    });
    expect(badge(element, 'this-week')).toBe('%');
    expect(badge(element, 'capacity')).toBe('million m³');
    expect(colour(element, 'this-week')).toBeUndefined();
  });
});
