// JSON.parse of a long reply in tasks of a few milliseconds each, so that a reply of megabytes
// does not hold the screen while it is read. The text is scanned for its long lists; each list is
// parsed in pieces of whole elements, and the rest of the reply around them. The value is exactly
// what JSON.parse gives, and a text that JSON.parse refuses is refused with JSON.parse's own error.
//
// Why it is sound: the pieces of a list are cut at commas and each piece must parse as a list of
// one or more values; "[a,b]" parses exactly when "[a]" and "[b]" do, to their elements joined, so
// wherever a cut falls, pieces that all parse are the list's elements. The rest of the reply is
// parsed with a mark standing for each list, a text no reply holds.

import { taskClock } from '../platform/tasks';

/** Texts shorter than this (in UTF-16 units) are parsed at once: a few milliseconds at most. */
const PARSED_AT_ONCE = 512 * 1024;
/** A list longer than this is parsed in pieces, unless a list within it is. */
const LONG_LIST = 128 * 1024;
/** About how long a piece of a list is. */
const PIECE = 32 * 1024;
/** How much of the text is scanned between looks at the clock. */
const SCAN_STEP = 64 * 1024;

/** A long list of the text: its brackets' offsets, and the commas it is cut at. */
interface LongList {
  start: number;
  end: number;
  cuts: number[];
}

export async function parseJson(text: string): Promise<unknown> {
  if (text.length < PARSED_AT_ONCE) return JSON.parse(text);
  const clock = taskClock();
  const lists = await findLongLists(text, clock);
  if (lists !== null && lists.length > 0) {
    try {
      return await parseAround(text, lists, clock);
    } catch {
      // Not valid JSON: JSON.parse says why, below.
    }
  }
  return JSON.parse(text);
}

interface Open {
  list: boolean;
  start: number;
  /** Commas where a list is cut, once it has grown past a piece. */
  cuts: number[] | null;
  lastCut: number;
  /** A long list lies within it. */
  holdsLong: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * The long lists with no long list within them, in text order, each with its cuts about a piece
 * apart; null when the brackets or quotes do not pair up (JSON.parse will say what is wrong).
 */
async function findLongLists(text: string, clock: ReturnType<typeof taskClock>): Promise<LongList[] | null> {
  const open: Open[] = [];
  const found: LongList[] = [];
  const length = text.length;
  let at = 0;
  let stepEnd = SCAN_STEP;
  while (at < length) {
    if (at >= stepEnd) {
      stepEnd = at + SCAN_STEP;
      if (clock.due()) await clock.next();
    }
    const char = text.charCodeAt(at);
    if (char === QUOTE) {
      // To the quote that ends the text: one not escaped by an odd run of backslashes.
      let from = at + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) return null;
        let before = quote - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        from = quote + 1;
        if ((quote - 1 - before) % 2 === 0) break;
      }
      at = from;
      continue;
    }
    if (char === OPEN_LIST || char === OPEN_OBJECT) {
      open.push({ list: char === OPEN_LIST, start: at, cuts: null, lastCut: at, holdsLong: false });
    } else if (char === CLOSE_LIST || char === CLOSE_OBJECT) {
      const closed = open.pop();
      if (!closed || closed.list !== (char === CLOSE_LIST)) return null;
      const long = closed.list && at - closed.start > LONG_LIST;
      if (long && !closed.holdsLong) found.push({ start: closed.start, end: at, cuts: closed.cuts ?? [] });
      // Told up through every container around it, so that none of the lists around it is cut.
      if ((long || closed.holdsLong) && open.length > 0) open[open.length - 1].holdsLong = true;
    } else if (char === COMMA) {
      const inner = open[open.length - 1];
      if (inner?.list && at - inner.lastCut > PIECE) {
        (inner.cuts ??= []).push(at);
        inner.lastCut = at;
      }
    }
    at++;
  }
  return open.length === 0 ? found : null;
}

/** The value, each long list parsed piece by piece and the rest around them; throws where a part does not parse. */
async function parseAround(text: string, lists: readonly LongList[], clock: ReturnType<typeof taskClock>): Promise<unknown> {
  const values = new Map<string, unknown[]>();
  const mark = `\u0000${Array.from(crypto.getRandomValues(new Uint32Array(4)), (word) => word.toString(36)).join('')}:`;
  let rest = '';
  let restFrom = 0;
  for (const [n, { start, end, cuts }] of lists.entries()) {
    const elements: unknown[] = [];
    let from = start + 1;
    for (const cut of [...cuts, end]) {
      if (clock.due()) await clock.next();
      const piece: unknown[] = JSON.parse(`[${text.slice(from, cut)}]`);
      // Between two commas (or a comma and a bracket) there must be a value.
      if (piece.length === 0 && cuts.length > 0) throw new SyntaxError('A list holds an empty place');
      for (const element of piece) elements.push(element);
      from = cut + 1;
    }
    values.set(mark + n, elements);
    rest += `${text.slice(restFrom, start)}${JSON.stringify(mark + n)}`;
    restFrom = end + 1;
  }
  rest += text.slice(restFrom);
  if (clock.due()) await clock.next();
  return JSON.parse(rest, (_key, value: unknown) => (typeof value === 'string' && values.get(value)) || value);
}
