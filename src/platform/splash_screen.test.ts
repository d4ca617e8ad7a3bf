// The splash screen of the phone apps, down to the calls that reach the native side.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, expect, it, vi } from 'vitest';
import { hideSplashScreen } from './splash_screen';

afterEach(() => nativeBridge.reset());

it('hides the splash screen natively, also when it is already gone', async () => {
  hideSplashScreen();
  await vi.waitFor(() => expect(nativeBridge.callsTo('SplashScreen')).toEqual([{ plugin: 'SplashScreen', method: 'hide', options: undefined }]));

  nativeBridge.answer('SplashScreen', 'hide', () => {
    throw new Error('splash screen not shown');
  });
  hideSplashScreen();
  await vi.waitFor(() => expect(nativeBridge.callsTo('SplashScreen')).toHaveLength(2));
});
