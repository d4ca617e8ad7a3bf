/*
 * Drives the app in a browser through the login, the client's home with its side menu, and the
 * ways back and out. Tests start either on a device where nobody has logged in, or from
 * afterEarlierLogin, which leaves a client stored and the catalogue on screen. They then set the
 * service's replies or cut the network, act, and read the outcome from the screen title, the
 * dialogs, the requests received or the browser's history. Since afterEarlierLogin itself needs a
 * working login, a failing reply has to be set after it. Menu steps wait for the end of the slide,
 * because an action in the middle of it is a case of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startHttpStub, type HttpStub } from '../src/testing/http_stub';
import { clickThrough, closeDialog, database, dialog, enterAsLucia, login, LUCIA, nextFrame, offline, openClientProjects, openLogin, queuedWorkDone, screenTitle as title, reloadOffline, setUpApp, watchDatabase, type Answer } from './support';

const app = setUpApp();

/** Logs Lucía in once, online, then reloads: the next visit starts on the catalogue with her stored. */
async function afterEarlierLogin(before?: (context: BrowserContext) => Promise<unknown>) {
  const { context, page } = await app.open({ before });
  // This login goes through the service, so callers cut the network or set a failing reply only
  // once this function has returned.
  await enterAsLucia(page);
  await page.reload();
  // A drawn cell shows that the reload has ended and the catalogue was available, so the network
  // can be cut afterwards without an error dialog in the way.
  await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
  return { context, page };
}

async function openMenu(page: Page) {
  await page.locator('.home-menu-button').click();
  // Open once its opening has ended, so that what follows finds it still.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
}

/** Lucía at home, her menu open, and its "Salir" asked. */
async function salirAskedFromTheMenu(): Promise<Page> {
  const { page } = await app.open();
  await enterAsLucia(page);
  await openMenu(page);
  await page.getByText('Salir', { exact: true }).click();
  // Waiting for the question here means that callers start with the alert on top of the open menu.
  expect((await dialog(page)).title).toBe('Está seguro?');
  return page;
}

/** A tab opened on the app's address, as from the home screen: its first history entry is the app's. */
async function tabOpenedOnTheApp(): Promise<Page> {
  const { context, page: opener } = await app.open();
  // The opener leaves the app first: what is tested is the new tab alone, not a handover of the
  // database between two tabs (tested on its own).
  await opener.goto('about:blank');
  const cdp = await context.newCDPSession(opener);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The wait for the new page is set up before the tab is created; set up afterwards, it could
  // miss the event.
  const opened = context.waitForEvent('page');
  // Created this way, the tab loads the app as its first page, where newPage followed by goto
  // would start on a blank one. Passing the browser context id keeps it in the same context as the
  // opener, so the two share their storage.
  await cdp.send('Target.createTarget', { url: app.appUrl, browserContextId: targetInfo.browserContextId });
  await cdp.detach();
  await opener.close();
  const page = await opened;
  await page.waitForLoadState();
  return page;
}

/** A finger from the left edge of the screen towards its middle; whether the menu followed it. */
async function edgeSwipe(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The touch starts 2 pixels from the left edge and moves in ten steps of 30, so it ends at x =
  // 302. Raw touch events are sent because the menu's gesture needs a finger that stays down
  // between moves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 2, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 2 + step * 30, y }] });
    // Each move gets a frame of its own, so that the page sees a drag and not a single jump.
    await nextFrame(page);
  }
  // A menu that takes the gesture is drawn beside the finger while it moves.
  const followed = (await page.locator('ion-menu.show-menu').count()) > 0;
  // The finger is lifted after the menu has been looked at, because letting go makes it settle
  // open or closed. The result therefore says that the menu followed, and a caller who needs it
  // open has to wait for that separately.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return followed;
}

