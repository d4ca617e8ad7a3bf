// The catalogue's tab bar is plain elements: here, pixel for pixel against Ionic's scrollable
// segment in a Material toolbar, styled as the app styled it when Ionic drew it, and as a person
// uses it (a tab tapped, the arrow keys).
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../theme/fonts.css';
import '../theme/theme.css';
import './projects_page.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../testing/mount';
import { differingBytes, pixels } from '../testing/pixels';
import { CatalogueTabBar } from './projects_page';

// Ionic's stylesheets keep the body hidden until the page counts as hydrated; this class shows it
// when the components are registered one by one.
document.documentElement.classList.add('ion-ce');
// Set before any Ionic element exists, because a component settles its mode when it is created.
initialize({ mode: 'md' });
for (const define of [defineToolbar, defineSegment, defineSegmentButton, defineLabel]) define();

// How the app styled Ionic's tab bar.
const style = document.createElement('style');
// The label's size follows both the window and the root text size. At 412 px and 100%, 3.3vw is
// 13.6 px and the upper bound holds it at 13 px; at 320 px and 200%, 3.3vw is 10.56 px and the
// lower bound raises it to 21.12 px, which is what makes the tabs overflow.
style.textContent = `
  .ionic-tab-bar { --min-height: 48px; }
  .ionic-tab-bar ion-segment { --background: transparent; }
  .ionic-tab-bar ion-segment-button {
    --color: #ffffff; --color-checked: #ffffff; --indicator-color: #ffffff;
    --background-hover: transparent; --background-focused: transparent; --background-activated: transparent;
    --background-hover-opacity: 0; --background-focused-opacity: 0; --ripple-color: transparent;
    --padding-start: 2px; --padding-end: 2px;
    min-width: min-content; flex: 1 0 0; text-transform: none; letter-spacing: 0;
  }
  .ionic-tab-bar ion-segment-button::part(native) { color: #ffffff; }
  .ionic-tab-bar ion-segment-button.segment-button-checked ion-label { font-weight: 700; }
  .ionic-tab-bar ion-label {
    white-space: normal; font-family: var(--app-font); font-size: clamp(0.66rem, 3.3vw, 0.8125rem);
    line-height: 1.2; overflow-wrap: normal;
  }
`;
document.head.append(style);

/**
 * These must stay the same texts as `CatalogueTabBar` draws: another word would change the widths,
 * and with them the boxes and pixels compared.
 */
const LABELS = ['Proyectos Terminados', 'En Construcción', 'Contacto', 'Quienes Somos'];

function IonicTabBar({ current }: { current: number }) {
  // The segment checks the button whose value equals its own, so `current` 2 gives `tab-2` and
  // marks the third label.
  return createElement(
    'ion-toolbar',
    { color: 'primary', class: 'ionic-tab-bar' },
    createElement(
      'ion-segment',
      { scrollable: true, value: `tab-${current}` },
      LABELS.map((label, index) => createElement('ion-segment-button', { key: label, value: `tab-${index}` }, createElement('ion-label', null, label))),
    ),
  );
}

/**
 * Selecting does nothing here: the tab shown changes when the bar is rendered again with another
 * `current`.
 */
const plainTabBar = (current: number) => <CatalogueTabBar current={current} onSelect={() => undefined} />;

/** A bar drawn at the top of a page `width` px wide. */
function drawn(element: ReactElement, width: number): { host: HTMLElement; root: Root } {
  const mounted = mount(element);
  // Both bars are pinned to the same corner because their boxes are compared in window
  // coordinates, and on the same white so that their pixels can match.
  Object.assign(mounted.host.style, { position: 'fixed', top: '0', left: '0', width: `${width}px`, background: '#ffffff' });
  return mounted;
}

/** Once nothing in `host` moves: no animation running, the bar scrolled where it goes. */
async function still(host: HTMLElement): Promise<void> {
  // Starts as a text no reading can equal, so at least two readings are taken: the bar is still
  // when two in a row agree and the second counts no running animation.
  let last = '';
  await expect
    .poll(() => {
      // Read from all descendants, since the element that scrolls is not the same one in the two
      // bars.
      const scrolled = [...host.querySelectorAll('*')].map((element) => element.scrollLeft).join();
      const now = `${scrolled} ${host.getAnimations({ subtree: true }).filter((animation) => animation.playState === 'running').length}`;
      // The space matters: a reading that ends in 10 running animations also ends in 0, but not in
      // ' 0'.
      const same = now === last && now.endsWith(' 0');
      last = now;
      return same;
    })
    .toBe(true);
}

