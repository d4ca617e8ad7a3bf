/*
 * Checks a project's screen in a browser: its carousel, video pages, phone button, texts and
 * files. `openCatalogue` sets the catalogue's answer, lets `prepare` install its hooks before the
 * app loads, and waits for the grid; `openProject` goes on by tapping the picture. The 1.2 s
 * timers of video pages never fire on their own: a test waits for one to start and then releases
 * it with `timerElapsed`, so nothing depends on the speed of the machine. `standsOn` waits for the
 * carousel to come to rest, and is used between gestures so that the next one starts from a known
 * page. Requests for the player and uncaught errors gather in arrays that the tests read as they
 * go.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { LINE_LENGTH, TEXT_LENGTH } from '../src/theme/clip';
import { clickThrough, database, launched, queuedWorkDone, setUpApp, swipe, watchDatabase } from './support';

const app = setUpApp();
const serviceUrl = inject('serviceUrl');

/**
 * Player addresses are compared as whole strings, so the order of these parameters counts as much
 * as their values.
 */
const QUERY = '?rel=0&modestbranding=1&autohide=1&showinfo=0&controls=0';
const embed = (id: string) => `https://www.youtube.com/embed/${id}${QUERY}`;

/** A photograph the demo service draws (640 x 480). */
const photo = (n: number) => ({
  pId: '7',
  fNombre: `Foto ${n}`,
  fPathArchivo: `${serviceUrl}/media/101-${n}.svg`,
  fTipoArchivo: 'imagen',
  fPathThumb: `${serviceUrl}/media/101-${n}.svg`,
});
/**
 * The stored form is the short address; the player must be asked for with the `embed` form of the
 * same id.
 */
const video = (id: string) => ({ pId: '7', fNombre: 'Video', fPathArchivo: `https://youtu.be/${id}`, fTipoArchivo: 'video', fPathThumb: '' });

/**
 * `extra` is spread last, so it replaces the defaults: `{ pTxt2: null }` really gives a project a
 * null phone.
 */
const project = (extra: object = {}) => ({
  pId: '7',
  pEstado: 'FI',
  pNombre: 'Torre Siete',
  pDesc: 'Departamentos de dos dormitorios con cochera.',
  pTxt2: '(0387) 421 5500',
  ...extra,
});

/**
 * What a test gets once the app is open. Both arrays are the ones the handlers in `prepare` keep
 * filling, so they can be read again after each step.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  /** The player addresses asked of the video service. */
  players: { url: string }[];
  /** Uncaught errors of the app's pages. */
  errors: string[];
}

/**
 * The video service stands in for YouTube (there is no network), the video pages' timers wait for
 * the test, a test can hold the database worker's requests or send it statements of its own, and
 * errors are collected.
 */
