// JSON.parse of a long reply in tasks of a few milliseconds each, so that a reply of megabytes
// does not hold the screen while it is read. The text's long lists are parsed in pieces of whole
// elements as they are found, and the rest of the reply around them. The value is exactly what
// JSON.parse gives, and a text that JSON.parse refuses is refused with JSON.parse's own error.
//
// Why it is sound: a list's pieces are cut at commas, and each must parse as a list of one or more
// values; "[a,b]" parses exactly when "[a]" and "[b]" do, to their elements joined. So wherever a
// cut falls, pieces that all parse are the list's elements, and a cut that falls wrong (inside a
// text, in a list within an element) makes its piece fail. The rest of the reply is parsed with a
// mark standing for each list, a text no reply holds; it parses only where the mark stands for a
// whole value. So the scan that finds lists and cuts may guess (it leaps over elements it expects
// to be like the ones before), and a wrong guess costs time, never a wrong value.

import { taskClock } from '../platform/tasks';

/** Texts shorter than this (in UTF-16 units) are parsed at once: a few milliseconds at most. */
const PARSED_AT_ONCE = 512 * 1024;
/** A list longer than this is parsed in pieces, unless a list within it is. */
const LONG_LIST = 128 * 1024;
/** About how long a piece of a list is. */
const PIECE = 32 * 1024;
/** The longest piece a leap may make: shorter than a long list, so that a leap passes over none. */
const LONGEST_LEAP = 3 * PIECE;
/** How much of the text is scanned between looks at the clock. */
const SCAN_STEP = 64 * 1024;

type Clock = ReturnType<typeof taskClock>;

/**
 * The value of `text`; with `atOnce`, parsed in one task whatever its length (where no screen is
 * there yet for it to hold, cutting it up would only make it longer).
 */
export async function parseJson(text: string, { atOnce = false } = {}): Promise<unknown> {
  if (atOnce || text.length < PARSED_AT_ONCE) return JSON.parse(text);
  const clock = taskClock();
  try {
    const lists = await readLongLists(text, clock);
    if (lists !== null && lists.length > 0) return await parseAround(text, lists, clock);
  } catch {
    // Not valid JSON: JSON.parse says why, below.
  }
  return JSON.parse(text);
}

/** A long list of the text: its brackets' offsets and its elements. */
interface LongList {
  start: number;
  end: number;
  elements: unknown[];
}

/** A list or object the scan is in. */
interface Open {
  list: boolean;
  start: number;
  /** A list's elements parsed so far: those before the comma at `parsedTo` (or its bracket). */
  elements: unknown[];
  parsedTo: number;
  /** A long list lies within it: it is not parsed in pieces itself. */
  holdsLong: boolean;
  /** Its elements may be leapt over; no more once a leap has failed. */
  leaps: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const isSpace = (char: number) => char === 0x20 || char === 0x0a || char === 0x0d || char === 0x09;

/** The elements between two offsets of the text (each a comma or a bracket); throws when they are not one or more values. */
function piece(text: string, after: number, before: number, mayBeEmpty = false): unknown[] {
  const elements: unknown[] = JSON.parse(`[${text.slice(after + 1, before)}]`);
  // Between two commas, or a comma and a bracket, there must be a value.
  if (elements.length === 0 && !mayBeEmpty) throw new SyntaxError('A list holds an empty place');
  return elements;
}

function take(list: Open, elements: readonly unknown[], upTo: number): void {
  for (const element of elements) list.elements.push(element);
  list.parsedTo = upTo;
}

/**
 * The long lists with no long list within them, in text order, parsed; null when the brackets or
 * quotes do not pair up. Throws where a piece does not parse.
 */
async function readLongLists(text: string, clock: Clock): Promise<LongList[] | null> {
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
      open.push({ list: char === OPEN_LIST, start: at, elements: [], parsedTo: at, holdsLong: false, leaps: true });
    } else if (char === CLOSE_LIST || char === CLOSE_OBJECT) {
      const closed = open.pop();
      if (!closed || closed.list !== (char === CLOSE_LIST)) return null;
      const long = closed.list && at - closed.start > LONG_LIST;
      if (long && !closed.holdsLong) {
        if (clock.due()) await clock.next();
        take(closed, piece(text, closed.parsedTo, at, closed.parsedTo === closed.start), at);
        found.push({ start: closed.start, end: at, elements: closed.elements });
      }
      // Told up through every container around it, so that none of the lists around it is cut.
      if ((long || closed.holdsLong) && open.length > 0) open[open.length - 1].holdsLong = true;
    } else if (char === COMMA) {
      const list = open[open.length - 1];
      if (list?.list && !list.holdsLong && at - list.parsedTo > PIECE) {
        if (clock.due()) await clock.next();
        take(list, piece(text, list.parsedTo, at), at);
        at = await leap(text, list, clock);
      }
    }
    at++;
  }
  return open.length === 0 ? found : null;
}

/**
 * From a cut between two objects of `list`, leaps a piece ahead to where the same separator
 * ("},{" with its spaces) comes again, and parses the piece up to it; again and again while the
 * pieces parse. Yields the last cut made, from which the scan goes on.
 */
async function leap(text: string, list: Open, clock: Clock): Promise<number> {
  const cut = list.parsedTo;
  let before = cut - 1;
  while (isSpace(text.charCodeAt(before))) before--;
  let after = cut + 1;
  while (isSpace(text.charCodeAt(after))) after++;
  if (!list.leaps || text.charCodeAt(before) !== CLOSE_OBJECT || text.charCodeAt(after) !== OPEN_OBJECT) return cut;
  const separator = text.slice(before, after + 1);
  const commaAt = cut - before;
  for (;;) {
    const found = text.indexOf(separator, list.parsedTo + PIECE);
    const comma = found + commaAt;
    if (found < 0 || comma - list.parsedTo > LONGEST_LEAP) return list.parsedTo;
    if (clock.due()) await clock.next();
    let elements: unknown[];
    try {
      elements = piece(text, list.parsedTo, comma);
    } catch {
      // The separator was not between two of its elements (the list had ended, or it was in a
      // text or a list within an element): scanned from the last cut on instead.
      list.leaps = false;
      return list.parsedTo;
    }
    take(list, elements, comma);
  }
}

/** The value, each long list standing for a mark in the rest of the reply; throws where the rest does not parse. */
async function parseAround(text: string, lists: readonly LongList[], clock: Clock): Promise<unknown> {
  const values = new Map<string, unknown[]>();
  const mark = `\u0000${Array.from(crypto.getRandomValues(new Uint32Array(4)), (word) => word.toString(36)).join('')}:`;
  let rest = '';
  let restFrom = 0;
  for (const [n, { start, end, elements }] of lists.entries()) {
    values.set(mark + n, elements);
    rest += `${text.slice(restFrom, start)}${JSON.stringify(mark + n)}`;
    restFrom = end + 1;
  }
  rest += text.slice(restFrom);
  if (clock.due()) await clock.next();
  const value: unknown = JSON.parse(rest, (_key, value: unknown) => (typeof value === 'string' && values.get(value)) || value);
  // What is done with the value starts a task of its own.
  await clock.next();
  return value;
}
