// The ripple of a pressed control, drawn as Ionic's Material ripple: a wave grows from the finger
// (from the middle, for an icon button), shows at 16 % of the control's colour, and fades once the
// finger is up, never before 325 ms. Made with the press, in the control's own `.ripple` box, so
// that nothing of it is drawn until a control is pressed.

import type { PointerEvent as ReactPointerEvent } from 'react';

/** How long a wave shows at least, and how long it takes to fade (Ionic's). */
const HELD_MS = 325;
const FADE_MS = 150;

/**
 * Starts a wave in `box` (an element of class `ripple`, absolutely placed over the control) from
 * the press `event`; `centred` for an icon button, whose wave grows from its middle to its edges.
 */
export function ripple(event: ReactPointerEvent, box: HTMLElement | null, centred = false): void {
  if (!box || event.button !== 0) return;
  const { left, top, width, height } = box.getBoundingClientRect();
  const largest = Math.max(width, height);
  const reach = centred ? largest : Math.hypot(width, height) + 10;
  const size = Math.floor(largest / 2);
  const [x, y] = centred ? [width / 2, height / 2] : [event.clientX - left, event.clientY - top];
  const wave = document.createElement('div');
  wave.className = 'ripple-wave';
  Object.assign(wave.style, { left: `${x - size / 2}px`, top: `${y - size / 2}px`, width: `${size}px`, height: `${size}px` });
  box.append(wave);

  const end = `translate(${width / 2 - x}px, ${height / 2 - y}px) scale(${reach / size})`;
  wave.animate([{ transform: 'scale(1)' }, { transform: end }], { duration: 225, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'forwards' });
  const shown = wave.animate([{ opacity: 0 }, { opacity: 0.16 }], { duration: 75, fill: 'forwards' });
  // An empty animation times the least it shows, on the page's own clock.
  const held = wave.animate([], { duration: HELD_MS }).finished;
  const released = new Promise<void>((resolve) => {
    const up = () => {
      removeEventListener('pointerup', up, true);
      removeEventListener('pointercancel', up, true);
      resolve();
    };
    addEventListener('pointerup', up, true);
    addEventListener('pointercancel', up, true);
  });
  void Promise.all([held, released])
    .then(() => {
      shown.cancel();
      return wave.animate([{ opacity: 0.16 }, { opacity: 0 }], { duration: FADE_MS, fill: 'forwards' }).finished;
    })
    // A wave whose control has gone with its screen is gone with it.
    .catch(() => undefined)
    .then(() => wave.remove());
}
