// The back button and the exit in the phone apps, down to the calls that reach the native side.
import { nativeBridge, unimplemented } from '../testing/native_bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, leaveApp, onBackAction, onExit } from './app';

afterEach(() => nativeBridge.reset());

describe('back button in the phone apps', () => {
  it('reaches the listener on each press, and no more once it is removed', async () => {
    const listener = vi.fn();
    const remove = onBackAction(listener);
    await vi.waitFor(() => expect(nativeBridge.listenerCount('App', 'backButton')).toBe(1));

    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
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
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    stop();
  });

  it('closes like the web page where the system lets no app end itself (iOS)', async () => {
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
    await vi.waitFor(() => expect(nativeBridge.callsTo('App').map((call) => call.method)).toEqual(['exitApp']));

    nativeBridge.answer('App', 'exitApp', () => {
      throw unimplemented();
    });
    // A refused exit is no error: an unhandled rejection would fail this test.
    leaveApp();
    await vi.waitFor(() => expect(nativeBridge.callsTo('App')).toHaveLength(2));
  });
});
