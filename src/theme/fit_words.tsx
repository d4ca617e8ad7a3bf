import type { ReactNode } from 'react';

// Names and titles break only between words. Where a word is wider than its line, the text may
// also break after the underscores that join its words ("EDIFICIO_MIRADOR"); where a word is still
// wider, or the text needs more lines than its box shows (`-webkit-line-clamp`), the whole text is
// drawn smaller, just enough, down to MIN_SCALE of its size. A text still too long then keeps the
// largest size at which every word fits and ends in "…" after its last line; only a word too wide
// even at MIN_SCALE is broken.

/** The smallest a text is drawn, as a share of its size. */
export const MIN_SCALE = 0.6;

/** Each size tried after the first guess for the lines is this much smaller than the one before. */
const STEP = 0.95;

interface Measure {
  /** The widest line at the size tried, and the room for it, in pixels. */
  needed: number;
  room: number;
  /** The share of the lines that the box shows: below 1, lines are left out under the last one. */
  shown: number;
}

/** How a text is drawn: its scale of the full size, and where it may break. */
interface Drawing {
  scale: number;
  /** After underscores, too. */
  underscores: boolean;
  /** Anywhere in a word: only the last resort. */
  anywhere: boolean;
}

const fits = (measure: Measure) => measure.needed <= measure.room + 0.5 && measure.shown >= 1;

/**
 * The drawings to try, each yielded for a measure of the text drawn so; returns the one to keep.
 * The first is the text as it is.
 */
function* search(joined: boolean): Generator<Drawing, Drawing, Measure> {
  const at = (scale: number, anywhere = false): Drawing => ({ scale, underscores, anywhere });
  let underscores = false;
  let full = yield at(1);
  if (joined && full.needed > full.room + 0.5) {
    underscores = true;
    full = yield at(1);
  }
  if (fits(full)) return at(1);
  // The widths of words grow with the size: this scale is the largest at which the widest fits.
  const widest = Math.min(1, (full.room / full.needed) * 0.995);
  if (widest < MIN_SCALE) return at(MIN_SCALE, true);
  const atWidest = yield at(widest);
  if (fits(atWidest)) return at(widest);
  // More lines than shown: smaller still, as far as MIN_SCALE, else "…" at the largest size. The
  // lines a text takes, as their height, grow with its size: a first guess, then smaller steps.
  let scale = Math.max(MIN_SCALE, widest * atWidest.shown);
  for (;;) {
    if (fits(yield at(scale))) return at(scale);
    if (scale === MIN_SCALE) return at(widest);
    scale = Math.max(MIN_SCALE, scale * STEP);
  }
}

function measure(element: HTMLElement): Measure {
  const style = getComputedStyle(element);
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  return {
    needed: element.scrollWidth - padding,
    room: element.clientWidth - padding,
    // Only a box that shows so many lines leaves some out; in another, letters taller than their
    // lines only reach out of it.
    shown: style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1 ? element.clientHeight / element.scrollHeight : 1,
  };
}

function draw(element: HTMLElement, full: number, { scale, underscores, anywhere }: Drawing): void {
  element.style.fontSize = scale === 1 ? '' : `${full * scale}px`;
  element.style.overflowWrap = anywhere ? 'anywhere' : '';
  // A hidden <wbr> is no place to break.
  for (const mark of element.querySelectorAll('wbr')) mark.hidden = !underscores;
}

/** The width each text was fitted to: a change of its height alone asks for nothing. */
const fittedWidths = new WeakMap<HTMLElement, number>();

/** Fits several texts at once: each round draws every text it tries before it measures any. */
function fit(elements: HTMLElement[]): void {
  const shown = elements.filter((element) => element.isConnected);
  for (const element of shown) draw(element, 0, { scale: 1, underscores: false, anywhere: false });
  let trying = shown
    .filter((element) => element.clientWidth > 0)
    .map((element) => {
      const steps = search(element.querySelector('wbr') !== null);
      return { element, full: parseFloat(getComputedStyle(element).fontSize), steps, step: steps.next() };
    });
  while (trying.length) {
    for (const { element, full, step } of trying) draw(element, full, step.value);
    const measures = trying.map((run) => (run.step.done ? null : measure(run.element)));
    trying = trying.filter((run, index) => {
      if (run.step.done) return false;
      run.step = run.steps.next(measures[index]!);
      return true;
    });
  }
  for (const element of shown) fittedWidths.set(element, element.clientWidth);
}

/** The texts fitted, while they are shown. */
const texts = new Set<HTMLElement>();

/** What makes a text be fitted again: a new width, a new text, a font that has arrived. */
let watching: { sizes: ResizeObserver; edits: MutationObserver } | undefined;

function watch(): { sizes: ResizeObserver; edits: MutationObserver } {
  const resized = new ResizeObserver((entries) => {
    const changed: HTMLElement[] = [];
    for (const { target } of entries) {
      const element = target as HTMLElement;
      if (!element.isConnected) {
        resized.unobserve(element);
        texts.delete(element);
      } else if (element.clientWidth !== fittedWidths.get(element)) {
        changed.push(element);
      }
    }
    if (!changed.length) return;
    // A new size changes the text's height: watched meanwhile, that would be a change the observer
    // could not report in this frame. It watches again from the next.
    for (const element of changed) resized.unobserve(element);
    fit(changed);
    requestAnimationFrame(() => {
      for (const element of changed) {
        if (element.isConnected) resized.observe(element);
        else texts.delete(element);
      }
    });
  });
  const edited = new MutationObserver((records) => {
    const changed = new Set<HTMLElement>();
    for (const { target } of records) {
      let node: Node | null = target;
      while (node && !texts.has(node as HTMLElement)) node = node.parentNode;
      if (node) changed.add(node as HTMLElement);
    }
    fit([...changed]);
  });
  // A font that arrives after the first drawing changes every width.
  document.fonts?.addEventListener('loadingdone', () => fit([...texts]));
  return { sizes: resized, edits: edited };
}

/**
 * A ref for a name or title: its text is fitted to its box when it is first drawn, and again when
 * its width, its text or the fonts change. Its full size comes from the style sheets: the size it
 * is drawn at is set on the element itself.
 */
export function fitWords(element: HTMLElement | null): void {
  if (!element || texts.has(element)) return;
  const { sizes, edits } = (watching ??= watch());
  texts.add(element);
  sizes.observe(element);
  edits.observe(element, { childList: true, characterData: true, subtree: true });
}

/**
 * A name as shown, with a place to break after each underscore, which joins its words
 * ("EDIFICIO_MIRADOR"); `fitWords` uses them only for a word wider than its line. Its text stays
 * as it is.
 */
export function underscoreBreaks(name: string | null): ReactNode {
  if (!name?.includes('_')) return name;
  return name.split(/(?<=_)/).map((part, index) => (index === 0 ? part : [<wbr key={index} />, part]));
}
