// The smallest phones with the text at 200 %, and the phone the app is drawn for at 100 %: the
// account scrolls, names fit, every control can be hit with a finger. Also what a finger and a
// keyboard do there: swipes that start on the carousel's arrows, Enter in forms, a video page
// without network.
//
// Text at 200 % is set as the root element's font size: the app and Ionic size their text in rem,
// so this is what a phone's text size setting does to them (Ionic's own font scaling works the
// same way).

import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { enterAsLucia, largeText, launched, LUCIA, openClientProjects, openLogin, queuedWorkDone, replyHandled, screenTitle, setUpApp } from './support';

const app = setUpApp();

const SIZES = [
  { name: '320 x 568 with 200 % text', width: 320, height: 568, large: true, summaryStays: false },
  { name: '360 x 640 with 200 % text', width: 360, height: 640, large: true, summaryStays: false },
  // As the account always looked here: its summary stays over a list that scrolls.
  { name: '412 x 915 with 100 % text', width: 412, height: 915, large: false, summaryStays: true },
];
type Size = (typeof SIZES)[number];

/** The app opened on a phone of this size and text size, its catalogue drawn. */
async function openAt(size: Size) {
  const opened = await app.open({
    viewport: { width: size.width, height: size.height },
    before: (context) => (size.large ? largeText(context) : Promise.resolve()),
  });
  await opened.page.locator('.catalogue-cell').first().waitFor();
  return opened;
}

const topScreen = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below)');

async function openAccount(page: Page) {
  await enterAsLucia(page);
  await openClientProjects(page);
  await page.locator('.user-projects-row').first().click();
  await page.locator('.ctacte-entry').first().waitFor();
}

/**
 * Scrolls the account until the charge at `index` stands just under the heading (a long list
 * draws only the rows near the view, so it is brought near first), then tells what is in view.
 */
async function scrollToCharge(page: Page, index: number) {
  await expect
    .poll(() =>
      page.evaluate((index) => {
        const entries = [...document.querySelectorAll<HTMLElement>('.ctacte-entry')];
        if (entries.some((entry) => Number(entry.dataset.index) === index)) return true;
        let scroller = entries[0].parentElement;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'auto')) {
          scroller = scroller.parentElement;
        }
        const drawn = entries.map((entry) => Number(entry.dataset.index));
        scroller!.scrollTop += (index > Math.max(...drawn) ? 1 : -1) * scroller!.clientHeight;
        return false;
      }, index),
    )
    .toBe(true);
  return page.evaluate((index) => {
    const entry = document.querySelector(`.ctacte-entry[data-index="${index}"]`)!;
    const heading = document.querySelector('.ctacte-heading')!;
    let scroller = entry.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY === 'auto')) {
      scroller = scroller.parentElement;
    }
    const view = scroller!.getBoundingClientRect();
    // Where the heading stands once the charges have scrolled under it: at the top.
    scroller!.scrollTop += entry.getBoundingClientRect().top - (view.top + heading.getBoundingClientRect().height);
    const under = heading.getBoundingClientRect();
    const bottom = Math.min(view.bottom, innerHeight);
    const whole = (box: DOMRect) => box.top >= under.bottom - 0.5 && box.bottom <= bottom + 0.5;
    const screen = document.querySelector('.ctacte-body')!.getBoundingClientRect();
    return {
      headingInView: under.top >= view.top - 0.5 && under.bottom <= bottom,
      chargeInView: whole(entry.getBoundingClientRect()),
      wholeInView: [...document.querySelectorAll('.ctacte-entry')].filter((other) => whole(other.getBoundingClientRect())).length,
      summaryInView: document.querySelector('.ctacte-line')!.getBoundingClientRect().top >= screen.top - 0.5,
    };
  }, index);
}

/**
 * The words of names and titles shown broken across lines or not wholly in their box (cut, under
 * an ellipsis, or on a line left out), as "name: word". A name may break after an underscore.
 */
