import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Contestant } from '@/data/models/Contestant';
import { DelegateCard } from './DelegateCard';
import { DELEGATE_ROW_GAP, delegateCardHeight } from './delegateCardSize';
import { DELEGATE_COLUMNS, type DelegateGridProps } from './delegateGridProps';
import { useDelegateGridStyles } from './delegateGridStyles';
import {
  assignSlots,
  type GridViewport,
  nearEnd,
  placeRows,
  poolSize,
  type RowRange,
  rowPitch,
  rowRange,
  rowsNow,
} from './delegateGridWindow';

type RowProps = {
  readonly row: number;
  readonly idle: boolean;
  readonly top: number;
  readonly height: number;
  readonly contestants: readonly Contestant[];
  readonly cellWidth: number;
  readonly onVote: ((contestant: Contestant) => void) | undefined;
};

/** One pooled row: its element stays as it is handed from row to row; only its place and cards change. */
const GridRow = memo(function GridRow({ row, idle, top, height, contestants, cellWidth, onVote }: RowProps) {
  const cards = [];
  for (let column = 0; column < DELEGATE_COLUMNS; column++) {
    const contestant = contestants[row * DELEGATE_COLUMNS + column];
    if (contestant)
      cards.push(<DelegateCard key={column} contestant={contestant} width={cellWidth} onVote={onVote} />);
  }
  return (
    <div
      className={idle ? 'dg-row dg-row-idle' : 'dg-row'}
      data-row={row}
      style={{ height, transform: `translateY(${top}px)` }}
    >
      {cards}
    </div>
  );
});

// How long after the last scroll the rows are put back in order.
const SETTLE_MS = 200;

const rowOf = (target: EventTarget | null): number | null => {
  const at = target instanceof Element ? target.closest('[data-row]')?.getAttribute('data-row') : null;
  return at == null ? null : Number(at);
};

/**
 * The web's grid: a fixed pool of row elements a little taller than the viewport, moved into place
 * as the page scrolls and given the cards of the rows they now show. A flung list of 1,000 delegates
 * then neither mounts nor throws away cards, and the content's height follows the row count alone.
 */
export function DelegateGrid({
  contestants,
  cellWidth,
  onVote,
  header,
  empty,
  footer,
  onEndReached,
  bottomSpace,
}: DelegateGridProps) {
  useDelegateGridStyles();
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  // Measured by observers, so a scroll reads no layout.
  const sizes = useRef({ height: 0, bodyTop: 0 });
  const cardHeight = delegateCardHeight(cellWidth);
  const pitch = rowPitch(cardHeight, DELEGATE_ROW_GAP);
  const rowCount = Math.ceil(contestants.length / DELEGATE_COLUMNS);
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  const [pool, setPool] = useState(1);
  const [focused, setFocused] = useState<number | null>(null);
  // False while the page scrolls: rows keep their place in the document until it comes to rest.
  const [settled, setSettled] = useState(true);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The latest of what a scroll needs, for the one listener added at mount.
  const latest = useRef({ pitch, rowCount, onEndReached });
  latest.current = { pitch, rowCount, onEndReached };

  const drawn = useRef(range);
  drawn.current = range;

  const update = useCallback((scrolling: boolean) => {
    const element = scroller.current;
    if (!element) return;
    const { pitch, rowCount, onEndReached } = latest.current;
    const view: GridViewport = { scrollTop: element.scrollTop, ...sizes.current };
    const near = rowRange(view, pitch, rowCount);
    const keep = (next: RowRange) => (was: RowRange) =>
      was.first === next.first && was.last === next.last ? was : next;
    const pool = poolSize(view.height, pitch);
    if (scrolling) {
      // The rows in view are drawn before this frame is painted; the overscan follows a task later.
      const now = rowsNow(drawn.current, rowRange(view, pitch, rowCount, false), near);
      flushSync(() => {
        setPool(pool);
        setRange(keep(now));
        setSettled(false);
      });
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => setSettled(true), SETTLE_MS);
    }
    setPool(pool);
    setRange(keep(near));
    if (nearEnd(view, pitch, rowCount)) onEndReached();
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => update(true);
    // The focused card's row keeps its element while it is scrolled away, as a list keeps it mounted.
    const onFocusIn = (event: FocusEvent) => setFocused(rowOf(event.target));
    const onFocusOut = (event: FocusEvent) => {
      if (!element.contains(event.relatedTarget as Node | null)) setFocused(null);
    };
    // A key that moves focus finds the rows in order, even straight after a scroll.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') flushSync(() => setSettled(true));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
      element.removeEventListener('keydown', onKeyDown);
      clearTimeout(settleTimer.current);
    };
  }, [update]);

  // Sizes once at mount, then whenever the window or the header (text size, a banner) changes.
  useLayoutEffect(() => {
    const element = scroller.current;
    const top = headerBox.current;
    if (!element || !top) return;
    sizes.current = { height: element.clientHeight, bodyTop: top.offsetHeight };
    update(false);
    const observer = new ResizeObserver(() => {
      sizes.current = { height: element.clientHeight, bodyTop: top.offsetHeight };
      update(false);
    });
    observer.observe(element);
    observer.observe(top);
    return () => observer.disconnect();
  }, [update]);

  // A page that arrived (or a width that changed the rows) is placed, and the end is checked again:
  // a guest still near the end gets the next page without having to scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: these are what the update reads through `latest`
  useLayoutEffect(() => update(false), [update, rowCount, pitch, onEndReached]);

  const drawnRange = { first: range.first, last: Math.min(range.last, rowCount - 1) };
  const focusedRow = focused !== null && focused < rowCount ? focused : null;
  const slots = useRef<(number | null)[]>([]);
  const assigned = assignSlots(slots.current, drawnRange, pool, focusedRow);
  // Derived from the last render's slots; the same inputs give the same slots.
  slots.current = assigned.slots as (number | null)[];
  const domOrder = useRef<string[]>([]);
  const shown =
    rowCount === 0 ? [] : placeRows(assigned, drawnRange, focusedRow, settled ? null : domOrder.current);
  domOrder.current = shown.map((placed) => placed.slot);
  return (
    <div ref={scroller} className="dg-scroller" data-testid="delegates-grid">
      <div className="dg-content" style={{ paddingBottom: bottomSpace }}>
        <div ref={headerBox} className="dg-header">
          {header}
        </div>
        {rowCount === 0 ? (
          empty
        ) : (
          <div className="dg-body" style={{ height: rowCount * pitch - DELEGATE_ROW_GAP }}>
            {shown.map(({ row, slot, idle }) => (
              <GridRow
                key={slot}
                row={row}
                idle={idle}
                top={row * pitch}
                height={cardHeight}
                contestants={contestants}
                cellWidth={cellWidth}
                onVote={onVote}
              />
            ))}
          </div>
        )}
        {footer}
      </div>
    </div>
  );
}
