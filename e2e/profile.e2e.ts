/*
 * Drives the profile screen in a browser: what it shows of the stored record, what a save sends,
 * and what remains after a save that is refused or fails. Most tests log in, open the screen from
 * its home tile, edit fields found by their placeholder and save, then check both the page and the
 * `perfil` requests the service received. To tell the stored record from the text on screen, they
 * leave the profile and open it again. Any canned answer for login has to be set before logging
 * in, and a network failure only after it, since logging in needs the service.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeDialog, dialog, enterAsLucia, LUCIA, login, offline, openLogin, replyHandled, screenTitle, setUpApp } from './support';

const app = setUpApp();

/**
 * In screen order. `values` returns the texts in this same order, so index 0 is "Nombre" and index
 * 4 "Cumpleaños".
 */
const HINTS = ['Nombre', 'Apellido', 'DNI', 'Email', 'Cumpleaños', 'Celular'];
/** The field of the saved record that each hint stands for. */
const FIELD: Record<string, string> = { Nombre: 'nombre', Apellido: 'apellido', Cumpleaños: 'nacimiento', Celular: 'telefono' };
/**
 * Without `exact`, placeholders match by substring and ignoring case: "Nombre" would also find a
 * field hinted "Nombre y apellido".
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });
const values = (page: Page) => Promise.all(HINTS.map((hint) => field(page, hint).inputValue()));

/**
 * Must start from the home screen, whose second tile (nth counts from 0) leads here. The fields
 * are ready to read or fill only once the loading overlay is gone.
 */
async function openProfile(page: Page) {
  await page.locator('.home-tile').nth(1).click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('Perfil');
  await expect.poll(() => page.locator('.profile-body .loading-overlay').count()).toBe(0);
}

/**
 * A refused save shows no overlay, and then the wait ends at once. Tests that depend on the reply
 * itself therefore also await `replyHandled`.
 */
async function save(page: Page) {
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect.poll(() => page.locator('.profile-body .loading-overlay').count()).toBe(0);
}

const back = (page: Page) => page.evaluate(() => history.back());
const profileRequests = async () => (await app.requests()).filter((r) => r.operation === 'perfil');

