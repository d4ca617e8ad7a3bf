// A short notice at the foot of the app that goes by itself. It takes no focus, no key and no
// touch, so it never stands in the way of a dialog shown at the same time; assistive technology
// reads it out as a status.

import './notice.css';

/** How long a notice stays. */
const SHOWN_MS = 5000;

let area: HTMLElement | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `text` in place of any notice shown before. */
export function showNotice(text: string): void {
  if (!area?.isConnected) {
    area = document.createElement('div');
    area.className = 'app-notice';
    area.setAttribute('role', 'status');
    (document.querySelector('ion-app') ?? document.body).append(area);
  }
  const shown = area;
  clearTimeout(hideTimer);
  shown.textContent = '';
  // A live region is read out when its text changes once it is on the page.
  requestAnimationFrame(() => {
    shown.textContent = text;
    hideTimer = setTimeout(() => (shown.textContent = ''), SHOWN_MS);
  });
}
