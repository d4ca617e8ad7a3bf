// Long lists draw only the rows in and near the view of the screen's scroller, so a list costs the
// same to show whatever its length. The rows drawn stay in the list's own flow, between spacers
// that stand for the rows not drawn: the list keeps its layout (a grid's columns, sticky headings)
// and scrolls in whatever element scrolls it, found from the list itself.

import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The element that scrolls `element`'s rows: itself or its nearest ancestor that scrolls vertically. */
function scrollerOf(element: Element | null): HTMLElement | null {
  for (let at = element; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at as HTMLElement;
  }
  return null;
}

const noMeasure = () => undefined;

export interface VirtualRows {
  /** For the list's element: the scroller is found from it. */
  listRef: (element: HTMLElement | null) => void;
  /** The rows to draw, in order; `gap` is the room to leave before each for the rows not drawn. */
  rows: { index: number; gap: number }[];
  /** The room to leave after the last row drawn. */
  gapAfter: number;
  /** For each drawn row's element, marked with `data-index`, when rows are measured as drawn. */
  measureRef: (element: Element | null) => void;
  /** Before the first row: marks where the rows start in the scroller. */
  origin: ReactNode;
  /** Stands for `space` pixels of rows not drawn. */
  spacer: (key: string, height: number) => ReactNode;
}

/**
 * The rows of a list of `count` to draw now. `rowHeight` is each row's height: exact for rows of
 * one height (given the list's width), an estimate for rows measured once drawn (`measured`).
 * The row holding the keyboard's focus stays drawn wherever the list scrolls, so the focus is
 * never lost; the rows beyond the view (`overscan`) are there for Tab to move into.
 */
export function useVirtualRows({
  count,
  rowHeight,
  measured = false,
  overscan = 6,
}: {
  count: number;
  rowHeight: (listWidth: number) => number;
  measured?: boolean;
  overscan?: number;
}): VirtualRows {
  // The list, once it has been drawn the first time: until then nothing reads the page's layout,
  // which is not there yet (on the catalogue, that is the start of the app).
  const [list, setList] = useState<HTMLElement | null>(null);
  const drawn = useRef<HTMLElement | null>(null);
  const origin = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState({ scrollMargin: 0, width: typeof window === 'undefined' ? 0 : window.innerWidth });
  const focused = useRef<number | null>(null);
  const height = rowHeight(layout.width);

  // The virtualizer is an object that changes in place and is read while drawing: nothing of it may be memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollerOf(list),
    estimateSize: () => height,
    overscan,
    scrollMargin: layout.scrollMargin,
    // The first drawing: a screenful from the top.
    initialRect: { width: layout.width, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    rangeExtractor: (range: Range) => {
      const start = Math.max(range.startIndex - range.overscan, 0);
      const end = Math.min(range.endIndex + range.overscan, range.count - 1);
      const indexes: number[] = [];
      const kept = focused.current;
      if (kept !== null && kept < start && kept < range.count) indexes.push(kept);
      for (let index = start; index <= end; index++) indexes.push(index);
      if (kept !== null && kept > end && kept < range.count) indexes.push(kept);
      return indexes;
    },
  });

  const listRef = useCallback((element: HTMLElement | null) => {
    drawn.current = element;
    if (!element) return setList(null);
    // After the frame that shows it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (drawn.current === element) setList(element);
      }),
    );
  }, []);

  useEffect(() => {
    if (!list) return;
    // Where the rows start in the scroller, and the list's width: measured when the list, its
    // scroller or what is above it in the scroller changes size (a turned phone, another text size).
    const measure = () => {
      const scroller = scrollerOf(list);
      if (!scroller || !origin.current) return;
      const scrollMargin = Math.round(origin.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop);
      const width = list.clientWidth;
      setLayout((known) => (known.scrollMargin === scrollMargin && known.width === width ? known : { scrollMargin, width }));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    const scroller = scrollerOf(list);
    if (scroller && origin.current) {
      const start = origin.current;
      observer.observe(scroller);
      // What comes before the rows in the scroller (a heading, a summary) moves them when it grows.
      const above = [...(scroller === list ? list.children : scroller.children)].filter(
        (element) => element !== start && (element.contains(start) || element.compareDocumentPosition(start) & Node.DOCUMENT_POSITION_FOLLOWING),
      );
      for (const element of above) observer.observe(element);
    }
    const onFocus = (event: FocusEvent) => {
      const row = (event.target as Element).closest('[data-index]');
      focused.current = row && list.contains(row) ? Number(row.getAttribute('data-index')) : null;
    };
    const onBlur = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && list.contains(event.relatedTarget))) focused.current = null;
    };
    list.addEventListener('focusin', onFocus);
    list.addEventListener('focusout', onBlur);
    return () => {
      observer.disconnect();
      list.removeEventListener('focusin', onFocus);
      list.removeEventListener('focusout', onBlur);
    };
  }, [list]);
  // Rows of one height all change with the list's width.
  useLayoutEffect(() => {
    if (!measured) virtualizer.measure();
  }, [height, measured, virtualizer]);

  // Before the list is there, the rows of a screenful from the top; in a list that nothing
  // scrolls (never in the app's screens), every row.
  const scrolled = list === null || scrollerOf(list) !== null;
  const items = scrolled ? virtualizer.getVirtualItems() : [];
  const rows = scrolled
    ? items.map((item, at) => ({ index: item.index, gap: item.start - (at === 0 ? layout.scrollMargin : items[at - 1].end) }))
    : Array.from({ length: count }, (_, index) => ({ index, gap: 0 }));
  const last = items[items.length - 1];
  const gapAfter = scrolled && last ? virtualizer.getTotalSize() - (last.end - layout.scrollMargin) : 0;

  return {
    listRef,
    rows,
    gapAfter,
    measureRef: measured && list ? virtualizer.measureElement : noMeasure,
    origin: <div ref={origin} className="virtual-rows-spacer" aria-hidden="true" />,
    spacer: (key, space) => space > 0 && <div key={key} className="virtual-rows-spacer" style={{ height: space }} aria-hidden="true" />,
  };
}
