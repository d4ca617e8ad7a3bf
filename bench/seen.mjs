// @ts-check
// When a person would see something: on every animation frame, once the frame is drawn, whether
// each awaited text or picture is on the screen. In the page (`watchSeen`, installed before the
// page's own scripts), with what the benchmark does around it (arming a watch, tapping, reading
// the heap) in Node.

/**
 * What a figure waits for: an element whose whole text is `text` (spaces folded), an element whose
 * text begins with `textStart` (a text the page may show cut), or a picture whose address is
 * `picture`, loaded and decoded.
 * @typedef {{ text: string } | { textStart: string } | { picture: string }} Target
 */

/**
 * In the page, before its scripts: `window.__seen.watch(name, targets, since)` starts a watch;
 * `window.__seen.result(name)` is its time once every target is seen, from navigation start
 * (`since` 'navigation') or from the first touch, pointer or key event after the watch began
 * ('input'). `start`, if given, is watched from navigation start under the name 'start', with
 * the time its first target's text came into the page as well.
 *
 * Seen means: the target's box (a text's own, not its element's) is not empty and at least half
 * of it inside the viewport (for `textStart`, the box of those first letters); nothing hides it (display, visibility, opacity 0, content-visibility,
 * its own or an ancestor's); and the element hit at the centre of its part in the viewport is it,
 * inside it, or an ancestor of it (a covering screen, dialog or overlay fails this; an element that
 * takes no pointer events, which the hit passes over, is tested as its nearest ancestor that
 * does). It is checked after each frame has been drawn (a task posted from the frame's animation
 * callback), when the layout is clean unless the page changed it since, so the checks seldom force
 * a layout of their own; the time is that moment.
 * @param {Target[] | undefined} start
 */