async function prepare(context: BrowserContext): Promise<Pick<Opened, 'players' | 'errors'>> {
  const players: Opened['players'] = [];
  const errors: string[] = [];
  // Registered on the context, so it also hears pages opened later.
  context.on('weberror', (error) => errors.push(String(error.error())));
  // Each request is noted before it is answered, so the length of `players` tells how often a
  // video was handed to a player.
  await context.route('https://www.youtube.com/**', (route) => {
    players.push({ url: route.request().url() });
    // The player counts the touches that reach it.
    const body = '<title>player</title><body style="margin:0;height:100vh"><script>window.__touches = 0; addEventListener("pointerdown", () => window.__touches++);</script>';
    return route.fulfill({ contentType: 'text/html', body });
  });
  await context.addInitScript(() => {
    // Init scripts run in frames too. The video page and the player keep their native timers; only
    // the app's own window gets the counted ones.
    if (window !== window.top) return;
    // The one-shot timers of 1.2 s (a video page's) are counted as they start, are cancelled and
    // fire; they fire only when the test lets the time pass (`elapse`), however slow the machine.
    // Each one also notes whether the video page was loaded in its web view when it started.
    const videoTimers = { started: 0, fired: 0, cancelled: 0 };
    const startedAfterLoad: boolean[] = [];
    // The held timers, by id. Each one leaves the map once, by firing or by being cancelled, so
    // those waiting number `started - fired - cancelled`.
    const pending = new Map<number, () => void>();
    const nativeSetTimeout = window.setTimeout;
    const nativeClearTimeout = window.clearTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      // Only a function with a delay of exactly 1200 is held back. Anything else, say a delay of
      // 300, goes straight to the browser and runs in real time.
      if (delay !== 1200 || typeof handler !== 'function') return nativeSetTimeout(handler, delay, ...args);
      videoTimers.started++;
      startedAfterLoad.push(
        [...document.querySelectorAll('iframe')].some((frame) => typeof (frame.contentWindow as { add?: unknown } | null)?.add === 'function'),
      );
      // A timer that never fires by itself gives the id.
      const id = nativeSetTimeout(() => undefined, 2 ** 31 - 1);
      // The delay given above is the largest a browser can hold, about 24.8 days; one millisecond
      // more would overflow and fire at once. The real handler waits here with its arguments.
      pending.set(id, () => handler(...args));
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      // `delete` is true only for a timer still waiting, so clearing one that has already fired,
      // or clearing it twice, does not count as a cancellation.
      if (id !== undefined && pending.delete(id)) videoTimers.cancelled++;
      nativeClearTimeout(id);
    }) as typeof window.clearTimeout;
    const elapse = () => {
      // Goes through a copy, so a timer started by one of these handlers waits for the next call
      // instead of firing in this one.
      for (const [id, fire] of [...pending]) {
        // Removed before its handler runs: a handler that clears its own id would otherwise be
        // counted as both fired and cancelled.
        pending.delete(id);
        nativeClearTimeout(id);
        videoTimers.fired++;
        fire();
      }
    };
    Object.assign(window, { __videoTimers: videoTimers, __videoTimersStartedAfterLoad: startedAfterLoad, __videoTimersElapse: elapse });
  });
  await watchDatabase(context);
  return { players, errors };
}

/** The app with a catalogue of one project with these files, its picture not yet tapped. */
async function openCatalogue(files: object[], extra: object = {}): Promise<Opened> {
  // Set before the app opens, so that its first request for the catalogue gets this project.
  await app.answer('proyectos2', { body: { proyectos: [project(extra)], recursos: files } });
  // Assigned inside `before`, which runs while `app.open` is still at work, hence the `!`: it has
  // its value by the time it is spread into the result.
  let prepared!: Awaited<ReturnType<typeof prepare>>;
  const { page, context } = await app.open({ before: async (context) => (prepared = await prepare(context)) });
  await page.locator('.catalogue-picture').first().waitFor();
  return { page, context, ...prepared };
}

/** As `openCatalogue`, and the project opened from its picture, its files read. */
async function openProject(files: object[], extra: object = {}): Promise<Opened> {
  const opened = await openCatalogue(files, extra);
  await opened.page.locator('.catalogue-picture').first().click();
  // The tap only starts the opening; tests that count pages need the carousel to be in the
  // document first.
  await expect.poll(() => opened.page.locator('.project-carousel').count()).toBe(1);
  return opened;
}

/**
 * The catalogue's screen stays in the document under the project's, with a title of its own, so
 * screens below are left out.
 */
const title = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below) .app-bar-title').textContent();
const pages = (page: Page) => page.locator('.project-carousel-page');
const dots = (page: Page) => page.locator('.project-carousel-dot');
const next = (page: Page) => page.getByRole('button', { name: 'Siguiente' }).click();
const previous = (page: Page) => page.getByRole('button', { name: 'Anterior' }).click();