function brokenWords(page: Page): Promise<string[]> {
  const names = ['.app-bar-heading', '.catalogue-name', '.user-projects-row span', '.ctacte-body > .ctacte-line > span', '.drawer-name'];
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('.navigation-screen-below')) continue;
      const box = element.getBoundingClientRect();
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
        for (const word of text.data.matchAll(/[^\s_]+_?/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const parts = [...range.getClientRects()].filter((part) => part.width > 0);
          // Letters may reach above and below their lines; a line left out lies wholly under the box.
          const inside = parts.every((part) => {
            const middle = (part.top + part.bottom) / 2;
            return part.left >= box.left - 1 && part.right <= box.right + 1 && middle > box.top && middle < box.bottom;
          });
          // A word drawn in several pieces (a letter and its accent) may give several boxes on its line.
          const lines = new Set(parts.map((part) => Math.round(part.top)));
          if (lines.size !== 1 || !inside) broken.push(`${element.textContent}: ${word[0]}`);
        }
      }
    }
    return broken;
  }, names.join(', '));
}

/** What a finger can use; a text field counts as its whole element. */
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], .text-field';

/**
 * The controls of the screen on top, of the menu when it is open and of any dialog, smaller than
 * 48 x 48 px, as "control: width x height". Not counted, as no finger uses them: controls of the
 * screens below and of pages out of sight (inert), and what shows a state without taking a tap,
 * the carousel's dots (checked apart).
 */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const dialogs = [...document.querySelectorAll('ion-alert, .other-tab-notice')];
    const roots = dialogs.length ? dialogs : [...document.querySelectorAll('.navigation-screen:not(.navigation-screen-below), ion-menu.show-menu')];
    return roots.flatMap((root) =>
      [...root.querySelectorAll(selector)]
        .filter((control) => !control.closest('[inert]') && !control.parentElement?.closest('.text-field'))
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(({ control, box }) => {
          const field = control.querySelector('input, textarea');
          const name = control.getAttribute('aria-label') || field?.getAttribute('placeholder') || control.textContent?.trim();
          return `${control.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} x ${Math.round(box.height)}`;
        }),
    );
  }, CONTROLS);
}

/** Waits until the dialog or the menu has finished coming in: its controls are measured as drawn. */
async function settled(page: Page, selector: string) {
  await page.locator(selector).first().waitFor();
  await page.locator(selector).first().evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
}

