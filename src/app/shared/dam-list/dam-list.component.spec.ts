import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouterLink, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { SheetRow } from '../dam-table';
import { BLOCK_ENTRIES, DamListComponent, FIRST_SCREENFUL, LATER_TASK_MS } from './dam-list.component';

/** `count` dam rows named "Dam 1" onwards, this week's level in column 6. */
const dams = (count: number, name = 'Dam'): SheetRow[] =>
  Array.from({ length: count }, (_, i) => ['1', 'gauteng', 'Gauteng', `${name} ${i + 1}`, '', '', `${i}.5`]);

describe('DamListComponent', () => {
  let fixture: ComponentFixture<DamListComponent>;
  /** The page's clock as the list reads it, moved on by `taskMs` in each task of the list. */
  let now: number;
  let taskMs: number;

  const names = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item ion-label')].map((label) =>
      label.textContent?.trim(),
    );

  /** Changes are drawn, and the toolkit has drawn its elements, which it does in a microtask. */
  async function draw(): Promise<void> {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function create(rows: readonly SheetRow[], levels = false): Promise<void> {
    fixture = TestBed.createComponent(DamListComponent);
    fixture.componentRef.setInput('rows', rows);
    fixture.componentRef.setInput('levels', levels);
    await draw();
  }

  /** The frame that shows what is drawn, and the task after it. */
  async function nextTask(): Promise<void> {
    now += taskMs;
    await vi.advanceTimersByTimeAsync(20);
    await draw();
  }

  /** The tasks that draw the rest of a list of `count` entries. */
  async function drawAll(count: number): Promise<void> {
    for (let task = 0; task < count && names().length < count; task++) await nextTask();
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    now = 0;
    taskMs = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([])] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("gives each entry the dam's name, a link to its page and, with levels, this week's level", async () => {
    const rows = [...dams(2), ['1', 'gauteng', 'Gauteng', 'Boskop (Potch) / Old?', '', '', '']];
    await create(rows, true);
    await drawAll(rows.length);
    expect(names()).toEqual(['Dam 1', 'Dam 2', 'Boskop (Potch) / Old?']);
    const badges = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')];
    expect(badges.map((badge) => badge.textContent?.trim())).toEqual(['0.5 %', '1.5 %', '%']);
    const links = fixture.debugElement.queryAll(By.css('ion-item')).map((item) => item.injector.get(RouterLink));
    expect(links.map((link) => link.urlTree?.root.children['primary'].segments.map((s) => s.path))).toEqual([
      ['dam', 'Dam 1'],
      ['dam', 'Dam 2'],
      ['dam', 'Boskop (Potch) / Old?'],
    ]);

    await create(rows);
    await drawAll(rows.length);
    expect(names()).toHaveLength(3);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')).toHaveLength(0);
  });

  it.each<[string, number, number[]]>([
    // A quick phone: each task draws twice the blocks of the one before.
    ['a task well inside the budget', 1, [1, 2, 4, 8]],
    // A slow one: a block at a time, never none.
    ['a task past the budget', LATER_TASK_MS * 3, [1, 1, 1, 1]],
    ['a task of half the budget', LATER_TASK_MS / 2, [1, 2, 4, 8]],
  ])('draws what comes with the list at once and the rest in later tasks, after %s', async (_, ms, blocksPerTask) => {
    taskMs = ms;
    const total = 400;
    await create(dams(total));
    let drawn = FIRST_SCREENFUL;
    expect(names()).toHaveLength(drawn);
    for (const blocks of blocksPerTask) {
      await nextTask();
      drawn += blocks * BLOCK_ENTRIES;
      expect(names()).toHaveLength(drawn);
    }
    await drawAll(total);
    expect(names()).toEqual(dams(total).map((row) => row[3]));
  });

  it('starts new rows again from their first block, and never adds the rest of the old ones to them', async () => {
    await create(dams(100, 'Old'));
    await nextTask();
    expect(names().length).toBeGreaterThan(FIRST_SCREENFUL);

    fixture.componentRef.setInput('rows', dams(45, 'New'));
    await draw();
    expect(names()).toEqual(dams(FIRST_SCREENFUL, 'New').map((row) => row[3]));
    await nextTask();
    expect(names()).toEqual(dams(FIRST_SCREENFUL + BLOCK_ENTRIES, 'New').map((row) => row[3]));
    for (let task = 0; task < 10; task++) await nextTask();
    expect(names()).toEqual(dams(45, 'New').map((row) => row[3]));
  });
});