/** The page standing in the carousel (null while it moves) and the green dot. */
const where = (page: Page) =>
  page.evaluate(() => {
    // A page stands when its left edge is within half a pixel of the viewport's. In mid-move none
    // is, and `page` is null; two at the same spot give null as well. With the second page at rest
    // the result is `{ page: 1, dot: 1 }`. If no dot is marked, `dot` is -1.
    const viewport = document.querySelector('.project-carousel-viewport')!;
    const left = viewport.getBoundingClientRect().left;
    const standing = [...viewport.querySelectorAll<HTMLElement>('.project-carousel-page')]
      .filter((slide) => Math.abs(slide.getBoundingClientRect().left - left) < 0.5)
      .map((slide) => Number(slide.dataset.page));
    const all = [...document.querySelectorAll('.project-carousel-dot')];
    return { page: standing.length === 1 ? standing[0] : null, dot: all.findIndex((dot) => dot.classList.contains('project-carousel-dot-current')) };
  });

type VideoTimers = { started: number; fired: number; cancelled: number };
const videoTimers = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __videoTimers: VideoTimers }).__videoTimers }));
/** For each video timer started so far, whether the video page was loaded in its web view then. */
const startedAfterLoad = (page: Page) => page.evaluate(() => (window as unknown as { __videoTimersStartedAfterLoad: boolean[] }).__videoTimersStartedAfterLoad);

/** Once a video page has started its timer, lets its 1.2 s pass: the timers started so far fire. */
async function timerElapsed(page: Page): Promise<void> {
  // Waiting first matters: with no timer pending, letting the time pass would do nothing and the
  // video would never be handed over. With 2 started, none fired and 1 cancelled, 1 is pending and
  // the wait ends.
  await expect
    .poll(async () => {
      const { started, fired, cancelled } = await videoTimers(page);
      return started - fired - cancelled;
    })
    .toBeGreaterThan(0);
  await page.evaluate(() => (window as unknown as { __videoTimersElapse: () => void }).__videoTimersElapse());
}

/**
 * Page and dot must agree, and since a moving carousel has no standing page, this also waits for
 * the movement to end.
 */
const standsOn = (page: Page, index: number) => expect.poll(() => where(page)).toEqual({ page: index, dot: index });

/** Waits until a video page's web view shows the video page (its `add` defined). */
async function videoPageLoaded(page: Page): Promise<void> {
  // A frame may go away or navigate while it is being asked, which makes `evaluate` reject. That
  // counts as not loaded yet, and the poll asks again.
  const loaded = async () => {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      if (await frame.evaluate(() => typeof (window as unknown as { add?: unknown }).add === 'function').catch(() => false)) return true;
    }
    return false;
  };
  await expect.poll(loaded).toBe(true);
}

/** The address of the player inside the shown web view, and what it is allowed. */
async function playerFrame(page: Page) {
  // The frames are nested: the app holds the video page, and the video page holds the player. The
  // frame that has `add` is therefore the one whose inner iframe is read. The result is null until
  // the video has been handed over.
  for (const frame of page.frames()) {
    const player = await frame
      .evaluate(() => {
        const iframe = document.querySelector('iframe');
        return typeof (window as unknown as { add?: unknown }).add === 'function' && iframe ? { src: iframe.src, allow: iframe.allow } : null;
      })
      .catch(() => null);
    if (player) return player;
  }
  return null;
}

