/*
 * Drives the contact form and the office phone list in a real browser and checks both what the
 * page shows and what the service receives. Tests start from openContact, which leaves the page on
 * the contact tab with the catalogue loaded. They then fill the form, tap send, and compare the
 * button label, field texts, dialog and logged requests. The app harness is shared, and a test
 * that needs a special reply sets it with app.answer before the send. Held replies stay pending
 * until app.release, which lets a test inspect the state in between.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { OFFICES } from '../src/config';
import { REQUEST_TIME_LIMIT_MS } from './global_setup';
import { dialog, launched, replyHandled, setUpApp, tabInView, type Answer } from './support';

/**
 * Shared by every test below. Expectations such as exactly one logged message hold only if the
 * request log starts empty for each test.
 */
const app = setUpApp();

/**
 * The keys serve twice: they pick the field to fill and are the property names of the JSON body
 * the service receives.
 */
interface Message {
  nombre: string;
  email: string;
  mensaje: string;
}

const HINTS = { nombre: 'Nombre y apellido', email: 'Tu email', mensaje: 'Escribí tu mensaje' } as const;
/**
 * Passes the form's checks. The refusal cases spread a single change over it, so a refusal can
 * come only from that change.
 */
const valid: Message = { nombre: 'Ana Gómez', email: 'ana.gomez@correo.example', mensaje: 'Quisiera visitar el edificio.' };

/**
 * An exact match is needed because getByPlaceholder otherwise accepts any placeholder containing
 * the text, ignoring case.
 */
const field = (page: Page, key: keyof Message) => page.locator('#tab-contacto').getByPlaceholder(HINTS[key], { exact: true });
const sendButton = (page: Page) => page.locator('#tab-contacto .contact-send');
const label = (page: Page) => sendButton(page).innerText();
const texts = async (page: Page): Promise<Message> => ({
  nombre: await field(page, 'nombre').inputValue(),
  email: await field(page, 'email').inputValue(),
  mensaje: await field(page, 'mensaje').inputValue(),
});
/**
 * Filters the log by operation, so requests for anything else do not disturb the counts.
 */
const messages = async () => (await app.requests()).filter((request) => request.operation === 'mensaje');

/** A fresh app on the contact tab, once the catalogue has finished loading behind it. */
async function openContact(before?: (context: BrowserContext) => Promise<unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await app.open({ before });
  const { page } = opened;
  // Tests that later cut the network or swap replies depend on this wait: with the catalogue
  // already there, the failure they cause can only hit the send.
  await expect.poll(() => page.locator('#tab-terminados .catalogue-name').count()).toBeGreaterThan(0);
  await page.locator('[role=tab][aria-controls=tab-contacto]').click();
  await tabInView(page, 'tab-contacto');
  return opened;
}

async function fillIn(page: Page, message: Message) {
  for (const key of ['nombre', 'email', 'mensaje'] as const) await field(page, key).fill(message[key]);
}