describe('logging in', () => {
  it('lets a recognised client in, greeting her by first name', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    const [request] = (await app.requests()).filter((r) => r.operation === 'login');
    expect(request.url).toBe(`/privado/ws/login/${LUCIA.dni}/${LUCIA.email}`);
  });

  it('asks the browser to keep and suggest neither DNI nor e-mail, on a shared device', async () => {
    const { page } = await app.open();
    await openLogin(page);
    for (const hint of ['DNI', 'Email']) {
      expect(await page.getByPlaceholder(hint, { exact: true }).getAttribute('autocomplete')).toBe('off');
    }
  });

  it('sends empty fields as they are', async () => {
    const { page } = await app.open();
    await openLogin(page);
    await page.locator('.login-submit').click();
    expect((await dialog(page)).text).toBe('Usuario invalido');
    // Both path segments are empty, which leaves the two slashes at the end. The request is sent
    // all the same, and the refusal comes from the service.
    expect((await app.requests()).filter((r) => r.operation === 'login').map((r) => r.url)).toEqual(['/privado/ws/login//']);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    // The reply is held until it is released below, which keeps the login running for as long as
    // the second tap needs.
    await app.answer('login', { hold: true, body: { id: '5001', nombre: 'Lucía', dni: LUCIA.dni, email: LUCIA.email } });
    const { page } = await app.open();
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    await expect.poll(() => page.locator('.login-body .loading-overlay').count()).toBe(1);
    // The overlay takes the tap on the button under it: a second login would be on its way by now.
    await clickThrough(page, page.locator('.login-submit'), { force: true });
    // Anything the second tap set off gets time to run before the reply is released, so that the
    // count at the end would include a second request.
    await queuedWorkDone(page);
    await app.release('login');
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    expect((await app.requests()).filter((r) => r.operation === 'login')).toHaveLength(1);
  });
});

