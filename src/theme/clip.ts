// Texts from the service are shown cut to a length that lays out at once, whatever they hold.

/** How many characters of a text from the service are shown: pages of text, and still quick as one long word. */
export const CLIP_LENGTH = 4000;

/**
 * A text from the service as shown: beyond `CLIP_LENGTH` characters it is cut and ends in "…".
 * Only for display: what is stored or sent keeps the whole text.
 */
export function clip(text: string): string;
export function clip(text: string | null): string | null;
export function clip(text: string | null): string | null {
  if (text === null || text.length <= CLIP_LENGTH) return text;
  let end = CLIP_LENGTH;
  // Never between the two halves of a character beyond the basic plane.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