/** Every screen and dialog, in the order a client reaches them. */
const SCREENS: { name: string; reach: (page: Page) => Promise<unknown> }[] = [
  { name: 'catalogue', reach: () => Promise.resolve() },
  {
    name: 'project detail',
    reach: async (page) => {
      await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
      await expect.poll(() => page.locator('.project-carousel-page').count()).toBe(4);
    },
  },
  {
    name: 'contact',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.locator('[role=tab]', { hasText: 'Contacto' }).click();
      await expect.poll(() => page.locator('.catalogue-page:not([inert])').getAttribute('aria-label')).toBe('Contacto');
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      await page.locator('[role=tab]').first().click();
      await openLogin(page);
    },
  },
  {
    name: 'login, message dialog',
    reach: async (page) => {
      await page.getByPlaceholder('DNI', { exact: true }).fill('1');
      await page.getByPlaceholder('Email', { exact: true }).fill('nadie@correo.example');
      await page.locator('.login-submit').click();
      await settled(page, 'ion-alert');
    },
  },
  {
    name: 'home',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await page.getByPlaceholder('DNI', { exact: true }).fill(LUCIA.dni);
      await page.getByPlaceholder('Email', { exact: true }).fill(LUCIA.email);
      await page.locator('.login-submit').click();
      await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);
    },
  },
  {
    name: 'menu',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Menú' }).click();
      await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(true);
      await settled(page, 'ion-menu');
    },
  },
  {
    name: 'exit confirmation',
    reach: async (page) => {
      await page.locator('.drawer-row', { hasText: 'Salir' }).click();
      await settled(page, 'ion-alert');
    },
  },
  {
    name: 'client projects',
    reach: async (page) => {
      await page.locator('ion-alert button', { hasText: 'No' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      await page.locator('.drawer-row', { hasText: 'Resumen de Cta. Cte.' }).click();
      await page.locator('.user-projects-row').first().waitFor();
    },
  },
  {
    name: 'current account, a charge open',
    reach: async (page) => {
      await page.locator('.user-projects-row').first().click();
      await page.locator('.ctacte-entry-line').first().click();
      await page.locator('.ctacte-details').first().waitFor();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.getByRole('button', { name: 'Atrás' }).click();
      await page.locator('.home-tile').nth(1).click();
      await expect.poll(() => topScreen(page).getByPlaceholder('Nombre', { exact: true }).inputValue()).toBe('Lucía');
    },
  },
  {
    name: 'the notice that another tab holds the database',
    reach: async (page) => {
      const other = await page.context().newPage();
      await other.goto(app.appUrl);
      await page.getByRole('button', { name: 'Usar aquí' }).waitFor();
    },
  },
];

describe.each(SIZES)('at $name', (size) => {
  it('scrolls the current account to whole charges under its heading, the last one too', async () => {
    const { page } = await openAt(size);
    await openAccount(page);
    // How many charges the list says it has: it draws only those near the view.
    const charges = Number(await page.locator('.ctacte-entry').first().getAttribute('aria-setsize'));
    expect(charges).toBeGreaterThan(20);
    for (const index of [0, Math.floor(charges / 2), charges - 1]) {
      const shown = await scrollToCharge(page, index);
      expect(shown.headingInView).toBe(true);
      expect(shown.chargeInView).toBe(true);
      expect(shown.wholeInView).toBeGreaterThanOrEqual(2);
      expect(shown.summaryInView).toBe(size.summaryStays);
    }
  });

  it('stops each charge Shift+Tab brings into view under the heading, its focus ring whole', async () => {
    const { page } = await openAt(size);
    await openAccount(page);
    const last = Number(await page.locator('.ctacte-entry').first().getAttribute('aria-setsize')) - 1;
    await scrollToCharge(page, last);
    await page.locator(`.ctacte-entry[data-index="${last}"] .ctacte-entry-line`).focus();
    // Up past a screenful: each charge reached is above the view, and scrolled to.
    for (let step = 1; step <= 16; step++) {
      await page.keyboard.press('Shift+Tab');
      await queuedWorkDone(page);
      const focused = await page.evaluate(() => {
        const control = document.activeElement!;
        const style = getComputedStyle(control);
        // How far the ring reaches outside the charge's box.
        const outside = Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
        return {
          index: Number(control.closest<HTMLElement>('.ctacte-entry')?.dataset.index),
          ring: style.outlineStyle,
          ringTop: control.getBoundingClientRect().top - outside,
          headingBottom: document.querySelector('.ctacte-heading')!.getBoundingClientRect().bottom,
        };
      });
      expect(focused.index).toBe(last - step);
      expect(focused.ring).toBe('solid');
      expect(focused.ringTop, `charge ${focused.index}`).toBeGreaterThanOrEqual(focused.headingBottom - 0.5);
    }
  });

  it('breaks names and titles only between words, and cuts none', async () => {
    const { page } = await openAt(size);
    // Each screen's names, once drawn: a title is fitted again when Ionic has laid out its bar.
    const unbroken = (screen: string) => expect.poll(() => brokenWords(page), { message: screen }).toEqual([]);
    await unbroken('catalogue');
    // Both tabs' names were there to be measured.
    expect(await page.locator('.catalogue-name').count()).toBe(12);
    await page.getByRole('button', { name: 'EDIFICIO_MIRADOR', exact: true }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('EDIFICIO_MIRADOR');
    await unbroken('project detail');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await enterAsLucia(page);
    await unbroken('home');
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe('Lucía Fernández');
    await settled(page, 'ion-menu');
    await unbroken('menu');
    await page.locator('.drawer-row', { hasText: 'Resumen de Cta. Cte.' }).click();
    await page.locator('.user-projects-row').first().waitFor();
    await unbroken('client projects');
    await page.locator('.user-projects-row').first().click();
    await page.locator('.ctacte-entry').first().waitFor();
    await unbroken('current account');
  });

  it('scrolls the last row of the grid above "Login", where a tap opens its project and its "Ver más"', async () => {
    const { page } = await openAt(size);
    const tab = page.locator('#tab-terminados');
    // Scrolled to its end and measured there, once the measure holds from one frame to the next:
    // the bar above changes height while the start settles, and with it the end of the tab.
    let cells: { name: string; top: number; more: { x: number; y: number; bottom: number } }[] = [];
    await expect
      .poll(async () => {
        const settled = await tab.evaluate(async (element) => {
          const measure = () =>
            [...element.querySelectorAll('.catalogue-cell')].map((cell) => {
              const box = cell.querySelector('.catalogue-more')!.getBoundingClientRect();
              const name = cell.querySelector('.catalogue-picture')!.getAttribute('aria-label')!;
              return { name, top: cell.getBoundingClientRect().top, more: { x: box.x + box.width / 2, y: box.y + box.height / 2, bottom: box.bottom } };
            });
          element.scrollTo({ top: element.scrollHeight, behavior: 'instant' });
          await new Promise(requestAnimationFrame);
          const before = JSON.stringify(measure());
          await new Promise(requestAnimationFrame);
          const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
          return atEnd && JSON.stringify(measure()) === before ? measure() : undefined;
        });
        if (settled) cells = settled;
        return settled !== undefined;
      })
      .toBe(true);
    const login = (await page.locator('.login-button').boundingBox())!;
    const lastRow = cells.filter((cell) => cell.top === cells[cells.length - 1].top);
    expect(lastRow.map((cell) => cell.name)).toEqual(['TORRE GÜEMES', 'ALTOS DE TRES CERRITOS']);
    for (const cell of lastRow) {
      expect(cell.more.bottom).toBeLessThanOrEqual(login.y);
      await page.touchscreen.tap(cell.more.x, cell.more.y);
    }
    expect(await launched(page)).toEqual([
      'https://www.zudir-odid.example/proyectos/torre-guemes',
      'https://www.zudir-odid.example/proyectos/tres-cerritos',
    ]);
    // Just above its "Ver más", the picture.
    const last = lastRow[lastRow.length - 1];
    await page.touchscreen.tap(last.more.x, last.more.y - (last.more.bottom - last.more.y) - 4);
    await expect.poll(() => screenTitle(page).textContent()).toBe('ALTOS DE TRES CERRITOS');
  });

  it('shows the disabled e-mail whole on the profile, and "Guardar" at its full height', async () => {
    const address = 'ana.maria.de.los.angeles.paz.fernandez.ruiz@correo-del-norte.example';
    await app.answer('login', { body: { id: '77', nombre: 'Ana', apellido: 'Paz', email: address, dni: '1', nacimiento: '1/1/90', telefono: '1' } });
    const { page } = await openAt(size);
    await openLogin(page);
    await page.getByPlaceholder('DNI', { exact: true }).fill('1');
    await page.getByPlaceholder('Email', { exact: true }).fill(address);
    await page.locator('.login-submit').click();
    await page.locator('.home-tile').nth(1).click();
    const email = topScreen(page).getByPlaceholder('Email', { exact: true });
    await expect.poll(() => email.inputValue()).toBe(address);
    // Every line of it in its box, none hidden sideways or below.
    expect(await email.evaluate((field) => ({ wide: field.scrollWidth > field.clientWidth, tall: field.scrollHeight > field.clientHeight }))).toEqual({
      wide: false,
      tall: false,
    });
    // As high as the text size makes it (3rem), however little room the fields leave.
    const save = topScreen(page).getByRole('button', { name: 'Guardar' });
    const [height, rem] = await save.evaluate((button) => [button.getBoundingClientRect().height, parseFloat(getComputedStyle(document.documentElement).fontSize)]);
    expect(height).toBeCloseTo(3 * rem, 0);
  });

  it('gives every control of every screen and dialog at least 48 x 48 px', async () => {
    const { page } = await openAt(size);
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await screen.reach(page);
      found[screen.name] = await smallControls(page);
    }
    expect(found).toEqual(Object.fromEntries(SCREENS.map((screen) => [screen.name, []])));
  });
});

describe("the carousel's dots", () => {
  it('take no tap: a tap on them is the picture\'s', async () => {
    const { page } = await openAt(SIZES[0]);
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await page.locator('.project-carousel-dot').first().waitFor();
    const dot = (await page.locator('.project-carousel-dot').nth(1).boundingBox())!;
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.project-carousel-page')?.getAttribute('aria-label'), {
      x: dot.x + dot.width / 2,
      y: dot.y + dot.height / 2,
    });
    expect(hit).toBe('Foto 1 de 4');
  });
});

