// Texts from the service are shown cut to a length that lays out at once, whatever they hold. A
// single long word of a joined script (Arabic) takes time growing with the square of its length
// to wrap, so a name, a label or a field, shown many times on one screen and in narrow columns,
// gets less room than the one description of a screen.

/** A name, a label or a field of a list: far more than any real one, still quick many times over. */
export const LINE_LENGTH = 200;

/** Running text (a project's description): pages of it, still quick as one word. */
export const TEXT_LENGTH = 3000;

/**
 * A text from the service as shown: beyond `length` characters it is cut and ends in "…".
 * Only for display: what is stored or sent keeps the whole text.
 */
export function clip(text: string, length?: number): string;
export function clip(text: string | null, length?: number): string | null;
export function clip(text: string | null, length = LINE_LENGTH): string | null {
  if (text === null || text.length <= length) return text;
  let end = length;
  // Never between the two halves of a character beyond the basic plane.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
