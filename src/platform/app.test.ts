// The back button and the exit in the phone apps, down to the calls that reach the native side.
import { nativeBridge, unimplemented } from '../testing/native_bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, leaveApp, onBackAction, onExit } from './app';

// The tests share one bridge and compare whole call lists and listener counts, so what an earlier
// test left there would break them.
afterEach(() => nativeBridge.reset());

describe('back button in the phone apps', () => {
  it('reaches the listener on each press, and no more once it is removed', async () => {
    const listener = vi.fn();
    const remove = onBackAction(listener);
    // The listener reaches the native side some time after `onBackAction` returns; a press fired
    // before that would be missed.
    await vi.waitFor(() => expect(nativeBridge.listenerCount('App', 'backButton')).toBe(1));

    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
    // Removal is awaited too. The third press must then leave the count at the two from before.
    await vi.waitFor(() => expect(nativeBridge.listenerCount('App', 'backButton')).toBe(0));
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('exit in the phone apps', () => {
  it('ends the app natively, without drawing the closed page', async () => {
    const closed = vi.fn();
    const stop = onExit(closed);
    exitApp(0);
    await vi.waitFor(() => expect(nativeBridge.callsTo('App')).toEqual([{ plugin: 'App', method: 'exitApp', options: undefined }]));
    // Gives a continuation of the native call a turn, so that a wrongly drawn closed page could
    // show up before the check.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    stop();
  });

  it('closes like the web page where the system lets no app end itself (iOS)', async () => {
    // The refusal has to be in place before `exitApp` is called. The fallback then hands the exit
    // code on: 3 goes in, and the listener gets 3.
    nativeBridge.answer('App', 'exitApp', () => {
      throw unimplemented();
    });
    const closed = vi.fn();
    const stop = onExit(closed);
    exitApp(3);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(3));
    stop();
  });

  it('leaves the app from the back button natively, and stays put where it cannot', async () => {
    leaveApp();
    // The first call must have arrived before the answer below is replaced, or it would be refused
    // as well.
    await vi.waitFor(() => expect(nativeBridge.callsTo('App').map((call) => call.method)).toEqual(['exitApp']));

    nativeBridge.answer('App', 'exitApp', () => {
      throw unimplemented();
    });
    // A refused exit is no error: an unhandled rejection would fail this test.
    leaveApp();
    // Two calls in all: the one that succeeded and the refused one, which shows that the second
    // attempt did reach the bridge.
    await vi.waitFor(() => expect(nativeBridge.callsTo('App')).toHaveLength(2));
  });
});

describe('links in the phone apps', () => {
  // The stubbed link domain would otherwise stay set for the test without one.
  afterEach(() => vi.unstubAllEnvs());

  /** The app layer of a phone app built with this link domain (or none), listening for links. */
  async function listening(domain: string | undefined) {
    if (domain) vi.stubEnv('VITE_APP_LINK_DOMAIN', domain);
    // The `./app` imported at the top was loaded without the stubbed domain. Clearing the module
    // cache after stubbing makes the import below evaluate a fresh copy that sees it.
    vi.resetModules();
    const { onAddressOpened } = await import('./app');
    const opened: string[] = [];
    const stop = onAddressOpened((path) => opened.push(path));
    return { opened, stop };
  }

  it('hands on the path of the link the app was started from, and of each link on the domain after', async () => {
    // Answered before `listening` runs, because the launch link is asked for once the layer starts
    // listening.
    nativeBridge.answer('App', 'getLaunchUrl', () => ({ url: 'https://www.velmo.example/#/proyecto/7' }));
    const { opened, stop } = await listening('www.velmo.example');
    await vi.waitFor(() => expect(opened).toEqual(['/proyecto/7']));
    expect(nativeBridge.listenerCount('App', 'appUrlOpen')).toBe(1);
    // Of these seven the first two pass: the host matches whatever its case, and `%20` stays
    // encoded in the path handed on.
    for (const url of [
      'https://www.velmo.example/#/proyecto/Casa%208',
      'https://WWW.VELMO.EXAMPLE/#/proyecto/9',
      // Not the company's app address: another host, scheme or page.
      'https://otro.example/#/proyecto/1',
      'https://www.velmo.example.otro.example/#/proyecto/1',
      'http://www.velmo.example/#/proyecto/1',
      'https://www.velmo.example/privado/#/proyecto/1',
      'no es una dirección',
    ]) {
      nativeBridge.fire('App', 'appUrlOpen', { url });
    }
    // The launch link's path comes first, then the two accepted ones in the order fired; a path
    // from any of the other five would make the lists differ.
    await vi.waitFor(() => expect(opened).toEqual(['/proyecto/7', '/proyecto/Casa%208', '/proyecto/9']));

    stop();
    await vi.waitFor(() => expect(nativeBridge.listenerCount('App', 'appUrlOpen')).toBe(0));
  });

  it('listens for no link at all in a build without a link domain', async () => {
    // A launch link is ready here, so an empty result comes from the absent domain and not from
    // having nothing to open.
    nativeBridge.answer('App', 'getLaunchUrl', () => ({ url: 'https://www.velmo.example/#/proyecto/7' }));
    const { opened } = await listening(undefined);
    await Promise.resolve();
    // Not even the launch link is asked for.
    expect(nativeBridge.calls).toEqual([]);
    expect(opened).toEqual([]);
  });
});