describe('the carousel', () => {
  it('shows no page and no dot for a project without files, but both arrows', async () => {
    const { page, errors } = await openProject([]);
    expect(await page.getByText('Loading...').count()).toBe(0);
    expect(await pages(page).count()).toBe(0);
    expect(await dots(page).count()).toBe(0);
    // With no page to move to, the arrows must simply do nothing; an error thrown by either would
    // show up in `errors`.
    await next(page);
    await previous(page);
    expect(await page.getByRole('button', { name: 'Siguiente' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Anterior' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows one file with one dot and both arrows; arrows and swipes stay on it', async () => {
    const { page, errors } = await openProject([photo(0)]);
    expect(await pages(page).count()).toBe(1);
    expect(await dots(page).count()).toBe(1);
    await standsOn(page, 0);
    // With one page, the next and the previous are the page itself, so the index stays 0 whichever
    // way it is moved.
    await next(page);
    await standsOn(page, 0);
    await previous(page);
    await standsOn(page, 0);
    await swipe(page, '.project-carousel-viewport', 'left');
    await standsOn(page, 0);
    await swipe(page, '.project-carousel-viewport', 'right');
    await standsOn(page, 0);
    expect(errors).toEqual([]);
  });

  it('wraps around both ways with three files, by arrow and by swipe', async () => {
    const { page } = await openProject([photo(0), photo(1), photo(2)]);
    expect(await dots(page).count()).toBe(3);
    await standsOn(page, 0);
    // The shortest way to cross the start: from page 0 back to page 2, and forward to 0 again. The
    // loop then goes once round through 1 and 2 to 0.
    await previous(page);
    await standsOn(page, 2);
    await next(page);
    await standsOn(page, 0);
    for (const index of [1, 2, 0]) {
      await next(page);
      await standsOn(page, index);
    }
    // A swipe to the right brings the previous page, so 0 becomes 2; one to the left brings the
    // next, so 2 becomes 0 and then 1.
    await swipe(page, '.project-carousel-viewport', 'right');
    await standsOn(page, 2);
    await swipe(page, '.project-carousel-viewport', 'left');
    await standsOn(page, 0);
    await swipe(page, '.project-carousel-viewport', 'left');
    await standsOn(page, 1);
    // Each page shows its own file.
    expect(await pages(page).nth(1).locator('img').getAttribute('src')).toBe(`${serviceUrl}/media/101-1.svg`);
  });

  it('shows a photograph at its natural size, scaled down to fit, centred in an area 40 % of the screen high', async () => {
    // Smaller than the area in both directions, so it would show at once if photographs were
    // stretched to fill it. As a data address it needs no request.
    const small = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="100" height="50" fill="red"/></svg>';
    const { page } = await openProject([photo(0), { pId: '7', fPathArchivo: '', fPathThumb: small }]);
    const area = (await page.locator('.project-detail-media').boundingBox())!;
    expect(area).toMatchObject({ x: 0, width: 412 });
    // 915 / 2.5 = 366. The second argument, 0, allows for less than half a pixel of rounding.
    expect(area.height).toBeCloseTo(915 / 2.5, 0);
    const large = pages(page).nth(0).locator('img');
    await expect.poll(() => large.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    const shown = (await large.boundingBox())!;
    expect(shown.width).toBeCloseTo(412, 0);
    // 640 x 480 scaled to a width of 412 is 412 * 480 / 640 = 309 high. That leaves 366 - 309 = 57
    // pixels, so 28.5 above the picture, which the next check looks for.
    expect(shown.height).toBeCloseTo(309, 0);
    expect(shown.y - area.y).toBeCloseTo((area.height - shown.height) / 2, 0);

    await next(page);
    await standsOn(page, 1);
    const tiny = (await pages(page).nth(1).locator('img').boundingBox())!;
    expect(tiny).toMatchObject({ width: 100, height: 50 });
    // 156 pixels on each side of a picture 100 wide.
    expect(tiny.x).toBeCloseTo((412 - 100) / 2, 0);
  });

  it("fetches the first page's photograph alone, and the others once it has come", async () => {
    // Stops at the catalogue so that the route can be in place before the tap; otherwise the
    // project's first requests could slip past it.
    const { page, context } = await openCatalogue([photo(0), photo(1), photo(2)]);
    const requested: string[] = [];
    let release!: () => void;
    // The first photograph's request hangs on this promise until the test calls `release`, which
    // keeps the moment before its arrival open for as long as the checks need.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${serviceUrl}/media/**`, async (route) => {
      requested.push(new URL(route.request().url()).pathname);
      if (route.request().url().endsWith('/101-0.svg')) await held;
      await route.continue();
    });
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => requested).toEqual(['/media/101-0.svg']);
    // Every page is there, its button too; the others' pictures have no address yet.
    expect(await pages(page).count()).toBe(3);
    for (const n of [1, 2]) {
      // `includeHidden` is needed because pages out of view may be hidden from the accessibility
      // tree, where roles are looked up.
      expect(await pages(page).nth(n).getByRole('button', { name: `Ampliar foto: Foto ${n}`, includeHidden: true }).count()).toBe(1);
      expect(await pages(page).nth(n).locator('img').getAttribute('src')).toBeNull();
    }
    // Asked again after the pages have been looked over: the other two photographs still have not
    // been requested.
    expect(requested).toEqual(['/media/101-0.svg']);
    release();
    for (const n of [0, 1, 2]) {
      await expect.poll(() => pages(page).nth(n).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    }
    // Sorted because the two later photographs may be asked for in either order. The full
    // comparison also shows that none was fetched twice.
    expect(requested.sort()).toEqual(['/media/101-0.svg', '/media/101-1.svg', '/media/101-2.svg']);
  });

  it('moves by swipe and by arrow key while its first photograph is still coming', async () => {
    const { page, context } = await openCatalogue([photo(0), photo(1), photo(2)]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(`${serviceUrl}/media/101-0.svg`, async (route) => {
      await held;
      await route.continue();
    });
    // The check on `complete` proves that the photograph is still on its way, so the move that
    // follows really happens during the loading. It is used twice, as each way of moving starts
    // from a newly opened project.
    const openFirst = async () => {
      await page.locator('.catalogue-picture').first().click();
      await standsOn(page, 0);
      expect(await pages(page).nth(0).locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    };
    await openFirst();
    // Enter on the focused button works the arrow without any touch.
    await page.getByRole('button', { name: 'Siguiente' }).press('Enter');
    await standsOn(page, 1);
    await page.getByRole('button', { name: 'Atrás' }).click();

    await openFirst();
    await swipe(page, '.project-carousel-viewport', 'left');
    await standsOn(page, 1);
    // Lets the held requests finish instead of leaving their handlers waiting when the test ends.
    release();
  });

  it('leaves the page of a photograph that cannot be fetched empty', async () => {
    // Only the first thumbnail is missing. As the other photographs wait for the first one, its
    // failure has to release them just as its arrival would, or the second page would stay empty
    // too.
    const { page, errors } = await openProject([{ ...photo(0), fPathThumb: `${serviceUrl}/media/missing.png` }, photo(1)]);
    await expect.poll(() => pages(page).nth(0).locator('img').count()).toBe(0);
    await expect.poll(() => pages(page).nth(1).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    expect(errors).toEqual([]);
  });
});

describe('a video page', () => {
  it('hands its video to the video page 1.2 s after the page has loaded, and never plays it by itself', async () => {
    const { page, players, errors } = await openProject([video('aqz-KE-bpKQ'), photo(0)]);
    await videoPageLoaded(page);
    // One timer of 1.2 s, started once the page had loaded; nothing is handed before it fires.
    await expect.poll(() => videoTimers(page)).toEqual({ started: 1, fired: 0, cancelled: 0 });
    expect(await startedAfterLoad(page)).toEqual([true]);
    // Gives work already queued the chance to run, so that a video handed over too early would be
    // in `players` by the next line.
    await queuedWorkDone(page);
    expect(players).toEqual([]);
    await timerElapsed(page);
    await expect.poll(() => players.length).toBe(1);
    expect(players[0].url).toBe(embed('aqz-KE-bpKQ'));
    // Read from the page as well as from the request, because the `allow` attribute can only be
    // seen on the iframe.
    const player = (await playerFrame(page))!;
    expect(player.src).toBe(embed('aqz-KE-bpKQ'));
    expect(player.allow).not.toMatch(/autoplay/);
    // Its one timer has fired and no other is pending: nothing is left that could hand it again.
    expect(await videoTimers(page)).toEqual({ started: 1, fired: 1, cancelled: 0 });
    expect(players).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('cancels its timer when it leaves the carousel, and gets a new web view when it comes back', async () => {
    const { page, players, errors } = await openProject([video('eRsGyueVLvQ'), photo(0)]);
    await videoPageLoaded(page);
    await expect.poll(() => videoTimers(page)).toEqual({ started: 1, fired: 0, cancelled: 0 });
    await next(page);
    await standsOn(page, 1);
    // A video page that is not the current one keeps no web view at all, so coming back to it
    // loads the video page afresh.
    expect(await page.locator('.project-video').count()).toBe(0);
    // Cancelled, its timer can hand nothing any more.
    await expect.poll(() => videoTimers(page)).toEqual({ started: 1, fired: 0, cancelled: 1 });
    expect(players).toEqual([]);

    await previous(page);
    await standsOn(page, 0);
    await timerElapsed(page);
    await expect.poll(() => players.map((player) => player.url)).toEqual([embed('eRsGyueVLvQ')]);
    // The first timer was cancelled and the second fired. Together with the single address above,
    // this shows that the video was handed over once in spite of two visits.
    expect(await videoTimers(page)).toEqual({ started: 2, fired: 1, cancelled: 1 });
    expect(errors).toEqual([]);
  });

  it('moves with a swipe as a photograph does, and hands the player a tap', async () => {
    const { page, errors } = await openProject([photo(0), video('aqz-KE-bpKQ'), photo(1)]);
    // The video stands between two photographs, so the carousel can be seen to move away from it
    // and back onto it.
    await next(page);
    await standsOn(page, 1);
    await timerElapsed(page);
    await expect.poll(() => playerFrame(page)).not.toBeNull();
    // The layer over the player takes this swipe, which is why the carousel moves; the player
    // alone would keep the touch to itself.
    await swipe(page, '.project-video-page', 'left');
    await standsOn(page, 2);
    await swipe(page, '.project-carousel-viewport', 'right');
    await standsOn(page, 1);
    // Coming back made a new web view with a new timer, which has to be released again before
    // there is a player to tap.
    await timerElapsed(page);
    await expect.poll(() => playerFrame(page)).not.toBeNull();

    // The first tap lifts the layer; the player gets the next ones, and swipes with them.
    const player = () => page.frames().find((frame) => frame.url().startsWith('https://www.youtube.com/'))!;
    // Looked up at each call, since the player's frame is replaced whenever the page is shown
    // anew.
    const touches = () => player().evaluate(() => (window as unknown as { __touches: number }).__touches);
    await page.locator('.project-video-cover').tap();
    await expect.poll(() => page.locator('.project-video-cover').count()).toBe(0);
    // The tap that lifts the layer is used up by it, so the player has counted nothing yet.
    expect(await touches()).toBe(0);
    await page.locator('.project-video').tap();
    await expect.poll(touches).toBe(1);
    // With the layer gone the swipe lands in the player, and the carousel stays on the video.
    await swipe(page, '.project-video-page', 'left');
    await standsOn(page, 1);

    // Left and shown again, the page has its layer back.
    await next(page);
    await standsOn(page, 2);
    await previous(page);
    await standsOn(page, 1);
    await expect.poll(() => page.locator('.project-video-cover').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('runs no script once the screen is closed', async () => {
    const { page, players, errors } = await openProject([video('R6MlUcmOul8')]);
    await videoPageLoaded(page);
    await expect.poll(() => videoTimers(page)).toEqual({ started: 1, fired: 0, cancelled: 0 });
    // Closed after the timer has started and before it is released, the moment when a handler left
    // behind could still act on a screen that is gone.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => page.locator('.project-detail').count()).toBe(0);
    // Started once and cancelled once leaves nothing pending, so no later passing of time can
    // reach the closed screen.
    await expect.poll(() => videoTimers(page)).toEqual({ started: 1, fired: 0, cancelled: 1 });
    expect(players).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('is not made of a stored path that tries to run script', async () => {
    // The quote after the id would end a string if the path were pasted into a script, and the
    // rest would then set `__pwned` on the top window. Such a file keeps its place in the
    // carousel, but no video page is made for it.
    const hostile = { pId: '7', fPathArchivo: "https://youtu.be/x');top['__pwned']=1;('", fPathThumb: '' };
    const { page, players, errors } = await openProject([hostile]);
    expect(await pages(page).count()).toBe(1);
    // A video page would be drawn with the carousel's pages, before any timer.
    expect(await page.locator('.project-video').count()).toBe(0);
    expect(players).toEqual([]);
    expect(await videoTimers(page)).toEqual({ started: 0, fired: 0, cancelled: 0 });
    expect(await page.evaluate(() => (window as never)['__pwned'])).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe('the phone button', () => {
  // Each row gives a name, the stored phone and the addresses that a tap launches. An empty list
  // means that nothing is launched, though the label is still shown as it was stored. An empty or
  // null phone still launches a bare `tel:`.
  it.each([
    ['(0387) 421 5500', '(0387) 421 5500', ['tel:(0387) 421 5500']],
    ['+54 9 387 412-3456', '+54 9 387 412-3456', ['tel:+54 9 387 412-3456']],
    ['an empty phone', '', ['tel:']],
    ['no phone', null, ['tel:']],
    ['a code for the phone itself', '*#06#', []],
    ['markup', '"><svg onload=alert(1)>', []],
    ['an extension in words', '0387 421 5500 int. 12', []],
  ])('with %s (%j) shows its own label; the dialler gets %j', async (_, phone, addresses) => {
    const { page, errors } = await openProject([], { pTxt2: phone });
    const button = page.locator('.project-detail-phone');
    // A null phone must give an empty label and not the word `null`.
    expect((await button.textContent())?.trim()).toBe(phone ?? '');
    expect(await button.isVisible()).toBe(true);
    await clickThrough(page, button);
    expect(await launched(page)).toEqual(addresses);
    expect(errors).toEqual([]);
  });
});

describe('texts of a megabyte', () => {
  // One word of a joined script takes longest to wrap: a megabyte of it would never be laid out.
  const LETTER = 'ب';

  it('show cut, ending in "…", and the screens still answer', async () => {
    const huge = (letter: string) => letter.repeat(1_000_000);
    // The expected text is the first `length` letters and then the ellipsis, so it is one
    // character longer than the limit.
    const cut = (letter: string, length = LINE_LENGTH) => `${letter.repeat(length)}…`;
    const { page, errors } = await openCatalogue([photo(0)], { pNombre: huge(LETTER), pDesc: huge(LETTER), pTxt2: huge('5') });
    expect(await page.locator('.catalogue-name').textContent()).toBe(cut(LETTER));

    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => pages(page).count()).toBe(1);
    expect(await title(page)).toBe(cut(LETTER));
    // The description has a limit of its own, `TEXT_LENGTH`, while the name, the title and the
    // phone label share `LINE_LENGTH`.
    expect(await page.locator('.project-detail-description').textContent()).toBe(cut(LETTER, TEXT_LENGTH));
    expect((await page.locator('.project-detail-phone').textContent())?.trim()).toBe(cut('5'));
    // The whole number is dialled: the cut is only for the eye.
    await clickThrough(page, page.locator('.project-detail-phone'));
    expect(await launched(page)).toEqual([`tel:${huge('5')}`]);

    // Going back to the grid, which holds the same huge name, shows that the app still reacts
    // after drawing both screens.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => page.locator('.project-detail').count()).toBe(0);
    expect(await page.getByText('Ver más').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the files', () => {
  // Each row names a state of the database and gives the step that brings it about: requests held
  // without an answer, or the files' table removed so that reading it fails. The carousel must not
  // depend on either.
  it.each([
    ['busy', (page: Page) => database(page).hold()],
    ['failing', (page: Page) => database(page).run('DROP TABLE Archivos')],
  ])('come from the catalogue downloaded, with the database %s: the carousel is there at once', async (_, upsetDatabase) => {
    const { page, errors } = await openCatalogue([photo(0), photo(1)]);
    // Once the catalogue is stored: the grid is drawn before.
    await expect.poll(() => database(page).commits()).toBe(2);
    // Done after the commits, because upsetting the database earlier would disturb the storing of
    // the catalogue and not the opening of the project.
    await upsetDatabase(page);
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => pages(page).count()).toBe(2);
    await expect.poll(() => pages(page).nth(0).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    expect(await page.getByText('Loading...').count()).toBe(0);
    const body = await page.locator('.project-detail-body').innerText();
    // Empty lines are dropped, as `innerText` adds them for spacing. What is left has to be
    // exactly these four lines, so any extra message in the body would fail the test.
    expect(body.split('\n').filter(Boolean)).toEqual([
      'Descripción:',
      'Departamentos de dos dormitorios con cochera.',
      'Contacto:',
      '(0387) 421 5500',
    ]);
    // A read that failed in the background could still raise an alert a little later; waiting for
    // the queued work makes the check below meaningful.
    await queuedWorkDone(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reads them again at each opening', async () => {
    const { page } = await openProject([photo(0), photo(1), photo(2)]);
    // Left on the second page on purpose: the new opening must start at page 0, with three pages
    // again and not the old ones added to them.
    await next(page);
    await standsOn(page, 1);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => pages(page).count()).toBe(3);
    await standsOn(page, 0);
  });
});

describe('texts', () => {
  it('shows the name and the description as text, never as markup, breaks kept', async () => {
    // `x` is not an image, so if this text became an element its `onerror` would run and set
    // `__injected`.
    const name = '<b>Torre</b><img src=x onerror="window.__injected=1">';
    const description = 'Primera línea <i>sin</i> marcas\nSegunda línea <img src=x onerror="window.__injected=2">';
    const { page } = await openProject([], { pNombre: name, pDesc: description });
    expect(await title(page)).toBe(name);
    // `innerText` gives the text as laid out, so the line break is found only if it is really kept
    // on the screen; collapsed, it would read as a space.
    expect(await page.locator('.project-detail-description').innerText()).toBe(description);
    // The project has no files, so an image here could only come from the name or the description.
    expect(await page.locator('.project-detail img').count()).toBe(0);
    expect(await page.evaluate(() => (window as never)['__injected'])).toBeUndefined();
  });
});

describe('the demo catalogue', () => {
  // No answer is set beforehand, so the app gets the demo service's own catalogue. The hooks are
  // the same as in `openCatalogue`.
  const openDemoProject = async (offline: boolean) => {
    let prepared!: Awaited<ReturnType<typeof prepare>>;
    const { page, context } = await app.open({ before: async (context) => (prepared = await prepare(context)) });
    const picture = page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true });
    await picture.waitFor();
    // The network is cut only after the catalogue is on the screen: the test is about losing the
    // connection later, not about starting without one.
    if (offline) {
      await context.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
      await context.route('https://www.youtube.com/**', (route) => {
        prepared.players.push({ url: route.request().url() });
        return route.abort('internetdisconnected');
      });
    }
    await picture.click();
    // Three photographs and, last, the video.
    await expect.poll(() => pages(page).count()).toBe(4);
    return { page, ...prepared };
  };

  it('shows the photographs and the video of a project', async () => {
    const { page, players, errors } = await openDemoProject(false);
    expect(await title(page)).toBe('TORRE ALEGRÍA');
    expect(await dots(page).count()).toBe(4);
    for (const n of [0, 1, 2]) {
      await expect.poll(() => pages(page).nth(n).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    }
    // From page 0 one step back wraps round to page 3, the video, without passing over the
    // photographs.
    await previous(page);
    await standsOn(page, 3);
    await timerElapsed(page);
    await expect.poll(() => players.map((player) => player.url)).toEqual([embed('R6MlUcmOul8')]);
    expect(errors).toEqual([]);
  });

  it('still works once the network is gone: only the pictures and the video are missing', async () => {
    const { page, players, errors } = await openDemoProject(true);
    expect(await page.getByText('Edificio de 14 pisos', { exact: false }).isVisible()).toBe(true);
    // The picture the catalogue showed may come from the browser's cache; the others cannot come.
    for (const n of [1, 2]) await expect.poll(() => pages(page).nth(n).locator('img').count()).toBe(0);
    await previous(page);
    await standsOn(page, 3);
    // The video page is the app's own; only the player cannot come.
    await videoPageLoaded(page);
    await timerElapsed(page);
    // The request is counted although it was aborted, which shows that the video page did its part
    // without a network. The check on `errors` then makes sure that the failed player raised
    // nothing uncaught.
    await expect.poll(() => players.length).toBe(1);
    expect(errors).toEqual([]);
  });
});