export function watchSeen(start) {
  /** @typedef {{ name: string, targets: Target[], since: 'navigation' | 'input', armedAt: number, inputAt?: number, seenAt?: number, insertedAt?: number }} Watch */
  /** @type {Map<string, Watch>} */
  const watches = new Map();
  /** @type {WeakSet<HTMLImageElement>} */
  const decoded = new WeakSet();
  /** @type {WeakSet<HTMLImageElement>} */
  const decoding = new WeakSet();
  const fold = (/** @type {string | null} */ text) => (text ?? '').replace(/\s+/g, ' ').trim();

  /** Why `element`, whose box is `box`, is not seen; '' when it is. @param {Element} element @param {DOMRect} box */
  const hidden = (element, box) => {
    if (box.width <= 0 || box.height <= 0) return 'empty box';
    const left = Math.max(box.left, 0);
    const right = Math.min(box.right, innerWidth);
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight);
    if (right <= left || bottom <= top || (right - left) * (bottom - top) < (box.width * box.height) / 2) return 'less than half in the viewport';
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return 'hidden';
    // The hit test passes over what takes no pointer events: such an element (a name laid over its
    // picture) is tested as the nearest ancestor that does.
    let tested = element;
    while (getComputedStyle(tested).pointerEvents === 'none' && tested.parentElement) tested = tested.parentElement;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (hit !== null && (tested.contains(hit) || hit.contains(tested))) return '';
    return `covered by <${hit?.localName} class="${hit?.className}">`;
  };

  // The elements holding each awaited text, looked for again only after the page has changed: a
  // walk through the whole page on every frame would take the page's own time.
  /** @type {Map<string, Set<Element>>} */
  const holders = new Map();
  new MutationObserver(() => holders.clear()).observe(document, { childList: true, subtree: true, characterData: true });

  /**
   * The elements whose whole text is `text`, or begins with it (`start`): the parents of the text
   * nodes that are part of it. @param {string} text @param {boolean} start
   */
  const withText = (text, start) => {
    const key = `${start ? 'start' : 'whole'} ${text}`;
    const known = holders.get(key);
    if (known) return known;
    /** @type {Set<Element>} */
    const found = new Set();
    if (!document.body) return found;
    holders.set(key, found);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const piece = fold(node.nodeValue);
      const parent = node.parentElement;
      if (!piece || !parent || found.has(parent)) continue;
      const whole = fold(parent.textContent);
      if (start ? whole.startsWith(text) : text.includes(piece) && whole === text) found.add(parent);
    }
    return found;
  };

  /** Why `target` is not seen (each of its elements' reason); '' when it is. @param {Target} target */
  const unseen = (target) => {
    /** @type {string[]} */
    const reasons = [];
    if (!('picture' in target)) {
      const [text, start] = 'text' in target ? [target.text, false] : [target.textStart, true];
      for (const element of withText(text, start)) {
        const range = document.createRange();
        range.selectNodeContents(element);
        if (start) {
          // The first letters only: a long text is seen by its beginning.
          const first = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, (node) => (fold(node.nodeValue) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP)).nextNode();
          const value = first?.nodeValue ?? '';
          const from = value.length - value.trimStart().length;
          if (first) range.setStart(first, from);
          if (first) range.setEnd(first, Math.min(value.length, from + text.length));
        }
        const reason = hidden(element, range.getBoundingClientRect());
        if (!reason) return '';
        reasons.push(reason);
      }
      return reasons.join(', ') || 'not in the page';
    }
    const address = new URL(target.picture, location.href).href;
    for (const image of document.images) {
      if ((image.currentSrc || image.src) !== address) continue;
      if (!image.complete || image.naturalWidth === 0) {
        reasons.push('not loaded');
        continue;
      }
      if (!decoded.has(image)) {
        if (!decoding.has(image)) {
          decoding.add(image);
          image.decode().then(() => decoded.add(image), () => undefined);
        }
        reasons.push('not decoded');
        continue;
      }
      const reason = hidden(image, image.getBoundingClientRect());
      if (!reason) return '';
      reasons.push(reason);
    }
    return reasons.join(', ') || 'not in the page';
  };

  const pending = () => [...watches.values()].filter((watch) => watch.seenAt === undefined);
  const check = () => {
    for (const watch of pending()) {
      if (watch.since === 'input' && watch.inputAt === undefined) continue;
      if (watch.targets.some(unseen)) continue;
      watch.seenAt = performance.now();
      performance.mark(`seen:${watch.name}`);
      // Told to the benchmark at once (`seenTime`), rather than asked on every frame.
      /** @type {any} */ (window).__benchSeen?.(watch.name);
    }
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = check;
  let looping = false;
  const frame = () => {
    if (pending().length === 0) {
      looping = false;
      return;
    }
    channel.port2.postMessage(null);
    requestAnimationFrame(frame);
  };
  const loop = () => {
    if (looping) return;
    looping = true;
    requestAnimationFrame(frame);
  };

  // The tap's time: its first event, stamped when the browser took it in.
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown']) {
    addEventListener(
      type,
      (event) => {
        for (const watch of pending()) if (watch.since === 'input' && watch.inputAt === undefined && event.timeStamp >= watch.armedAt) watch.inputAt = event.timeStamp;
      },
      { capture: true, passive: true },
    );
  }

  // What is scrolling (a tab page sliding into place): a tap would stop it, not press.
  /** @type {Map<EventTarget, number>} */
  const scrolling = new Map();
  addEventListener('scroll', (event) => event.target && scrolling.set(event.target, performance.now()), { capture: true, passive: true });
  addEventListener('scrollend', (event) => event.target && scrolling.delete(event.target), { capture: true, passive: true });

  const seenApi = {
    /** @param {string} name @param {Target[]} targets @param {'navigation' | 'input'} since */
    watch(name, targets, since) {
      watches.set(name, { name, targets, since, armedAt: performance.now() });
      loop();
    },
    /** @param {string} name */
    result(name) {
      const watch = watches.get(name);
      if (watch?.seenAt === undefined) return undefined;
      const from = watch.since === 'input' ? /** @type {number} */ (watch.inputAt) : 0;
      return { ms: watch.seenAt - from, seenAt: watch.seenAt, insertedAt: watch.insertedAt };
    },
    /** Whether nothing is scrolling (a scroll with no end for a second is taken as ended). */
    still() {
      for (const [target, at] of scrolling) if (performance.now() - at > 1000) scrolling.delete(target);
      return scrolling.size === 0;
    },
    /** What the watch `name` is still waiting for, and why. @param {string} name */
    waiting(name) {
      const watch = watches.get(name);
      if (!watch) return 'no such watch';
      if (watch.since === 'input' && watch.inputAt === undefined) return 'no input event since the watch began';
      return watch.targets.map((target) => `${JSON.stringify(target)}: ${unseen(target) || 'seen'}`).join('; ');
    },
  };
  Object.assign(window, { __seen: seenApi });

  if (!start) return;
  seenApi.watch('start', start, 'navigation');
  const first = start[0];
  if (!('text' in first)) return;
  // When the first target's text came into the page (it is drawn a frame or more later).
  new MutationObserver((_, observer) => {
    if (!document.body?.textContent?.includes(first.text)) return;
    const watch = /** @type {Watch} */ (watches.get('start'));
    watch.insertedAt = performance.now();
    performance.mark('inserted:start');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Starts watching `targets` in `page` under `name`, timed from the next input event: made just
 * before the tap. @param {import('playwright-core').Page} page @param {string} name @param {Target[]} targets
 */
export async function watchFromTap(page, name, targets) {
  await page.evaluate(([name, targets]) => /** @type {any} */ (window).__seen.watch(name, targets, 'input'), /** @type {const} */ ([name, targets]));
}

/** What waits in Node for a watch to be seen, by page and name. @type {WeakMap<import('playwright-core').Page, Map<string, () => void>>} */
const waiters = new WeakMap();

/**
 * Has the pages of `context` tell `seenTime` when a watch is seen: no polling in the page, whose
 * main thread would pay for it. Made before the context's first page.
 * @param {import('playwright-core').BrowserContext} context
 */
export async function reportSeen(context) {
  await context.exposeBinding('__benchSeen', ({ page }, /** @type {string} */ name) => waiters.get(page)?.get(name)?.());
}

/**
 * Waits until the watch `name` has seen all of its targets; its time, in ms from its start.
 * @param {import('playwright-core').Page} page @param {string} name
 * @returns {Promise<{ ms: number, seenAt: number, insertedAt?: number }>}
 */
export async function seenTime(page, name, timeout = 60_000) {
  const byName = waiters.get(page) ?? new Map();
  waiters.set(page, byName);
  /** @type {() => void} */
  let told = () => undefined;
  const seen = new Promise((resolve) => (told = () => resolve(undefined)));
  byName.set(name, told);
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  const timedOut = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`not seen in ${timeout} ms`)), timeout)));
  const result = () => page.evaluate((name) => /** @type {any} */ (window).__seen?.result(name), name);
  try {
    // Seen already, or told later.
    return (await result()) ?? (await Promise.race([seen, timedOut]), await result());
  } catch (error) {
    const waiting = await page.evaluate((name) => /** @type {any} */ (window).__seen?.waiting(name), name).catch(() => 'the page is gone');
    const screenshot = 'bench/.output/never-seen.png';
    await page.screenshot({ path: screenshot }).catch(() => undefined);
    throw new Error(`${page.url()}: "${name}" never seen (${waiting}; the screen as it was: ${screenshot})`, { cause: error });
  } finally {
    clearTimeout(timer);
    if (byName.get(name) === told) byName.delete(name);
  }
}

