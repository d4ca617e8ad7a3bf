/*
 * Holds parseJson to the behaviour of JSON.parse: the same values, key order and error messages
 * for long texts, whether valid or broken. A spy on JSON.parse shows which way was taken, in
 * pieces or at once. Further cases check that timers can run during a long parse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from './parse_json';

// A case that fails midway leaves its spy on JSON.parse, which would count the calls of the next
// case.
afterEach(() => vi.restoreAllMocks());

/**
 * The description holds quotes, a backslash, brackets and commas, which a scan for list ends could
 * take for structure. Row 1 has importe "2513.5" and paid false; row 0 has importe null and paid
 * true.
 */
const charge = (n: number) => ({
  id: `c${n}`,
  descripcion: `Cuota ${n + 1}/240 "ajuste" \\ [a, b] {c: d}, é ✓`,
  importe: n % 2 ? String(2500 + n * 13.5) : null,
  n,
  paid: n % 3 === 0,
});
const rows = (count: number, make: (n: number) => unknown = charge) => Array.from({ length: count }, (_, n) => make(n));

/** Parsed as JSON.parse parses it, in the same order of keys and with the same own properties. */
async function expectSameAsJsonParse(text: string): Promise<void> {
  // The spy still calls the real JSON.parse; it just records the arguments.
  const parse = vi.spyOn(JSON, 'parse');
  const value = await parseJson(text);
  // Counted before the comparison below, which parses the whole text itself and would add one.
  const wholeParses = parse.mock.calls.filter(([parsed]) => parsed === text).length;
  parse.mockRestore();
  // Compared as text, since toEqual would let a different order of keys pass.
  expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  // Read in pieces, never at once: else the case tests nothing.
  expect(wholeParses).toBe(0);
}

describe('a long reply', () => {
  it.each([
    ['an object holding a long list', JSON.stringify({ idCliente: '1', proyectos: rows(8000), error: null })],
    [
      'long lists within an element of a short one, beside a short list',
      JSON.stringify({ proyectos: [{ capital: '1', cuenta_corriente: rows(6000), otros: rows(3) }, { cuenta_corriente: rows(4000) }] }),
    ],
    ['a long list holding long lists', JSON.stringify(rows(3, () => rows(3000)))],
    ['a long list of texts full of quotes, backslashes and brackets', JSON.stringify(rows(40000, (n) => `"${'\\'.repeat(n % 4)}",[{]}"\\`))],
    // The scan leaps from one "},{" to the next: these make it land where no element ends.
    ['texts holding "},{"', JSON.stringify({ proyectos: rows(30000, (n) => ({ id: n, text: n % 50 ? 'x' : '},{ "},{" }, {' })) })],
    ['elements holding lists of objects', JSON.stringify({ proyectos: rows(16000, (n) => ({ id: n, sub: [{ a: n }, { b: [{}, {}] }] })) })],
    ['a long list of numbers, nulls and booleans', JSON.stringify(rows(100000, (n) => [n * 1.5, null, n % 2 === 0][n % 3]))],
    ['whitespace around every element', `{ "proyectos" : [ ${rows(6000).map((row) => ` \n\t${JSON.stringify(row)}\r\n `).join(',')} ] }`],
    ['a key given twice, the long list first', `{"proyectos":${JSON.stringify(rows(6000))},"proyectos":"later"}`],
    ['a key given twice, the long list last', `{"proyectos":"earlier","proyectos":${JSON.stringify(rows(6000))}}`],
    ['a long list under "__proto__"', `{"__proto__":${JSON.stringify(rows(6000))},"b":1}`],
    ['a long list that is all whitespace', `{"proyectos":[${' '.repeat(600 * 1024)}]}`],
  ])('is parsed as JSON.parse parses it: %s', async (_name, text) => {
    // A text shorter than this is parsed at once and would not reach the code that cuts lists.
    expect(text.length).toBeGreaterThan(512 * 1024);
    await expectSameAsJsonParse(text);
  });

  it('keeps "__proto__" an own property, never the prototype', async () => {
    const value = (await parseJson(`{"__proto__":${JSON.stringify(rows(6000))}}`)) as object;
    // Plain assignment to a "__proto__" key would replace the prototype; JSON.parse defines an own
    // property instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  const list = JSON.stringify(rows(8000));
  // The comma between two elements past the middle, so cutAt - 1 is the closing brace of the
  // element before it.
  const cutAt = list.indexOf(',{', list.length / 2);
  // Sixteen texts of 40 × 1024 characters make about 655,000, above the limit of 524,288 for
  // parsing at once.
  const wide = Array(16).fill(JSON.stringify('x'.repeat(40 * 1024))).join(',');
  it.each([
    ['a comma after the last element', `{"p":${list.slice(0, -1)},]}`],
    ['two commas in a row', `{"p":${list.slice(0, cutAt)},${list.slice(cutAt)}}`],
    ['a comma before the first element', `{"p":[,${list.slice(1)}}`],
    ['a comma before the first element where the list is cut', `[,${wide}]`],
    ['an element missing its closing brace', `{"p":${list.slice(0, cutAt - 1)}${list.slice(cutAt)}}`],
    ['brackets that do not pair', `{"p":${list.slice(0, -1)}}}`],
    ['a text never closed', `{"p":${list.slice(0, cutAt)},"open`],
    ['a line break inside a text', `{"p":${list.slice(0, cutAt)},"a\nb"]}`],
    ['a stray word between the lists', `{"p":${list},"q":${list} x}`],
    ['text after the value', `{"p":${list}} {}`],
    ['an unknown word in a list', `{"p":${list.slice(0, cutAt)},nul${list.slice(cutAt)}}`],
    // Elements longer than a piece: the list is cut at every comma.
    ['an empty place where the list is cut', `[${wide},,${wide}]`],
    ['a comma after the last element where the list is cut', `[${wide},]`],
  ])('is refused as JSON.parse refuses it: %s', async (_name, text) => {
    // The expected message is taken from JSON.parse in the same run, because its wording differs
    // between engines.
    let expected: unknown;
    try {
      JSON.parse(text);
    } catch (error) {
      expected = error;
    }
    // Makes sure that the text really is broken; otherwise there would be no error to compare.
    expect(expected).toBeInstanceOf(SyntaxError);
    await expect(parseJson(text)).rejects.toThrow(new SyntaxError((expected as SyntaxError).message));
  });

  it('lets other work run while it is read', async () => {
    const text = JSON.stringify({ proyectos: rows(60000) });
    let ranMeanwhile = false;
    // A timer runs in a task of its own, so awaiting settled promises would not let it in:
    // parseJson has to give up the thread.
    setTimeout(() => (ranMeanwhile = true), 0);
    await parseJson(text);
    expect(ranMeanwhile).toBe(true);
  });
});

it.each([
  ['a short reply', '{"a":[1,2]}', {}],
  ['a long reply asked to be', JSON.stringify({ proyectos: rows(8000) }), { atOnce: true }],
])('parses %s at once', async (_name, text, options) => {
  const parse = vi.spyOn(JSON, 'parse');
  await expect(parseJson(text, options)).resolves.toEqual(JSON.parse(text));
  // Calls given the whole text are dropped, the expectation's own among them; a call left over
  // would be a piece.
  expect(parse.mock.calls.filter(([parsed]) => parsed !== text)).toEqual([]);
});