describe('the profile', () => {
  it('shows the stored record in order, DNI and e-mail not editable', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openProfile(page);
    expect(await page.locator('.profile-heading').textContent()).toBe('Información Personal');
    // Each field's hint and text, in the order they stand on the screen.
    const fields = await page
      .locator('.profile-body :is(input, textarea)')
      .evaluateAll((inputs: (HTMLInputElement | HTMLTextAreaElement)[]) => inputs.map((input) => [input.placeholder, input.value]));
    expect(fields).toEqual([
      ['Nombre', 'Lucía'],
      ['Apellido', 'Fernández'],
      ['DNI', LUCIA.dni],
      ['Email', LUCIA.email],
      ['Cumpleaños', '12/03/1981'],
      ['Celular', '3874123456'],
    ]);
    for (const hint of ['DNI', 'Email']) {
      expect(await field(page, hint).isDisabled()).toBe(true);
      // Focusing a disabled field may be rejected, which is fine here: what counts is that the
      // typed key doesn't reach it. The check works as long as Lucía's own DNI and e-mail contain
      // no 9.
      await field(page, hint).focus().catch(() => undefined);
      await page.keyboard.type('9');
      expect(await field(page, hint).inputValue()).not.toContain('9');
    }
  });

  it('sends what was typed, exactly, and stores it: leaving and coming back shows the edit', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openProfile(page);
    await field(page, 'Nombre').fill(' Lucía Inés ');
    await field(page, 'Cumpleaños').fill('doce de marzo, 1981');
    await save(page);
    const [request] = await profileRequests();
    // Compared as raw text, not parsed, so the order of the keys and the spaces around the name
    // count too. The two fields that can't be edited are sent as well.
    expect(request.body).toBe(
      `{"id":"${LUCIA.id}","nombre":" Lucía Inés ","apellido":"Fernández","email":"${LUCIA.email}","telefono":"3874123456",` +
        `"dni":"${LUCIA.dni}","nacimiento":"doce de marzo, 1981"}`,
    );
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(await page.locator('ion-alert').count()).toBe(0);
    await back(page);
    await openProfile(page);
    // Picks "Nombre" (index 0) and "Cumpleaños" (index 4), the two fields edited above, spaces
    // included.
    expect((await values(page)).slice(0, 1).concat((await values(page)).slice(4, 5))).toEqual([' Lucía Inés ', 'doce de marzo, 1981']);
  });

  it.each(['Nombre', 'Apellido', 'Cumpleaños', 'Celular'])('refuses silently, sending nothing, with "%s" empty', async (hint) => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openProfile(page);
    await field(page, hint).fill('');
    // Clicked directly instead of through `save`, which would wait for an overlay to go; here none
    // may appear in the first place.
    await page.getByRole('button', { name: 'Guardar' }).click();
    expect(await page.locator('.profile-body .loading-overlay').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Then a save that passes: once its reply has come, the refused one would have arrived before it.
    await field(page, hint).fill('x');
    // Starts listening before the click, or a quick reply could be missed.
    const reply = replyHandled(page, 'perfil');
    await save(page);
    await reply;
    // One entry means one request: had the refused save been sent, its empty value would stand
    // before the 'x'.
    expect((await profileRequests()).map((request) => JSON.parse(request.body)[FIELD[hint]])).toEqual(['x']);
  });

  it('leaves "Celular" empty for a record without one, and saves once it is filled', async () => {
    // The reply has no `telefono` at all, which the screen must show as an empty field.
    await app.answer('login', { body: { id: '88', nombre: 'Ana', apellido: 'Paz', email: 'ana@b.c', dni: '1', nacimiento: '1/1/90' } });
    const { page } = await app.open();
    await openLogin(page);
    await login(page, '1', 'ana@b.c');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ Ana');
    await openProfile(page);
    expect(await field(page, 'Celular').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // A single space counts as filled: it passes the check and is sent untrimmed.
    await field(page, 'Celular').fill(' ');
    const reply = replyHandled(page, 'perfil');
    await save(page);
    await reply;
    // One request: the save with "Celular" empty sent nothing.
    expect((await profileRequests()).map((request) => JSON.parse(request.body))).toEqual([expect.objectContaining({ id: '88', telefono: ' ' })]);
  });

  it.each([
    ['the server answers 500', (_: BrowserContext) => app.answer('perfil', { status: 500 })],
    ['there is no network', offline],
  ])('says the save failed when %s, keeping the edits on screen and the stored record as it was', async (_, fail) => {
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openProfile(page);
    // Only after the profile is open, so that the login and the loading of the record still
    // succeed and just the save fails.
    await fail(context);
    await field(page, 'Apellido').fill('Otra');
    await save(page);
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'No se pudieron guardar los datos' });
    await closeDialog(page);
    expect(await field(page, 'Apellido').inputValue()).toBe('Otra');
    await back(page);
    await openProfile(page);
    // Reopening reads the stored record: the failed "Otra" was on screen but didn't reach it.
    expect(await field(page, 'Apellido').inputValue()).toBe('Fernández');
  });

  it('shows the new name in the menu the next time it opens, while the greeting keeps the old one', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await page.locator('.home-menu-button').click();
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe('Lucía Fernández');
    await page.getByText('Editar Perfil', { exact: true }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Perfil');
    // Opened from the menu rather than the home tile, so the two waits of `openProfile` are
    // repeated here.
    await expect.poll(() => page.locator('.profile-body .loading-overlay').count()).toBe(0);
    await field(page, 'Nombre').fill('Lu');
    await save(page);
    await back(page);
    // The greeting still has the name from the login, although the record now says "Lu"; the menu
    // picks that up when opened again.
    await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);
    await page.locator('.home-menu-button').click();
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe('Lu Fernández');
  });
});
