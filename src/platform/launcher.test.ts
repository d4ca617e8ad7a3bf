// The dialler and the system browser in the phone apps, down to the calls that reach the native side.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, describe, expect, it } from 'vitest';
import { launchUrl } from './launcher';

// Checks which native plugin, if any, `launchUrl` calls for an address, and what it makes of the
// answer. Each test sets the bridge's answer, launches the address, then compares the whole list
// of recorded calls, so an extra call or a changed address fails it.
afterEach(() => nativeBridge.reset());

/**
 * A rejected native call must come out as false, not as an error the caller has to catch.
 */
const failure = () => {
  throw new Error('No Activity found to handle Intent');
};

describe('launcher in the phone apps', () => {
  it.each([
    { address: 'tel:1143210000', answer: () => ({ completed: true }), opened: true },
    { address: 'tel:+54 11 4321-0000', answer: () => ({ completed: true }), opened: true },
    // No dialler on the device (a tablet): nothing opens, nothing is shown.
    { address: 'tel:1143210000', answer: () => ({ completed: false }), opened: false },
    { address: 'tel:1143210000', answer: failure, opened: false },
  ])('hands $address to the dialler (opened: $opened)', async ({ address, answer, opened }) => {
    nativeBridge.answer('AppLauncher', 'openUrl', answer);
    expect(await launchUrl(address)).toBe(opened);
    expect(nativeBridge.calls).toEqual([{ plugin: 'AppLauncher', method: 'openUrl', options: { url: address } }]);
  });

  // `Browser.open` gives no result to read, so having resolved at all counts as opened; the
  // dialler's `completed` flag has no counterpart here.
  it.each([
    { address: 'https://www.zudirodiduzazez.example/proyectos/1', answer: () => undefined, opened: true },
    { address: 'http://127.0.0.1:8787/obra?id=7', answer: () => undefined, opened: true },
    { address: 'https://www.zudirodiduzazez.example/', answer: failure, opened: false },
  ])('shows $address in the system browser (opened: $opened)', async ({ address, answer, opened }) => {
    nativeBridge.answer('Browser', 'open', answer);
    expect(await launchUrl(address)).toBe(opened);
    expect(nativeBridge.calls).toEqual([{ plugin: 'Browser', method: 'open', options: { url: address } }]);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///data/data/x', 'mailto:a@b.example', 'no es una dirección', ''])(
    'hands %j to nothing',
    async (address) => {
      expect(await launchUrl(address)).toBe(false);
      expect(nativeBridge.calls).toEqual([]);
    },
  );
});