/**
 * A finger's tap at the middle of what `target` finds, once the page stands still and the target
 * takes the tap: nothing scrolling (a touch on a page sliding into place stops it and presses
 * nothing), the target's box the same on two frames in a row, and the target (or what is inside
 * it; for an element in a shadow tree, its host) hit at that point: the catalogue's tab pages
 * take no pointer events for a moment after sliding into place. Playwright's own tap would
 * refuse a tab of Ionic's, whose shadow tree takes the tap. @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Locator} target
 */
export async function tap(page, target) {
  await target.waitFor();
  await page.waitForFunction(() => /** @type {any} */ (window).__seen.still(), undefined, { polling: 100 });
  const same = (/** @type {{ x: number, y: number, width: number, height: number } | null} */ a, /** @type {typeof a} */ b) =>
    a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  let box = await target.boundingBox();
  for (let frames = 0; ; frames++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = await target.boundingBox();
    const still = same(box, next);
    box = next;
    if (!still || !box) continue;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const takesTap = await target.evaluate(
      (element, [x, y]) => {
        // Seen from the page, an element in a shadow tree is its host's.
        /** @type {Element} */
        let shown = element;
        for (let root = shown.getRootNode(); root instanceof ShadowRoot; root = shown.getRootNode()) shown = root.host;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && shown.contains(hit);
      },
      [x, y],
    );
    if (takesTap) return page.touchscreen.tap(x, y);
    if (frames > 600) throw new Error(`${target} does not take a tap`);
  }
}

/**
 * The page's JavaScript heap in use after a full collection, and the event listeners on its
 * window, document and every element (shadow trees included). @param {import('playwright-core').Page} page
 */
export async function heapAndListeners(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let listeners = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: /** @type {string} */ (result.objectId),
      depth: expression === 'document' ? -1 : 0,
      pierce: true,
    });
    listeners += found.length;
  }
  await cdp.detach();
  return { heap: usedSize, listeners };
}
