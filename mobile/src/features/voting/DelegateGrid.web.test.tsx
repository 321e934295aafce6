/*
 * Checks the windowed web grid: which rows it draws, how it reuses their elements, when it asks
 * for more, and how it treats focus and document order. Sizes come from mocked getters and
 * scrolling from a helper that sets the position and sends the event, so each expected place can
 * be calculated. Scroll positions include the header's height, while row transforms are measured
 * from the top of the body below it.
 */
import { act, type ReactElement } from 'react';
import type { Contestant } from '@/data/models/Contestant';
import { domHost } from '@/test/domHost';
import { DelegateGrid } from './DelegateGrid.web';
import type { DelegateGridProps } from './delegateGridProps';
import { aContestant } from './votingFixtures';

// The document has no layout: the viewport and header sizes are given, and the observers that would
// report them are called by hand.
const VIEWPORT = 915;
const HEADER = 400;
/**
 * Holds the callbacks of the observers the grid creates, for a test to call when it wants a resize
 * reported.
 */
const observers: (() => void)[] = [];
const dom = domHost();
const { show } = dom;

/**
 * Ids and names count from 1 with two delegates a row, so row 250, counted from 0, holds Delegates
 * 501 and 502.
 */
const delegates = (count: number): Contestant[] =>
  Array.from({ length: count }, (_, i) => aContestant({ id: i + 1, name: `Delegate ${i + 1}` }));

/**
 * The width of 181 gives the 269.390625 used below: 181 / 0.72 is about 251.389, rounded to a 64th
 * it is 251.390625, and the row gap adds 18.
 */
function grid(overrides: Partial<DelegateGridProps> = {}): ReactElement {
  return (
    <DelegateGrid
      contestants={delegates(1000)}
      cellWidth={181}
      onVote={jest.fn()}
      header={<div style={{ height: HEADER }} />}
      empty={<div data-testid="no-delegates" />}
      footer={<div />}
      onEndReached={jest.fn()}
      bottomSpace={100}
      {...overrides}
    />
  );
}

const scroller = () => dom.host().querySelector<HTMLElement>('[data-testid="delegates-grid"]') as HTMLElement;
const labels = () =>
  Array.from(dom.host().querySelectorAll('[data-testid="delegate-card"]')).map((c) =>
    c.getAttribute('aria-label'),
  );
/**
 * In document order and including idle rows, which are in the pool but not in use.
 */
const rows = () => Array.from(dom.host().querySelectorAll<HTMLElement>('.dg-row'));

/**
 * The event is sent by hand and inside `act`, so the rows for the new position are in place when
 * this resolves.
 */
async function scrollTo(top: number) {
  await act(async () => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
}

// Installed before the first render, since the grid reads its sizes and creates its observers
// while it is shown. The getters are plain functions because `this` must be the element being
// measured; other elements report 0.
beforeAll(() => {
  globalThis.ResizeObserver = class {
    constructor(private readonly report: () => void) {}
    observe() {
      observers.push(this.report);
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'delegates-grid' ? VIEWPORT : 0;
  });
  jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('dg-header') ? HEADER : 0;
  });
});
afterEach(() => {
  // Emptied in place: the mock class pushes to this same array, so old callbacks don't run in a
  // later test.
  observers.length = 0;
});

