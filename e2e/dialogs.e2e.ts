// Every dialog of the app closes three ways: its button ("Ok", or "No" for the exit question), a
// tap outside it, and back; the screen under it stays as it was.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialog, enterAsLucia, LUCIA, login, offline, openClientProjects, openLogin, screenTitle, setUpApp, tabInView } from './support';

const app = setUpApp();

/**
 * history.back() only starts the navigation: the call can return before the app has reacted, so
 * whoever uses it polls or waits on a locator for the result.
 */
const back = (page: Page) => page.evaluate(() => history.back());

interface Dialog {
  name: string;
  /** The app opened up to the dialog, which is on screen. */
  open: () => Promise<Page>;
  /** After the dialog was closed: the same dialog again. */
  again: (page: Page) => Promise<unknown>;
  title: string;
  /**
   * Only the start of the dialog's text: it is compared with startsWith, while the title has to
   * match whole.
   */
  text: string;
  button: string;
}

const DIALOGS: Dialog[] = [
  {
    name: "the catalogue's failed download",
    open: async () => {
      await app.answer('proyectos2', { status: 500 });
      return (await app.open()).page;
    },
    // The 500 set in `open` has to outlast the reload: the app starts afresh, asks for the
    // catalogue again and fails the same way.
    again: (page) => page.reload(),
    title: 'Error',
    text: 'Exception: Failed to load projects',
    button: 'Ok',
  },
  {
    name: 'a refused login',
    open: async () => {
      const { page } = await app.open();
      await openLogin(page);
      await login(page, '11111111', 'nadie@correo.example');
      return page;
    },
    // Presses only the button, so it relies on the form still holding the refused details after
    // the dialog closes.
    again: (page) => page.locator('.login-submit').click(),
    title: 'Error',
    text: 'Usuario invalido',
    button: 'Ok',
  },
  {
    name: 'a failed contact message',
    open: async () => {
      await app.answer('mensaje', { status: 500 });
      const { page } = await app.open();
      await page.locator('#tab-terminados .catalogue-cell').first().waitFor();
      await page.locator('[role=tab][aria-controls=tab-contacto]').click();
      await tabInView(page, 'tab-contacto');
      await page.getByPlaceholder('Nombre y apellido', { exact: true }).fill('Ana Gómez');
      await page.getByPlaceholder('Tu email', { exact: true }).fill('ana.gomez@correo.example');
      await page.getByPlaceholder('Escribí tu mensaje', { exact: true }).fill('Hola');
      await page.locator('#tab-contacto .contact-send').click();
      return page;
    },
    // The texts stay after a failure: the same message is sent again.
    again: (page) => page.locator('#tab-contacto .contact-send').click(),
    title: 'Atención',
    text: 'Exception: Failed to send message',
    button: 'Ok',
  },
  {
    name: 'a client projects list that cannot be read from the store',
    open: async () => {
      // The route must be in place before the app loads, or the worker script would already be
      // fetched. With it aborted the login still succeeds, but nothing is stored.
      const { context, page } = await app.open({ before: (context) => context.route('**/worker-*.js', (route) => route.abort()) });
      await openLogin(page);
      await login(page, LUCIA.dni, LUCIA.email);
      // Not stored, she is greeted without her name.
      await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ ');
      // Cut off only now, because the login needs the service. With neither network nor store
      // left, opening the list has to fail.
      await offline(context);
      await page.locator('.home-tile').first().click();
      return page;
    },
    // The dialog comes from entering the list, so it takes leaving and entering again. The
    // greeting is awaited first, so that the tile is tapped on the home screen and not while the
    // list is still on top.
    again: async (page) => {
      await back(page);
      await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ ');
      await page.locator('.home-tile').first().click();
    },
    title: 'Error',
    text: 'DatabaseUnavailable: The database engine failed',
    button: 'Ok',
  },
  {
    name: 'a current account the reply has no enrolment for',
    open: async () => {
      await app.answer('ctacte', { body: { idCliente: LUCIA.id, proyectos: [] } });
      const { page } = await app.open();
      await enterAsLucia(page);
      await openClientProjects(page);
      await page.locator('.user-projects-row').first().click();
      return page;
    },
    // The selector leaves out screens lying below another one, so the click waits until the
    // account screen is gone and the projects list is on top again.
    again: async (page) => {
      await back(page);
      await page.locator('.navigation-screen:not(.navigation-screen-below) .user-projects-row').first().click();
    },
    title: 'Error',
    text: 'Bad state: No element',
    button: 'Ok',
  },
  {
    name: 'the question before leaving',
    open: async () => {
      const { page } = await app.open();
      await enterAsLucia(page);
      await back(page);
      return page;
    },
    again: back,
    title: 'Está seguro?',
    text: 'Desea salir de la aplicación?',
    button: 'No',
  },
];

describe('every dialog', () => {
  // it.for hands over each [name, dialog] pair as one argument, hence the destructuring; the name
  // fills the %s.
  it.for(DIALOGS.map((dialog) => [dialog.name, dialog] as const))('%s: closes by its button, by a tap outside it and by back', async ([, { open, again, title, text, button }]) => {
    const page = await open();
    const shown = async () => {
      const { title: shownTitle, text: shownText } = await dialog(page);
      expect(shownTitle).toBe(title);
      expect(shownText.startsWith(text)).toBe(true);
    };
    await shown();
    // Read with the first dialog already up: this is the title each of the three closings must
    // leave in place.
    const screen = await screenTitle(page).textContent();
    const closes = {
      [`"${button}"`]: () => page.locator('ion-alert button', { hasText: button }).click(),
      'a tap outside': () => page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } }),
      back: () => back(page),
    };
    // `open` has already brought up the dialog for the first way, so `again` runs only before the
    // second and third: three closings, two reopenings.
    for (const [index, [way, close]] of Object.entries(closes).entries()) {
      if (index > 0) {
        await again(page);
        await shown();
      }
      await close();
      await expect.poll(() => page.locator('ion-alert').count(), { message: `closed by ${way}` }).toBe(0);
      expect(await screenTitle(page).textContent()).toBe(screen);
      // Matters most for the question before leaving: "No", a tap outside and back must each
      // dismiss it without closing the app.
      expect(await page.locator('.app-closed').count()).toBe(0);
    }
  });
});