/** The page the carousel stands on, once it has stopped, and its green dot. */
const standsOn = (page: Page, index: number) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const viewport = document.querySelector('.project-carousel-viewport')!.getBoundingClientRect();
        const standing = [...document.querySelectorAll<HTMLElement>('.project-carousel-page')].filter(
          (slide) => Math.abs(slide.getBoundingClientRect().left - viewport.left) < 0.5,
        );
        const dots = [...document.querySelectorAll('.project-carousel-dot')];
        return { page: standing.length === 1 ? Number(standing[0].dataset.page) : null, dot: dots.findIndex((dot) => dot.classList.contains('project-carousel-dot-current')) };
      }),
    )
    .toEqual({ page: index, dot: index });

/** A finger put down at (x, y) and moved sideways by `dx`, then lifted. */
async function drag(cdp: CDPSession, page: Page, x: number, y: number, dx: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
    // A frame between moves, as a finger gives: the carousel follows on its frames.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe("the carousel's arrows", () => {
  it('let a swipe that starts on them through, and turn one page at a tap', async () => {
    const { page } = await openAt(SIZES[0]);
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await expect.poll(() => page.locator('.project-carousel-page').count()).toBe(4);
    const centre = async (name: string) => {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const width = page.viewportSize()!.width;
    const cdp = await page.context().newCDPSession(page);

    const next = await centre('Siguiente');
    await drag(cdp, page, next.x, next.y, -width * 0.6);
    // One page on, as a swipe anywhere else: the arrow's own tap did not add one.
    await standsOn(page, 1);
    const previous = await centre('Anterior');
    await drag(cdp, page, previous.x, previous.y, width * 0.6);
    await standsOn(page, 0);

    await page.touchscreen.tap(next.x, next.y);
    await standsOn(page, 1);
    await page.touchscreen.tap(previous.x, previous.y);
    await standsOn(page, 0);
    await cdp.detach();
  });
});

