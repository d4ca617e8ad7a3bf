/*
 * Draws names in a real browser and checks where `fitWords` breaks them and how far it shrinks
 * them. Box widths are multiples of `naturalWidth`, measured in the same font, so they follow
 * whatever sans-serif the browser picks. The fitting runs from observers once a name is in the
 * page, so each case polls for its first sign and then reads the rest directly.
 */
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { mount } from '../testing/mount';
import { fitWords, MIN_SCALE, underscoreBreaks } from './fit_words';

const FONT_SIZE = 20;
const FONT = `700 ${FONT_SIZE}px sans-serif`;
const BOX = { overflowWrap: 'normal', textAlign: 'center' } as const;
/**
 * `measure` looks for left-out lines only where a line clamp is set: here height counts too, while
 * in `BOX` width alone decides.
 */
const CLAMPED = { ...BOX, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' } as const;

/** The width `text` takes on one line at the full size. */
function naturalWidth(text: string): number {
  const probe = document.createElement('span');
  Object.assign(probe.style, { font: FONT, whiteSpace: 'nowrap' });
  probe.textContent = text;
  // Only an element in the document has a layout to measure.
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/** A name in a box `width` wide; its size comes from its class, as in the app, here from its parent. */
function Name({ text, width, clamped = false }: { text: string; width: number; clamped?: boolean }) {
  // Drawing at scale 1 clears the name's own inline font size; set there, the font size would be
  // lost, while from the parent it comes back as 20 px.
  return (
    <div style={{ font: FONT }}>
      <div className="name" ref={fitWords} style={{ ...(clamped ? CLAMPED : BOX), width }}>
        {underscoreBreaks(text)}
      </div>
    </div>
  );
}

/** The lines a name is drawn on, as texts. */
function lines(element: HTMLElement): string[] {
  // Characters whose boxes share a rounded top are on one line. `underscoreBreaks` may split a
  // name into several text nodes, so a line can gather characters from more than one.
  const byTop = new Map<number, string>();
  const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
    for (let index = 0; index < text.data.length; index++) {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      const top = Math.round(box.top);
      byTop.set(top, (byTop.get(top) ?? '') + text.data[index]);
    }
  }
  return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.trim());
}

const shown = (host: HTMLElement) => host.querySelector<HTMLElement>('.name')!;
const scale = (element: HTMLElement) => parseFloat(getComputedStyle(element).fontSize) / FONT_SIZE;
const overflows = (element: HTMLElement) => element.scrollWidth > element.clientWidth;

describe('fitWords', () => {
  it('leaves a name whose words fit as it is, breaking between words', async () => {
    // The 4 px to spare keep rounded widths from making the word too wide for its own box.
    const { host } = mount(<Name text="TORRE ALEGRÍA" width={naturalWidth('ALEGRÍA') + 4} />);
    await expect.poll(() => lines(shown(host))).toEqual(['TORRE', 'ALEGRÍA']);
    expect(scale(shown(host))).toBe(1);
  });

  it('draws a word wider than its line smaller, just enough to fit it', async () => {
    const { host } = mount(<Name text="Residencias del Cerro" width={naturalWidth('Residencias') * 0.8} />);
    await expect.poll(() => overflows(shown(host))).toBe(false);
    expect(lines(shown(host))[0]).toBe('Residencias');
    // The room is 0.8 of the word and `search` takes 0.995 of that ratio, about 0.796; the lower
    // bound fails a name drawn smaller than it needs.
    expect(scale(shown(host))).toBeGreaterThan(0.75);
    expect(scale(shown(host))).toBeLessThanOrEqual(0.8);
  });

  it.each([
    // Room for "BARRIO EL_" on the first line, yet the whole word goes to the second.
    ['a word that fits keeps its underscore whole', 'BARRIO EL_ACEBO', 'BARRIO EL_', ['BARRIO', 'EL_ACEBO']],
    ['a word wider than its line breaks after its underscore', 'EDIFICIO_MIRADOR', 'EDIFICIO_', ['EDIFICIO_', 'MIRADOR']],
  ])('%s', async (_, text, room, expected) => {
    const { host } = mount(<Name text={text} width={naturalWidth(room) + 4} />);
    await expect.poll(() => lines(shown(host))).toEqual(expected);
    expect(scale(shown(host))).toBe(1);
    // The text is the name as it is.
    expect(shown(host).textContent).toBe(text);
  });

  it('draws a name smaller until it fits the lines its box shows, rather than cut it', async () => {
    const text = 'MIRADOR DE SAN BERNARDO';
    // Two lines at the full size hold "MIRADOR DE" and "SAN", not "BERNARDO" too.
    const { host } = mount(<Name text={text} width={naturalWidth('MIRADOR DE') + 4} clamped />);
    // `fit` tries all its sizes in one synchronous run, so the poll sees the size kept, not a step
    // on the way.
    await expect.poll(() => scale(shown(host))).toBeLessThan(1);
    const name = shown(host);
    expect(name.scrollHeight).toBeLessThanOrEqual(name.clientHeight);
    expect(lines(name)).toHaveLength(2);
    expect(scale(name)).toBeGreaterThanOrEqual(MIN_SCALE);
  });

  it('breaks only a word too wide even at the smallest size', async () => {
    const word = 'ب'.repeat(200);
    // So long a word would fit 100 px only far below MIN_SCALE, so `search` settles at once on
    // 0.6, breaking anywhere.
    const { host } = mount(<Name text={word} width={100} clamped />);
    await expect.poll(() => shown(host).style.overflowWrap).toBe('anywhere');
    expect(scale(shown(host))).toBeCloseTo(MIN_SCALE, 5);
    expect(overflows(shown(host))).toBe(false);
  });

  it('fits the name again when its width or its text changes', async () => {
    const { host, root } = mount(<Name text="Residencias" width={naturalWidth('Residencias') * 0.8} />);
    await expect.poll(() => scale(shown(host))).toBeLessThan(1);
    // A wider screen: the full size again.
    flushSync(() => root.render(<Name text="Residencias" width={naturalWidth('Residencias') * 2} />));
    await expect.poll(() => scale(shown(host))).toBe(1);
    // Twice the word in 1.5 times its width settles near 0.746, still above MIN_SCALE. `flushSync`
    // matters: the poll below could otherwise pass on the previous name, which already fits.
    flushSync(() => root.render(<Name text="ResidenciasResidencias" width={naturalWidth('Residencias') * 1.5} />));
    await expect.poll(() => overflows(shown(host))).toBe(false);
    expect(scale(shown(host))).toBeLessThan(1);
  });
});
