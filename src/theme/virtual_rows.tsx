// Long lists draw only the rows in and near the view of the screen's scroller, so a list costs the
// same to show whatever its length. The rows drawn stay in the list's own flow, between spacers
// that stand for the rows not drawn: the list keeps its layout (a grid's columns, sticky headings)
// and scrolls in whatever element scrolls it, found from the list itself.

import type { Range, Virtualizer } from '@tanstack/virtual-core';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';

type Core = typeof import('@tanstack/virtual-core');
let core: Core | undefined;
let loadingCore: Promise<Core> | undefined;

/** The virtualizer (TanStack Virtual's core), loaded once, when a list is first drawn. */
function loadCore(): Promise<Core> {
  loadingCore ??= import('@tanstack/virtual-core').then(
    (loaded) => (core = loaded),
    (error: unknown) => {
      // Asked for again by the next list.
      loadingCore = undefined;
      throw error;
    },
  );
  return loadingCore;
}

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
 * The row holding the keyboard's focus stays drawn wherever the list scrolls, with its neighbours,
 * so the focus is never lost and Tab goes on from it; the rows beyond the view (`overscan`) are
 * there for Tab to move into.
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
  // The list and its virtualizer, once the list is there and the virtualizer's code has come:
  // until then its first rows are drawn as they come, and nothing reads the page's layout, which
  // is not there yet (on the catalogue, that is the start of the app).
  const [active, setActive] = useState<{ list: HTMLElement; virtualizer: Virtualizer<HTMLElement, Element> } | null>(null);
  const list = active?.list ?? null;
  const virtualizer = active?.virtualizer ?? null;
  const origin = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState({ scrollMargin: 0, width: window.innerWidth });
  const [focused, setFocused] = useState<number | null>(null);
  const height = rowHeight(layout.width);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [unvirtualized, setUnvirtualized] = useState(false);

  // The virtualizer changes in place: each drawing gives it the options of the moment.
  virtualizer?.setOptions({
    ...virtualizer.options,
    count,
    getScrollElement: () => scrollerOf(list),
    estimateSize: () => height,
    overscan,
    scrollMargin: layout.scrollMargin,
    rangeExtractor: (range: Range) => {
      const start = Math.max(range.startIndex - range.overscan, 0);
      const end = Math.min(range.endIndex + range.overscan, range.count - 1);
      const indexes = new Set<number>();
      for (let index = start; index <= end; index++) indexes.add(index);
      // The focused row and those on either side, where Tab and Shift+Tab go from it.
      if (focused !== null) for (const index of [focused - 1, focused, focused + 1]) if (index >= 0 && index < range.count) indexes.add(index);
      return [...indexes].sort((a, b) => a - b);
    },
    // A drawn row's size as the resize observer gives it, after the layout. Asked for as each row
    // is drawn, it is the size known so far: reading it there would force a layout for each row.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      return box ? Math.round(box.blockSize) : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? height);
    },
    onChange: redraw,
  });

  const listRef = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const activate = ({ Virtualizer, elementScroll, observeElementOffset, observeElementRect }: Core) => {
      const made = new Virtualizer<HTMLElement, Element>({
        count: 0,
        getScrollElement: () => null,
        estimateSize: () => 0,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
        initialRect: { width: element.clientWidth, height: window.innerHeight },
        // Where the list is now: it may have been scrolled already, and the virtualizer scrolls
        // to this when it takes over.
        initialOffset: () => scrollerOf(element)?.scrollTop ?? 0,
      });
      setActive({ list: element, virtualizer: made });
    };
    // Once the virtualizer's code is there, it takes over before the list is first shown.
    if (core) return activate(core);
    // Else, the first time (the catalogue's grid, at the app's start), after the frame that shows
    // the first rows.
    const loading = loadCore();
    requestAnimationFrame(() =>
      setTimeout(() => {
        loading.then(
          (loaded) => {
            if (element.isConnected) activate(loaded);
          },
          // Without it (its file could not be fetched), every row is drawn: slow, but all there.
          () => setUnvirtualized(true),
        );
      }),
    );
  }, [setUnvirtualized]);

  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });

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
      setFocused(row && list.contains(row) ? Number(row.getAttribute('data-index')) : null);
    };
    const onBlur = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && list.contains(event.relatedTarget))) setFocused(null);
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
    if (!measured) virtualizer?.measure();
  }, [height, measured, virtualizer]);

  let rows: { index: number; gap: number }[];
  let gapAfter = 0;
  if (unvirtualized) {
    rows = Array.from({ length: count }, (_, index) => ({ index, gap: 0 }));
  } else if (!virtualizer) {
    // The first screenful from the top; the rest of the list is kept room for. Rows of one height
    // fill it exactly, with none beyond (the virtualizer adds those a frame later); estimated rows
    // may be shorter than guessed, and the overscan makes up for it.
    const first = Math.min(count, Math.ceil(window.innerHeight / height) + (measured ? overscan : 0));
    rows = Array.from({ length: first }, (_, index) => ({ index, gap: 0 }));
    gapAfter = (count - first) * height;
  } else if (!scrollerOf(list)) {
    // In a list that nothing scrolls (never in the app's screens), every row.
    rows = Array.from({ length: count }, (_, index) => ({ index, gap: 0 }));
  } else {
    const items = virtualizer.getVirtualItems();
    rows = items.map((item, at) => ({ index: item.index, gap: item.start - (at === 0 ? layout.scrollMargin : items[at - 1].end) }));
    const last = items[items.length - 1];
    gapAfter = last ? virtualizer.getTotalSize() - (last.end - layout.scrollMargin) : 0;
  }

  return {
    listRef,
    rows,
    gapAfter,
    measureRef: measured && virtualizer ? virtualizer.measureElement : noMeasure,
    origin: <div ref={origin} className="virtual-rows-spacer" aria-hidden="true" />,
    spacer: (key, space) => space > 0 && <div key={key} className="virtual-rows-spacer" style={{ height: space }} aria-hidden="true" />,
  };
}
