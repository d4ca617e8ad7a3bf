import { describe, expect, it } from 'vitest';
import { clip, CLIP_LENGTH } from './clip';

const a = (count: number) => 'a'.repeat(count);

describe('clip', () => {
  it.each([
    ['nothing', null, null],
    ['an empty text', '', ''],
    ['a short text with its line breaks', 'Torre\nAlegría ', 'Torre\nAlegría '],
    ['a text of exactly the length', a(CLIP_LENGTH), a(CLIP_LENGTH)],
    ['one character more', a(CLIP_LENGTH + 1), `${a(CLIP_LENGTH)}…`],
    ['a megabyte', a(1_000_000), `${a(CLIP_LENGTH)}…`],
    // "𝐀" is two UTF-16 units; cutting between them would leave half a character.
    ['a character of two units across the cut', `${a(CLIP_LENGTH - 1)}𝐀${a(10)}`, `${a(CLIP_LENGTH - 1)}…`],
    ['a character of two units ending at the cut', `${a(CLIP_LENGTH - 2)}𝐀${a(10)}`, `${a(CLIP_LENGTH - 2)}𝐀…`],
  ])('%s', (_, text, shown) => {
    expect(clip(text)).toBe(shown);
  });
});