describe("the catalogue's tab bar", () => {
  beforeAll(async () => {
    // Both weights are awaited, as the checked label is drawn at 700. A bar measured before its
    // font arrives would have the widths of a fallback font.
    await document.fonts.load('500 13px Montserrat', LABELS.join(' '));
    await document.fonts.load('700 13px Montserrat', LABELS.join(' '));
  });

  /** Where each tab and its label are, whether the tabs fit, and how far the bar is scrolled. */
  const layout = (host: HTMLElement, tabs: string, labels: string) => {
    // The tabs' parent is taken as the element that scrolls, so `tabs` must match direct children
    // of it.
    const bar = host.querySelector(tabs)!.parentElement!;
    return {
      fits: bar.scrollWidth <= bar.clientWidth,
      scrolled: bar.scrollLeft,
      boxes: [...host.querySelectorAll(`${tabs}, ${labels}`)].map((element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        // Rounded to hundredths, so that 102.99999 and 103 count as the same place.
        return [left, top, width, height].map((value) => Math.round(value * 100) / 100);
      }),
    };
  };

  it.each([
    { width: 412, text: '100%', current: 0 },
    { width: 412, text: '100%', current: 2 },
    { width: 320, text: '200%', current: 0 },
    { width: 320, text: '200%', current: 3 },
  ])('is drawn as Ionic draws it: $width px wide, text at $text, tab $current shown', async ({ width, text, current }) => {
    // The window itself is resized, not just the host, because the label's size depends on `vw`.
    await page.viewport(width, 600);
    document.documentElement.style.fontSize = text;
    try {
      const reference = drawn(<IonicTabBar current={current} />, width).host;
      // Ionic's components render asynchronously; before they are hydrated the buttons do not yet
      // have their final boxes.
      await expect.poll(() => [...reference.querySelectorAll('ion-segment-button')].every((button) => button.classList.contains('hydrated'))).toBe(true);
      await still(reference);
      // Everything needed from Ionic's bar is read before it is removed, as the app's bar then
      // takes the same place in the window.
      const byIonic = { pixels: await pixels(reference), layout: layout(reference, 'ion-segment-button', 'ion-label') };
      reference.remove();

      const { host: ours, root } = drawn(plainTabBar(0), width);
      // Shown after the first tab, as in the app: the indicator slides and the bar scrolls.
      flushSync(() => root.render(plainTabBar(current)));
      // The flushed render is already in the page here. Left pending, the unchanged first bar
      // could give two equal readings and pass for settled.
      await still(ours);
      expect(layout(ours, '[role=tab]', '.catalogue-tab-label')).toEqual(byIonic.layout);
      // Where the tabs do not fit, Chromium smooths the text of the bar's scrolling layer its own
      // way: the same letters at the same places, a few edge pixels apart. Elsewhere, pixel for pixel.
      if (byIonic.layout.fits) expect(differingBytes(await pixels(ours), byIonic.pixels)).toBe(0);
    } finally {
      // The root element is shared by the cases, so its text size is put back even when an
      // expectation fails.
      document.documentElement.style.fontSize = '';
    }
  });

  it('is a tab list whose tabs say which is shown, name their page, and show it when tapped', async () => {
    const shown: number[] = [];
    // `current` stays 1 throughout: a tap is reported through `onSelect`, and the parent decides
    // what is shown.
    const { host } = mount(<CatalogueTabBar current={1} onSelect={(index) => shown.push(index)} />);
    const tabs = [...host.querySelectorAll<HTMLButtonElement>('[role=tab]')];
    expect(host.querySelector('[role=tablist]')?.contains(tabs[0])).toBe(true);
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.getAttribute('aria-controls')])).toEqual([
      ['Proyectos Terminados', 'false', 'tab-terminados'],
      ['En Construcción', 'true', 'tab-construccion'],
      ['Contacto', 'false', 'tab-contacto'],
      ['Quienes Somos', 'false', 'tab-quienes-somos'],
    ]);
    await userEvent.click(tabs[2]);
    // The whole list is compared, so a tap reported twice would fail too.
    expect(shown).toEqual([2]);
  });

  // The arrows wrap round at both ends: right from tab 3 goes to 0, left from tab 0 goes to 3.
  it.each([
    { from: 1, key: 'ArrowRight', to: 2 },
    { from: 3, key: 'ArrowRight', to: 0 },
    { from: 0, key: 'ArrowLeft', to: 3 },
    { from: 2, key: 'Home', to: 0 },
    { from: 1, key: 'End', to: 3 },
  ])('moves the focus from tab $from to tab $to with $key, showing none; Enter shows it', async ({ from, key, to }) => {
    const shown: number[] = [];
    // Tab 0 is the one shown whatever tab has the focus, so a move must count from the focused
    // tab: ArrowRight from 1 gives 2, where counting from the shown tab would give 1.
    const { host } = mount(<CatalogueTabBar current={0} onSelect={(index) => shown.push(index)} />);
    const tabs = [...host.querySelectorAll<HTMLButtonElement>('[role=tab]')];
    tabs[from].focus();
    await userEvent.keyboard(`{${key}}`);
    expect(document.activeElement).toBe(tabs[to]);
    expect(shown).toEqual([]);
    await userEvent.keyboard('{Enter}');
    // Two of the cases end on tab 0, already the one shown, and Enter must report it all the same.
    expect(shown).toEqual([to]);
  });
});