describe('logging in when the service cannot say', () => {
  it.each([
    ['without network', 'LUCIA.FERNANDEZ@correo.example', 'offline'],
    ['with a login that never answers', LUCIA.email, 'no reply'],
  ])('lets in, %s, a client who logged in here before (typing %s)', async (_, email, failure) => {
    // The fake clock has to be installed before the app starts, so that the login's time limit
    // runs on it and can be passed without a real wait. The case without network needs no clock.
    const { context, page } = await afterEarlierLogin(failure === 'no reply' ? (context) => context.clock.install() : undefined);
    if (failure === 'offline') await offline(context);
    else await app.answer('login', { hold: true });
    await openLogin(page);
    // The case without network types part of the address in capitals, so the comparison with the
    // stored e-mail has to ignore case.
    await login(page, LUCIA.dni, email);
    // The time limit belongs to the running request, so the clock is moved only after the login
    // has been sent.
    if (failure === 'no reply') await app.passTimeLimit(context, 'login');
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('looks up the DNI typed when "Login" is let go, not the one typed when it was pressed', async () => {
    const { context, page } = await afterEarlierLogin();
    await offline(context);
    await openLogin(page);
    // A DNI that is not stored here: if the fields were read when the button is pressed, the
    // lookup would use this one and refuse her.
    await page.getByPlaceholder('DNI', { exact: true }).fill('99999999');
    await page.getByPlaceholder('Email', { exact: true }).fill(LUCIA.email);
    const button = await page.locator('.login-submit').boundingBox();
    // The mouse is moved and pressed by hand because click() would press and release in one go,
    // leaving no moment to change the field in between.
    await page.mouse.move(button!.x + button!.width / 2, button!.y + button!.height / 2);
    await page.mouse.down();
    // As a keyboard's last word lands in the field while the finger is already on the button.
    await page.getByPlaceholder('DNI', { exact: true }).fill(LUCIA.dni);
    await page.mouse.up();
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
  });

  it('greets by no name a client stored without an id, whom the home cannot look up', async () => {
    const { context, page } = await app.open({ before: watchDatabase });
    // A first commit shows that the app has its database open, which the insert below relies on.
    await expect.poll(() => database(page).commits()).toBeGreaterThan(0);
    // Queued on the app's connection before the login's own lookup.
    await database(page).run(`INSERT INTO Users (id, nombre, email, dni) VALUES (NULL, 'Lucía', '${LUCIA.email}', '${LUCIA.dni}')`);
    await offline(context);
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    // The tile tells that the home screen has come up; the title cannot serve for that, since its
    // text is what is being tested.
    await page.getByText('Mis Datos', { exact: true }).waitFor();
    expect(await title(page).textContent()).toBe('Bienvenid@ ');
    // The greeting is checked again once pending work has run, in case a late lookup were to
    // change it.
    await queuedWorkDone(page);
    expect(await title(page).textContent()).toBe('Bienvenid@ ');
  });
});

describe('a login answered with an error status', () => {
  // A failing service is not a refusal; "not authorised" and "forbidden" are.
  it.each([
    [500, 'lets her in as stored', {}],
    [401, 'refuses her', {}],
    [403, 'refuses her', { error: { codigo: '3', nombre: 'Baja', descripcion: 'cliente dado de baja' } }],
  ])('with a login answered %i, after an earlier login here, %s', async (status, outcome, body) => {
    const { page } = await afterEarlierLogin();
    // The 500 and 401 replies have an empty body, so the status alone separates being let in from
    // being refused. The answer is set after the earlier login, which would otherwise fail too.
    await app.answer('login', { status, body });
    await openLogin(page);
    // The e-mail differs from the stored one in its capitals, so the 500 case also checks that the
    // lookup on the device ignores case.
    await login(page, LUCIA.dni, 'Lucia.Fernandez@Correo.Example');
    if (outcome === 'lets her in as stored') {
      await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
      expect(await page.locator('ion-alert').count()).toBe(0);
    } else {
      expect(await dialog(page)).toEqual({ title: 'Error', text: 'Usuario invalido' });
      await closeDialog(page);
      expect(await title(page).textContent()).toBe('Login');
    }
  });
});

describe('a refused login', () => {
  // This refusal has no error status: the error object in the body is what marks it.
  const unknown = { body: { error: { codigo: '1', nombre: 'No', descripcion: 'Usuario no encontrado' } } };
  // The columns are the case, who is stored on the device, how the service behaves (null leaves
  // its usual reply), the DNI and e-mail typed, and the expected text. "Usuario invalido" means
  // that the service itself refused; "No su pudo validar" means that it could not say and the
  // check on the device failed too. A refusal by the service stands even for a stored client.
  it.each<[string, 'stored' | 'nobody', 'offline' | Answer | null, string, string, string]>([
    ['by the service, for a client it does not know', 'nobody', null, '11111111', 'nadie@correo.example', 'Usuario invalido'],
    ['by the service, for a stored client it no longer knows', 'stored', unknown, LUCIA.dni, LUCIA.email, 'Usuario invalido'],
    ['without network, for the right DNI with another e-mail', 'stored', 'offline', LUCIA.dni, 'otra@correo.example', 'No su pudo validar'],
    ['without network, for a DNI never seen here', 'stored', 'offline', '99999999', LUCIA.email, 'No su pudo validar'],
    ['without network, when nobody logged in here before', 'nobody', 'offline', LUCIA.dni, LUCIA.email, 'No su pudo validar'],
    ['with the service answering 500, when nobody logged in here before', 'nobody', { status: 500 }, LUCIA.dni, LUCIA.email, 'No su pudo validar'],
  ])('%s: says so, ends its loading and keeps what was typed', async (_, device, service, dni, email, text) => {
    const { context, page } = device === 'stored' ? await afterEarlierLogin() : await app.open();
    if (service === 'offline') await offline(context);
    else if (service) await app.answer('login', service);
    await openLogin(page);
    await login(page, dni, email);
    expect(await dialog(page)).toEqual({ title: 'Error', text });
    // The loading has to end while the dialog is still open, not as a result of closing it.
    await expect.poll(() => page.locator('.login-body .loading-overlay').count()).toBe(0);
    await closeDialog(page);
    expect(await title(page).textContent()).toBe('Login');
    expect(await page.getByPlaceholder('DNI').inputValue()).toBe(dni);
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(email);
  });
});

describe('a login reply redirected to another origin', () => {
  // Both tests use this one server and its list of requests is not cleared between them, so an
  // empty list at the end of the second covers the first as well.
  let elsewhere: HttpStub;
  beforeAll(async () => {
    elsewhere = await startHttpStub();
    // It would let the client in, to any page that asked.
    elsewhere.answer({
      status: 200,
      headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
      body: JSON.stringify({ id: LUCIA.id, nombre: 'Lucía', dni: LUCIA.dni, email: LUCIA.email }),
    });
  });
  afterAll(() => elsewhere.close());

  it('is refused like a connection problem: the DNI and e-mail never reach the other origin', async () => {
    // The target address carries the DNI and e-mail in its path, so following the redirect would
    // be enough to hand them over, whatever was then done with the reply.
    await app.answer('login', { status: 302, location: `${elsewhere.baseUrl}/privado/ws/login/${LUCIA.dni}/${LUCIA.email}` });
    const { page } = await app.open();
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    // Nobody logged in here before, so the check on this device refuses as well.
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'No su pudo validar' });
    expect((await app.requests()).filter((r) => r.operation === 'login')).toHaveLength(1);
    expect(elsewhere.requests).toEqual([]);
  });

  it('lets in, from this device, a client who logged in here before', async () => {
    const { page } = await afterEarlierLogin();
    // A 307 is tried here and a 302 above, so that the rule is checked for both kinds of temporary
    // redirect. She gets in through the client stored by the earlier login.
    await app.answer('login', { status: 307, location: `${elsewhere.baseUrl}/login` });
    await enterAsLucia(page);
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('keeping the storage', () => {
  type Browser = 'not kept yet' | 'kept already' | 'failing to say' | 'failing to keep' | 'without the calls';

  /** The browser's answers to the app's questions about its storage, and the questions asked. */
  function storageAnswers(context: BrowserContext, browser: Browser) {
    // The script runs in the page ahead of the app's own code, and again at each load, so every
    // load starts with an empty list of questions. The browser kind is passed as an argument
    // because the function is sent to the page as text and cannot reach variables out here.
    return context.addInitScript((browser: Browser) => {
      const asked: string[] = [];
      Object.assign(window, { __storageAsked: asked });
      const storage = navigator.storage as Partial<StorageManager>;
      if (browser === 'without the calls') {
        // Own properties set to undefined hide the methods inherited from the prototype, which
        // makes the calls look absent.
        Object.assign(storage, { persisted: undefined, persist: undefined });
        return;
      }
      storage.persisted = () => {
        // The question is noted before it is answered, so it is counted even when the answer is a
        // failure.
        asked.push('persisted');
        return browser === 'failing to say' ? Promise.reject(new Error('no answer')) : Promise.resolve(browser === 'kept already');
      };
      storage.persist = () => {
        asked.push('persist');
        // This one throws at once, while the failing persisted() returns a rejected promise, so
        // the app has to cope with both forms of failure.
        if (browser === 'failing to keep') throw new Error('refused');
        return Promise.resolve(true);
      };
    }, browser);
  }
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { __storageAsked: string[] }).__storageAsked);

  it.each([
    ['not kept yet', ['persisted', 'persist']],
    ['kept already', ['persisted']],
    ['failing to say', ['persisted']],
    ['failing to keep', ['persisted', 'persist']],
  ] as const)('is asked for at a login (the browser %s): it is asked %j', async (browser, questions) => {
    const { page } = await app.open({ before: (context) => storageAnswers(context, browser) });
    // Opening the app asks nothing; the questions come with a login.
    expect(await asked(page)).toEqual([]);
    await enterAsLucia(page);
    // Whatever follows an answer runs before the next look from outside.
    await expect.poll(() => asked(page)).toContain('persisted');
    // The exact list also rules out a question too many: persist must not follow when the storage
    // is already kept or when the browser fails to say.
    expect(await asked(page)).toEqual(questions);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('is asked for when a client enters from this device without the service', async () => {
    const { context, page } = await afterEarlierLogin();
    // Added after the earlier login, the script takes effect at the next load, so the questions
    // recorded belong to the login without network alone.
    await storageAnswers(context, 'not kept yet');
    await reloadOffline(context, page);
    await enterAsLucia(page);
    await expect.poll(() => asked(page)).toEqual(['persisted', 'persist']);
  });

  it('lets the client in where the browser has no such calls', async () => {
    const { page } = await app.open({ before: (context) => storageAnswers(context, 'without the calls') });
    await enterAsLucia(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('back and leaving', () => {
  it('leaves the app with back on the login screen', async () => {
    const { page } = await app.open();
    // A blank page is visited first so that the tab's history holds something before the app to go
    // back to.
    await page.goto('about:blank');
    await page.goto(app.appUrl);
    await openLogin(page);
    // The login was opened from the catalogue, yet a single step back leaves the app and does not
    // return there.
    await page.evaluate(() => history.back());
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('stays, with back still working after, when nothing comes before the app in its tab', async () => {
    const page = await tabOpenedOnTheApp();
    // The app adds its entry above its own once it has started, which may come after the load.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(2);
    await openLogin(page);
    // Two steps back in a row, because the first must not use up what holds the app in its tab.
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    expect(await title(page).textContent()).toBe('Login');

    // The rest shows that the refused steps have not upset the history: back still closes a screen
    // above the home, and on the home itself it asks about leaving.
    await login(page, LUCIA.dni, LUCIA.email);
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    await page.locator('.home-tile').first().click();
    await expect.poll(() => title(page).textContent()).toBe('Cuenta Corriente');
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    await page.evaluate(() => history.back());
    expect((await dialog(page)).title).toBe('Está seguro?');
  });

  it('asks before leaving from the home screen: "No" stays, "Si" ends the app keeping the client stored', async () => {
    const { context, page } = await app.open();
    await enterAsLucia(page);

    await page.evaluate(() => history.back());
    expect(await dialog(page)).toEqual({ title: 'Está seguro?', text: 'Desea salir de la aplicación?' });
    expect(await page.locator('ion-alert button').allTextContents()).toEqual(['No', 'Si']);
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await title(page).textContent()).toBe('Bienvenid@ Lucía');

    await page.evaluate(() => history.back());
    await page.locator('ion-alert button', { hasText: 'Si' }).click();
    await page.locator('.app-closed').getByText('Velmo se cerró.').waitFor();
    // Ending the app takes its screens away and leaves just the closing notice.
    expect(await page.locator('.app-bar-title').count()).toBe(0);

    // The database is let go at once: another tab takes it, and finds the client stored.
    await expect.poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length)).toBe(0);
    const other = await context.newPage();
    await other.goto(app.appUrl);
    await expect.poll(() => other.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    // The network goes after the second tab has its catalogue and before its login, so she can be
    // let in there only as the client stored on the device.
    await offline(context);
    await enterAsLucia(other);

    // Opened again, the app starts anew on the catalogue: its request, failing now, says so.
    await page.getByRole('button', { name: 'Abrir Velmo' }).click();
    expect((await dialog(page)).title).toBe('Error');
    expect(await title(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');
  });

  it('closes an open menu or dialog with back before anything else', async () => {
    // A failing catalogue is an easy way to have a dialog open right after the start, before
    // anyone has logged in.
    await app.answer('proyectos2', { status: 500 });
    const { page } = await app.open();
    expect((await dialog(page)).title).toBe('Error');
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // The step back was spent on the dialog: the catalogue is still there and the app has not been
    // left.
    expect(await title(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');

    await enterAsLucia(page);
    await openMenu(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    // With the menu open, back closes it and does not go on to ask about leaving, as it would on
    // the bare home screen.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await title(page).textContent()).toBe('Bienvenid@ Lucía');
  });

  it('closes the "Salir" question with back before the menu under it', async () => {
    const page = await salirAskedFromTheMenu();
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // The menu is still shown after the first step back, so one step closes one layer and the next
    // one takes the menu.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(await title(page).textContent()).toBe('Bienvenid@ Lucía');
  });

  it('asks once when "Salir" is tapped twice', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openMenu(page);
    // Both clicks are made in one call inside the page, so the second comes before the alert can
    // cover the row. Two separate Playwright clicks would leave time for that.
    await page.getByText('Salir', { exact: true }).evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    expect((await dialog(page)).title).toBe('Está seguro?');
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    // One answer has to be enough: a second alert from the second tap would still be counted here.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
    // Answered, it is asked again at the next tap.
    await page.getByText('Salir', { exact: true }).click();
    expect((await dialog(page)).title).toBe('Está seguro?');
  });

  it('keeps the menu open when "Salir" is answered "No"', async () => {
    const page = await salirAskedFromTheMenu();
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // The answer "No" returns her to where she asked from, which is the open menu and not the bare
    // home screen.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(1);
  });
});

describe('the back arrow', () => {
  // Screens underneath stay in the page with a class of their own, so a search of the whole page
  // could find the arrow of a covered screen.
  const topScreen = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below)');
  const titled = async (page: Page, text: string) => expect.poll(() => title(page).textContent()).toBe(text);
  const home = (page: Page) => enterAsLucia(page);
  const clientProjects = async (page: Page) => {
    await home(page);
    await openClientProjects(page);
  };

  // Each case gives the screen, the title expected after the arrow is used, and the steps that
  // lead there. "none" marks a screen that has nothing to return to inside the app and so must
  // have no arrow.
  it.each<[string, string, (page: Page) => Promise<void>]>([
    ['the catalogue', 'none', (page) => page.locator('.catalogue-cell').first().waitFor()],
    [
      'a project',
      'Bienvenido a Zudir Odid Uzazez',
      async (page) => {
        await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
        await titled(page, 'TORRE ALEGRÍA');
      },
    ],
    ['the login screen', 'none', openLogin],
    ['the client home', 'none', home],
    ['the client projects', LUCIA.greeting, clientProjects],
    [
      'a current account',
      'Cuenta Corriente',
      async (page) => {
        await clientProjects(page);
        await page.locator('.user-projects-row').first().click();
        await expect.poll(() => topScreen(page).locator('.ctacte-body').count()).toBe(1);
      },
    ],
    [
      'the profile',
      LUCIA.greeting,
      async (page) => {
        await home(page);
        await page.locator('.home-tile').nth(1).click();
        await titled(page, 'Perfil');
      },
    ],
  ])('%s has a back arrow to the screen below: %s', async (_, below, reach) => {
    const { page } = await app.open();
    await reach(page);
    const arrow = topScreen(page).getByRole('button', { name: 'Atrás' });
    if (below === 'none') {
      expect(await arrow.count()).toBe(0);
      return;
    }
    expect(await arrow.count()).toBe(1);
    // The screens are counted before the tap, so that the check afterwards shows that exactly one
    // was closed: with three stacked, two must remain.
    const screens = await page.locator('.navigation-screen').count();
    await arrow.click();
    await expect.poll(() => page.locator('.navigation-screen').count()).toBe(screens - 1);
    expect(await title(page).textContent()).toBe(below);
    // The arrow closes the screen without raising the question about leaving the app.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the side menu', () => {
  it('opens only on the home screen: a swipe from the edge of a screen above it opens nothing', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await page.locator('.home-tile').first().click();
    await expect.poll(() => title(page).textContent()).toBe('Cuenta Corriente');
    // The same gesture opens the menu at the end of this test, so a negative result here is due to
    // the screen on top and not to a swipe that never works.
    expect(await edgeSwipe(page)).toBe(false);
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');

    // On the home screen the same swipe opens it.
    expect(await edgeSwipe(page)).toBe(true);
    await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  });
  /**
   * The app opened with Ionic's start held back until `release` (it is fetched while idle on the
   * catalogue, and at the menu's first drawing): the menu stays a plain element until then.
   */
  async function openHoldingIonic() {
    // The promise calls its executor at once, so release is already assigned when this function
    // returns it; the exclamation mark tells TypeScript as much.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the first load, since the script may be fetched as early
    // as the catalogue. A request for it then hangs until the test calls release.
    const { page } = await app.open({
      before: (context) =>
        context.route(/\/static\/start-[^/]+\.js$/, async (route) => {
          await released;
          await route.continue();
        }),
    });
    await enterAsLucia(page);
    return { page, release };
  }

  it('opens when its button is tapped before Ionic has started, once Ionic has drawn it', async () => {
    const { page, release } = await openHoldingIonic();
    await page.locator('.home-menu-button').click();
    // No ion-menu is registered yet, which proves that the tap came before Ionic and has to be
    // remembered until it starts.
    expect(await page.evaluate(() => customElements.get('ion-menu'))).toBeUndefined();
    release();
    // Until Ionic takes the element over it has no isOpen method, so the optional call counts that
    // state as closed and the poll goes on.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen?.() ?? false)).toBe(true);
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe('Lucía Fernández');
  });

  it('takes no swipe under a screen opened before Ionic has started, once Ionic has taken it over', async () => {
    const { page, release } = await openHoldingIonic();
    await page.locator('.home-tile').first().click();
    await expect.poll(() => title(page).textContent()).toBe('Cuenta Corriente');
    // The plain menu element must already be there under the new screen before Ionic is let in;
    // otherwise the test would not cover Ionic taking over an existing one.
    await expect.poll(() => page.locator('ion-menu').count()).toBe(1);
    release();
    // Ionic adds this class once the component is ready. Swiping earlier would prove nothing, as a
    // plain element takes no gesture anyway.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('hydrated'))).toBe(true);
    expect(await edgeSwipe(page)).toBe(false);
  });

  // The header is not symmetrical: without a surname the first name keeps its joining space, "Ana
  // ", while without a first name the header is empty even though the surname is "Paz".
  it.each([
    ['first name and surname', { nombre: 'Ana', apellido: 'Paz' }, 'Ana Paz', 'Bienvenid@ Ana'],
    ['no surname', { nombre: 'Ana', apellido: null }, 'Ana ', 'Bienvenid@ Ana'],
    ['no first name', { nombre: null, apellido: 'Paz' }, '', 'Bienvenid@ '],
  ])('shows, for a client with %s, the header %j', async (_, names, header, greeting) => {
    // The names are spread over a reply that is otherwise the same in each case, and a null stands
    // for a name the service does not have.
    await app.answer('login', { body: { id: '77', dni: '1', email: 'a@b.c', ...names } });
    const { page } = await app.open();
    await openLogin(page);
    await login(page, '1', 'a@b.c');
    await expect.poll(() => title(page).textContent()).toBe(greeting);
    await openMenu(page);
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe(header);
    expect(await page.locator('.drawer-row').allTextContents()).toEqual(['Resumen de Cta. Cte.', 'Editar Perfil', 'Salir']);
  });

  it.each([
    ['a row tapped', 'Perfil', 'row'],
    ['a row tapped twice', 'Perfil', 'twice'],
    ['back', 'Bienvenid@ Lucía', 'back'],
  ] as const)('closes, for %s while it still slides open, once it is open, leaving "%s"', async (_, screen, action) => {
    const { page } = await app.open();
    await enterAsLucia(page);
    // The rows are drawn as the menu starts to slide open: the action comes at once, mid-slide.
    await page.evaluate((action) => {
      const drawn = new MutationObserver(() => {
        const row = [...document.querySelectorAll<HTMLElement>('.drawer-row')].find((button) => button.textContent === 'Editar Perfil');
        if (!row) return;
        // Disconnecting comes first, so that changes caused by the action itself cannot set it off
        // again.
        drawn.disconnect();
        if (action === 'back') return history.back();
        row.click();
        if (action === 'twice') row.click();
      });
      drawn.observe(document.body, { childList: true, subtree: true });
    }, action);
    await page.locator('.home-menu-button').click();
    await expect.poll(() => title(page).textContent()).toBe(screen);
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    // Closed, not merely hidden: back now leaves the screen, where an open menu would take it;
    // and it leaves the one screen the row opened, however often it was tapped.
    if (action !== 'back') {
      await page.evaluate(() => history.back());
      await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    }
  });

  // A target is either a Playwright selector, where nth picks the tile counted from zero, or the
  // text of a menu row after the prefix "menu:".
  it.each([
    ['the tile "Cuenta Corriente"', 'Cuenta Corriente', '.home-tile >> nth=0'],
    ['the tile "Mis Datos"', 'Perfil', '.home-tile >> nth=1'],
    ['the row "Resumen de Cta. Cte."', 'Cuenta Corriente', 'menu:Resumen de Cta. Cte.'],
    ['the row "Editar Perfil"', 'Perfil', 'menu:Editar Perfil'],
  ])('%s opens "%s", and back returns home without asking', async (_, screen, target) => {
    const { page } = await app.open();
    await enterAsLucia(page);
    if (target.startsWith('menu:')) {
      await openMenu(page);
      // The prefix is five characters long, so slice(5) turns "menu:Editar Perfil" into "Editar
      // Perfil".
      await page.getByText(target.slice(5), { exact: true }).click();
      // Choosing a row must also close the menu; left open, it would take the step back made
      // below.
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    } else {
      await page.locator(target).click();
    }
    await expect.poll(() => title(page).textContent()).toBe(screen);
    await page.evaluate(() => history.back());
    await expect.poll(() => title(page).textContent()).toBe('Bienvenid@ Lucía');
    // Back was used up by the screen that was opened, so the home screen is reached without its
    // question about leaving.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