describe('the offices', () => {
  it('show each address over its two phones, which hand "tel:" and the digits to the dialler', async () => {
    const { page } = await openContact();
    expect(await page.locator('.contact-address').allTextContents()).toEqual(OFFICES.map((office) => office.address));
    const offices = page.locator('.contact-office');
    for (const [index, office] of OFFICES.entries()) {
      const buttons = offices.nth(index).locator('.contact-phone');
      expect(await buttons.allInnerTexts()).toEqual(office.phones.map((phone) => phone.display));
      // Side by side under the address, the row centred.
      const [address, left, right] = await Promise.all(
        [offices.nth(index).locator('.contact-address'), buttons.nth(0), buttons.nth(1)].map(async (element) => (await element.boundingBox())!),
      );
      // Equal tops put the two phones on one row, and the next check puts that row below the
      // address.
      expect(left.y).toBe(right.y);
      expect(left.y).toBeGreaterThan(address.y);
      // In a window 412 wide, a centred row has equal margins, so its left edge plus its right
      // edge add up to 412: edges at 56 and 356, for example. Precision -1 allows a difference of
      // just under 5.
      expect(left.x + right.x + right.width).toBeCloseTo(412, -1);
    }
    // Clicks follow document order, so the launched links must come out office by office, each
    // with its phones in listed order.
    for (const button of await page.locator('.contact-phone').all()) await button.click();
    await expect.poll(() => launched(page)).toEqual(OFFICES.flatMap((office) => office.phones.map((phone) => `tel:${phone.dial}`)));
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the checks before sending', () => {
  // The flag says whether the message goes out. The last three rows pin how loose the checks are:
  // "@" and "." need only be present, in either order, and a name of blanks counts as filled in.
  it.each<[string, Partial<Message>, boolean]>([
    ['an empty name', { nombre: '' }, false],
    ['an empty e-mail', { email: '' }, false],
    ['an empty message', { mensaje: '' }, false],
    ['an e-mail without "@"', { email: 'ana.gomez.correo.example' }, false],
    ['an e-mail without "."', { email: 'ana@correo' }, false],
    ['an e-mail of "." then "@"', { email: '.@' }, true],
    ['an e-mail of "@" then "."', { email: '@.' }, true],
    ['a name of blanks', { nombre: '   ' }, true],
  ])('with %s, sending: %s', async (_, change, passes) => {
    const { page } = await openContact();
    const message = { ...valid, ...change };
    await fillIn(page, message);
    await sendButton(page).click();
    if (passes) {
      await expect.poll(async () => (await messages()).map((request) => JSON.parse(request.body))).toEqual([message]);
      expect((await dialog(page)).text).toBe('Mensaje enviado!');
      return;
    }
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await label(page)).toBe('ENVIAR');
    expect(await texts(page)).toEqual(message);
    // Then a message that passes: once its reply is on screen, the refused one would have arrived before it.
    await fillIn(page, valid);
    await sendButton(page).click();
    expect((await dialog(page)).text).toBe('Mensaje enviado!');
    // The exact list matters: a late request from the refused tap would make it two entries long.
    expect((await messages()).map((request) => JSON.parse(request.body))).toEqual([valid]);
  });
});

describe('sending', () => {
  it('reads "Enviando..." until the reply, then says "Mensaje enviado!" over an emptied form', async () => {
    // Set before the tap, so the reply is held and "Enviando..." lasts long enough to be observed.
    await app.answer('mensaje', { body: { resultado: 'ok' }, hold: true });
    const { page } = await openContact();
    await fillIn(page, valid);
    await sendButton(page).click();
    await expect.poll(() => label(page)).toBe('Enviando...');
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await texts(page)).toEqual(valid);

    await app.release('mensaje');
    const shown = await dialog(page);
    // Read without polling: by the time the dialog is up, the form must already be empty and the
    // label restored.
    expect(await texts(page)).toEqual({ nombre: '', email: '', mensaje: '' });
    expect(await label(page)).toBe('ENVIAR');
    expect(shown).toEqual({ title: 'Atención', text: 'Mensaje enviado!' });
    expect(await page.locator('ion-alert .alert-button').innerText()).toBe('Ok');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await messages()).toHaveLength(1);
  });

  it('sends the texts exactly as typed, accents, "ñ", blanks and line breaks included', async () => {
    const { page } = await openContact();
    const typed: Message = {
      nombre: ' José Ñandú Peña ',
      email: ' jose.nandu@correo.example ',
      mensaje: 'Hola,\n¿Tienen cocheras en la torre "Alegría"?\n\n  Saludos \\ Ñ ',
    };
    // Types key by key instead of setting the value at once as fillIn does, so each character
    // passes through the fields' own input handling.
    for (const key of ['nombre', 'email', 'mensaje'] as const) await field(page, key).pressSequentially(typed[key]);
    expect(await texts(page)).toEqual(typed);
    await sendButton(page).click();
    await expect.poll(() => messages()).toHaveLength(1);
    const [request] = await messages();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/privado/ws//mensaje');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw body, not the parsed one, which also pins key order, the absence of spaces
    // and trimming, and accents sent unescaped. A line break typed in the message travels as a
    // backslash and "n".
    expect(request.body).toBe(
      '{"nombre":" José Ñandú Peña ","email":" jose.nandu@correo.example ","mensaje":"Hola,\\n¿Tienen cocheras en la torre \\"Alegría\\"?\\n\\n  Saludos \\\\ Ñ "}',
    );
    expect((await dialog(page)).text).toBe('Mensaje enviado!');
  });

  it('sends one request per tap, also while sending; the first reply ends "Enviando..."', async () => {
    await app.answer('mensaje', { body: { resultado: 'ok' }, hold: true });
    const { page } = await openContact();
    await fillIn(page, valid);
    await sendButton(page).click();
    // The first reply is still held here, so this tap lands during sending and must produce a
    // second request.
    await sendButton(page).click();
    await expect.poll(() => label(page)).toBe('Enviando...');
    await expect.poll(() => messages()).toHaveLength(2);
    expect((await messages()).map((request) => JSON.parse(request.body))).toEqual([valid, valid]);

    // The first reply, the second still on its way.
    await app.release('mensaje');
    expect((await dialog(page)).text).toBe('Mensaje enviado!');
    expect(await label(page)).toBe('ENVIAR');
    expect(await texts(page)).toEqual({ nombre: '', email: '', mensaje: '' });
    await app.release('mensaje');
    // Nobody closed the first dialog, so the second joins it and both texts are found.
    await expect.poll(() => page.locator('ion-alert .alert-message').allTextContents()).toEqual(['Mensaje enviado!', 'Mensaje enviado!']);
  });
});

