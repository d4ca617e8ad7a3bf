/*
 * Checks `clip` on fixed pairs of text and expected result, with its default length first and then
 * with `TEXT_LENGTH` passed in, just at each limit and beyond it.
 */
import { describe, expect, it } from 'vitest';
import { clip, LINE_LENGTH, TEXT_LENGTH } from './clip';

const a = (count: number) => 'a'.repeat(count);

describe('clip', () => {
  // With a limit of 200, the pair at indexes 199 and 200 is dropped whole, leaving 199 letters,
  // while a pair at 198 and 199 stays.
  it.each([
    ['nothing', null, null],
    ['an empty text', '', ''],
    ['a short text with its line breaks', 'Torre\nAlegría ', 'Torre\nAlegría '],
    ['a text of exactly the length', a(LINE_LENGTH), a(LINE_LENGTH)],
    ['one character more', a(LINE_LENGTH + 1), `${a(LINE_LENGTH)}…`],
    ['a megabyte', a(1_000_000), `${a(LINE_LENGTH)}…`],
    // "𝐀" is two UTF-16 units; cutting between them would leave half a character.
    ['a character of two units across the cut', `${a(LINE_LENGTH - 1)}𝐀${a(10)}`, `${a(LINE_LENGTH - 1)}…`],
    ['a character of two units ending at the cut', `${a(LINE_LENGTH - 2)}𝐀${a(10)}`, `${a(LINE_LENGTH - 2)}𝐀…`],
  ])('cuts %s as a line', (_, text, shown) => {
    expect(clip(text)).toBe(shown);
  });

  it.each([
    [a(TEXT_LENGTH), a(TEXT_LENGTH)],
    [a(TEXT_LENGTH + 1), `${a(TEXT_LENGTH)}…`],
    [a(1_000_000), `${a(TEXT_LENGTH)}…`],
  ])('keeps more of running text', (text, shown) => {
    expect(clip(text, TEXT_LENGTH)).toBe(shown);
  });
});
