// The app bars are plain elements: here, pixel for pixel against Ionic's header, toolbar, title
// and icon buttons, as the app drew its bars with them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './fonts.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack, menu, shareSocial } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { createElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount';
import { differingBytes, pixels } from '../testing/pixels';
import { AppBar, ARROW_BACK_ICON, BarButton, MENU_ICON, SHARE_ICON, type BarIcon } from './app_bar';
import { BackButton } from './back_button';

// Ionic in Material mode, as the app starts it.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineIcon]) define();

// How the app sized a bar's icon buttons when Ionic drew them.
const style = document.createElement('style');
style.textContent = 'ion-buttons ion-button.in-toolbar.button-has-icon-only.button-clear { width: 48px; height: 48px; font-size: 16px; }';
document.head.append(style);

const TITLE = 'TORRE ALEGRÍA';

/** A bar's icon button: its name, Ionic's icon and ours. */
type Button = { label: string; ionicIcon: string; icon: BarIcon };
const BACK: Button = { label: 'Atrás', ionicIcon: arrowBack, icon: ARROW_BACK_ICON };
const SHARE: Button = { label: 'Compartir', ionicIcon: shareSocial, icon: SHARE_ICON };
const MENU: Button = { label: 'Menú', ionicIcon: menu, icon: MENU_ICON };

/** Ionic's bar as the app drew it, with `start` and `end` its icon buttons. */
function ionicBar(start: Button | undefined, end: Button | undefined): ReactElement {
  const buttons = (slot: string, { label, ionicIcon }: Button) =>
    createElement('ion-buttons', { slot }, createElement('ion-button', { 'aria-label': label }, createElement('ion-icon', { slot: 'icon-only', icon: ionicIcon, 'aria-hidden': 'true' })));
  return createElement(
    'ion-header',
    null,
    createElement(
      'ion-toolbar',
      { color: 'primary' },
      start && buttons('start', start),
      createElement('ion-title', { class: 'app-bar-title' }, createElement('h1', { className: 'app-bar-heading' }, TITLE)),
      end && buttons('end', end),
    ),
  );
}

/** `bar` drawn alone at the top of the page, 412 px wide as on a phone. */
function drawn(bar: ReactElement): HTMLElement {
  const { host } = mount(bar);
  Object.assign(host.style, { position: 'fixed', top: '0', left: '0', width: '412px' });
  return host;
}

const button = (given: Button | undefined) => given && <BarButton label={given.label} icon={given.icon} onClick={() => undefined} />;

describe('an app bar', () => {
  beforeAll(async () => {
    await page.viewport(412, 915);
    // The title's font, there before either bar is drawn.
    await document.fonts.load(`400 18px Montserrat`, TITLE);
  });

  it.each([
    { screen: 'a pushed screen, with back and an action', start: BACK, end: SHARE },
    { screen: 'the client home, with its menu', start: MENU, end: undefined },
    { screen: 'the login, with no buttons', start: undefined, end: undefined },
  ])('is drawn exactly as Ionic draws it: $screen', async ({ start, end }) => {
    const reference = drawn(ionicBar(start, end));
    const icons = [start, end].filter(Boolean).length;
    // Ionic draws its elements, and then its icons, a few frames later.
    await expect
      .poll(() => [...reference.querySelectorAll('ion-icon')].filter((icon) => icon.shadowRoot?.querySelector('svg')).length)
      .toBe(icons);
    await expect.poll(() => [...reference.querySelectorAll('*')].every((element) => !element.localName.startsWith('ion-') || element.classList.contains('hydrated'))).toBe(true);
    const byIonic = await pixels(reference);
    reference.remove();

    const ours = await pixels(drawn(<AppBar title={TITLE} start={button(start)} end={button(end)} />));
    expect(differingBytes(ours, byIonic)).toBe(0);
  });

  it('has a back button named "Atrás" that goes back', async () => {
    let backs = 0;
    const { host } = mount(<AppBar title={TITLE} start={<BackButton onBack={() => backs++} />} />);
    const back = host.querySelector<HTMLButtonElement>('button[aria-label="Atrás"]')!;
    back.click();
    expect(backs).toBe(1);
  });
});