describe('a failed send', () => {
  // The 201 row carries the same body as a success, so it shows that the status alone makes it a
  // failure. The SyntaxError row uses a pattern because the rest of that text comes from the
  // JavaScript engine.
  it.each<[string, Answer, string | RegExp]>([
    ['status 500', { status: 500 }, 'Exception: Failed to send message'],
    ['status 201', { status: 201, body: { resultado: 'ok' } }, 'Exception: Failed to send message'],
    ['a body that is not JSON', { broken: true }, /^SyntaxError: /],
  ])('on %s shows the error and keeps the texts', async (_, answer, text) => {
    await app.answer('mensaje', answer);
    const { page } = await openContact();
    await fillIn(page, valid);
    await sendButton(page).click();
    const shown = await dialog(page);
    expect(shown.title).toBe('Atención');
    if (typeof text === 'string') expect(shown.text).toBe(text);
    else expect(shown.text).toMatch(text);
    expect(await label(page)).toBe('ENVIAR');
    expect(await texts(page)).toEqual(valid);
  });

  const offline = (context: BrowserContext) => context.setOffline(true);
  // Returns a function that takes the context, so each row can name its own network error while
  // sharing the route over the service's addresses.
  const abort = (reason: string) => (context: BrowserContext) =>
    context.route(`${inject('serviceUrl')}/**`, (route) => route.abort(reason));
  const neverAnswered = async () => app.answer('mensaje', { hold: true });

  it.each<[string, (context: BrowserContext) => Promise<unknown>]>([
    ['offline', offline],
    ['without network', abort('internetdisconnected')],
    ['when the host name is unknown', abort('namenotresolved')],
    ['when the connection is refused', abort('connectionrefused')],
    [`when no reply comes within ${REQUEST_TIME_LIMIT_MS / 1000} s`, neverAnswered],
  ])('says "Error de conexión" %s, and keeps the texts', async (_, cutOff) => {
    // Compared by identity, since this row alone needs a controlled clock.
    const noReply = cutOff === neverAnswered;
    // The clock goes in through the opening hook because timers the page starts before
    // installation would run on real time, and the time limit could not be skipped.
    const { context, page } = await openContact(noReply ? (context) => context.clock.install() : undefined);
    // Runs only once the page is open, as the catalogue needs a working connection to load.
    await cutOff(context);
    await fillIn(page, valid);
    await sendButton(page).click();
    if (noReply) await app.passTimeLimit(context, 'mensaje');
    expect(await dialog(page)).toEqual({ title: 'Atención', text: 'Error de conexión' });
    expect(await label(page)).toBe('ENVIAR');
    expect(await texts(page)).toEqual(valid);
  });

  it('shows nothing once the catalogue that holds the tab is gone', async () => {
    // A status 500 would normally raise an error dialog, so finding none at the end means
    // something.
    await app.answer('mensaje', { status: 500, hold: true });
    const { page } = await openContact();
    await fillIn(page, valid);
    // Starts watching before the tap and is awaited only after the release. Without it the last
    // check could run before the reply was processed and pass for the wrong reason.
    const reply = replyHandled(page, 'mensaje');
    await sendButton(page).click();
    await expect.poll(() => label(page)).toBe('Enviando...');
    await page.locator('[role=tab][aria-controls=tab-terminados]').click();
    await page.getByRole('button', { name: 'Login' }).click();
    // Exactly one title, "Login", means the catalogue's own bar has left the page before the reply
    // is let go.
    await expect.poll(() => page.locator('.app-bar-title').allTextContents()).toEqual(['Login']);
    await app.release('mensaje');
    await reply;
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the on-screen keyboard', () => {
  it('scrolls the page as a whole to keep the field being typed in above it', async () => {
    const { page } = await openContact();
    await field(page, 'mensaje').click();
    // The keyboard takes the lower half of the window.
    await page.setViewportSize({ width: 412, height: 420 });
    const box = async () => (await page.locator('#tab-contacto .contact-message').boundingBox())!;
    // The bottom edge of the message box must end within the 420 left visible; polling gives the
    // scroll time to settle.
    await expect.poll(async () => (await box()).y + (await box()).height).toBeLessThanOrEqual(420);
    const header = (await page.locator('.app-bar').boundingBox())!;
    // The bar staying at 0 and the box starting below it show that the content moved under a fixed
    // header.
    expect(header.y).toBe(0);
    expect((await box()).y).toBeGreaterThanOrEqual(header.y + header.height);
    // A positive scrollTop proves the contact page itself scrolled, so the box was not simply in
    // view already.
    expect(await page.locator('.contact-page').evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});