describe('the web delegate grid', () => {
  it('hands its row elements from row to row as it scrolls, never more than its pool', async () => {
    await show(grid());
    expect(labels().slice(0, 2)).toEqual(['Delegate 1', 'Delegate 2']);
    // Collects elements by identity, so a row that is reused counts once however many delegates it
    // has shown.
    const seen = new Set(rows());
    const body = dom.host().querySelector<HTMLElement>('.dg-body');
    // Content height follows the row count alone: 500 rows 269.39 apart, no gap under the last.
    expect(Number.parseFloat(body?.style.height ?? '')).toBeCloseTo(500 * 269.390625 - 18, 3);

    // Mixes a single-row step, 20 to 21, with long jumps that leave no row in common, as both must
    // draw on the same pool.
    for (const row of [3, 20, 21, 90, 250]) {
      await scrollTo(HEADER + row * 269.390625);
      for (const element of rows()) seen.add(element);
    }
    const shown = rows().filter((r) => !r.classList.contains('dg-row-idle'));
    const names = shown.flatMap((r) =>
      Array.from(r.querySelectorAll('button'), (b) => b.getAttribute('aria-label')),
    );
    expect(names).toContain('Delegate 501');
    expect(names).not.toContain('Delegate 1');
    // The same few elements all the way: none is made or thrown away once the pool is full.
    expect(seen.size).toBeLessThanOrEqual(9);
    const row = rows().find((r) => r.dataset.row === '250');
    // The header's 400 is absent here, although the scroll position that brought the row into view
    // included it.
    expect(row?.style.transform).toBe(`translateY(${250 * 269.390625}px)`);
  });

  it('asks for more near the end, and again when a page arrives while the guest is still there', async () => {
    const onEndReached = jest.fn();
    await show(grid({ contestants: delegates(50), onEndReached }));
    expect(onEndReached).not.toHaveBeenCalled();
    // 25 rows loaded; the viewport's bottom is within a screen of the last.
    await scrollTo(HEADER + 25 * 269.390625 - VIEWPORT - 10);
    expect(onEndReached).toHaveBeenCalled();

    // The page arrives, but the content is still short of a screen past the viewport: no scroll
    // needed for the next ask.
    onEndReached.mockClear();
    // Four more delegates add two rows, about 539 high, which is less than the 915 viewport, so
    // the end is still within a screen. The next list has 75 rows and puts the end far beyond it.
    await show(grid({ contestants: delegates(54), onEndReached }));
    expect(onEndReached).toHaveBeenCalled();
    onEndReached.mockClear();
    await show(grid({ contestants: delegates(150), onEndReached }));
    expect(onEndReached).not.toHaveBeenCalled();
  });

  it('keeps the focused card on its delegate while it is scrolled away', async () => {
    await show(grid());
    // Delegate 3 is in row 1, which would be free for reuse once row 10 is at the top. Giving its
    // element to another row would move the guest's focus to a different delegate without notice.
    const button = dom.host().querySelector<HTMLButtonElement>('[aria-label="Delegate 3"]');
    await act(async () => button?.focus());
    await scrollTo(HEADER + 10 * 269.390625);
    expect(document.activeElement).toBe(button);
    expect(button?.getAttribute('aria-label')).toBe('Delegate 3');
    expect(button?.closest('.dg-row')?.classList.contains('dg-row-idle')).toBe(false);
  });

  it('keeps rows where they are in the document while scrolling, and in screen order at rest or on Tab', async () => {
    // Switched on before the grid is shown, so the timer that notices the end of scrolling is a
    // fake one too.
    jest.useFakeTimers();
    try {
      await show(grid());
      const order = () => rows().map((r) => Number(r.dataset.row));
      // Sorts a copy, because `sort` changes its array in place.
      const sorted = (rows: number[]) => [...rows].sort((a, b) => a - b);
      await scrollTo(HEADER + 4 * 269.390625);
      await scrollTo(HEADER + 7 * 269.390625);
      // Rows scrolled off the top took over the bottom without moving in the document.
      expect(order()).not.toEqual(sorted(order()));
      // Rows may be put in order only after scrolling has paused; 250 ms must be enough for that.
      await act(async () => jest.advanceTimersByTime(250));
      expect(order()).toEqual(sorted(order()));

      await scrollTo(HEADER + 12 * 269.390625);
      expect(order()).not.toEqual(sorted(order()));
      const button = dom.host().querySelector<HTMLButtonElement>('.dg-row:not(.dg-row-idle) button');
      await act(async () => {
        button?.focus();
        // No time is advanced here, so the key press itself must sort the rows, before the browser
        // would look for the next element to focus.
        button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
      });
      expect(order()).toEqual(sorted(order()));
      // Moving a focused element within the document would drop its focus, so sorting has to leave
      // it on the same button.
      expect(document.activeElement).toBe(button);
    } finally {
      // In `finally`, so a failed check doesn't leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  it('shows the empty state without rows, and places rows again for a new width', async () => {
    await show(grid({ contestants: [] }));
    expect(dom.host().querySelector('[data-testid="no-delegates"]')).not.toBeNull();
    expect(rows()).toHaveLength(0);

    await show(grid({ cellWidth: 144 }));
    // Reports the sizes by hand, as a browser would after layout.
    await act(async () => {
      for (const report of observers) report();
    });
    const second = rows().find((r) => r.dataset.row === '1');
    // At 144 wide a card is 200 high, so row 1 starts at 200 + 18 = 218.
    expect(second?.style.transform).toBe(`translateY(${Math.round((144 / 0.72) * 64) / 64 + 18}px)`);
  });
});