describe('Enter in the last field', () => {
  it('of the login logs in, as "Login" does', async () => {
    const { page } = await app.open();
    await openLogin(page);
    await page.getByPlaceholder('DNI', { exact: true }).fill(LUCIA.dni);
    await page.getByPlaceholder('Email', { exact: true }).fill(LUCIA.email);
    await page.getByPlaceholder('Email', { exact: true }).press('Enter');
    await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);
  });

  it('of the profile saves it, with the checks of "Guardar"', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await page.locator('.home-tile').nth(1).click();
    const field = (hint: string) => topScreen(page).getByPlaceholder(hint, { exact: true });
    await expect.poll(() => field('Nombre').inputValue()).toBe('Lucía');
    const saves = async () => (await app.requests()).filter((request) => request.operation === 'perfil').map((request) => JSON.parse(request.body));

    // An empty field stops Enter as it stops "Guardar".
    await field('Apellido').fill('');
    await field('Celular').fill('3875550000');
    await field('Celular').press('Enter');
    await field('Apellido').fill('Fernández');
    const reply = replyHandled(page, 'perfil');
    await field('Celular').press('Enter');
    await reply;
    expect(await saves()).toEqual([expect.objectContaining({ id: LUCIA.id, apellido: 'Fernández', telefono: '3875550000' })]);
  });
});

describe('a video page without network', () => {
  it('says so in place of the player, and shows the player once the network is back', async () => {
    const players: string[] = [];
    const { context, page } = await app.open({
      offlineShell: true,
      before: (context) =>
        context.route('https://www.youtube.com/**', (route) => {
          players.push(route.request().url());
          return route.fulfill({ contentType: 'text/html', body: '<title>player</title>' });
        }),
    });
    // Once the offline shell is in charge of the page, the app's own files come without network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await page.locator('.project-carousel').waitFor();

    await context.setOffline(true);
    await page.getByRole('button', { name: /^Anterior/ }).click();
    const video = page.frameLocator('.project-video').locator('body');
    await expect.poll(() => video.textContent()).toBe('Sin conexión. El video se verá cuando vuelva la red.');
    expect(await video.locator('iframe').count()).toBe(0);

    await context.setOffline(false);
    await expect.poll(() => video.locator('iframe').getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/R6MlUcmOul8\?/);
    await expect.poll(() => players.length).toBe(1);
  });
});
