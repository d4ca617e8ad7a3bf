// What a browser test sees of an element on the screen, to hold a drawing of the app's own to
// the one it stands in for.
import { page } from 'vitest/browser';

/** The pixels of `element` on the screen. */
export async function pixels(element: Element): Promise<Uint8ClampedArray> {
  const picture = new Image();
  picture.src = `data:image/png;base64,${await page.screenshot({ element, save: false })}`;
  await picture.decode();
  const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
  const context = canvas.getContext('2d')!;
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** How many bytes of two pictures of the same size differ; the size's difference if they are not. */
export function differingBytes(ours: Uint8ClampedArray, theirs: Uint8ClampedArray): number {
  if (ours.length !== theirs.length) return Math.abs(ours.length - theirs.length);
  let differing = 0;
  for (let at = 0; at < ours.length; at++) if (ours[at] !== theirs[at]) differing++;
  return differing;
}
