// Sharing in the phone apps, down to the calls that reach the native side.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // Puts the bridge back as it was, so that an answer set by one test does not reach the next.
  nativeBridge.reset();
  vi.unstubAllEnvs();
});

/** The share layer of a phone app built with this link domain (or none). */
async function shareLayer(domain?: string) {
  if (domain) vi.stubEnv('VITE_APP_LINK_DOMAIN', domain);
  // `./share` takes the link domain from an imported constant, so the stub comes first and the
  // module cache is dropped before the import. A cached module would keep the domain it was first
  // evaluated with.
  vi.resetModules();
  return import('./share');
}

describe('sharing in the phone apps', () => {
  it("hands the system's share sheet the title, the text and the address", async () => {
    const { share } = await shareLayer();
    const content = { title: 'Torre Siete', text: 'Torre Siete\nDepartamentos', url: 'https://www.velmo.example/#/proyecto/7' };
    expect(await share(content)).toBe('shared');
    expect(nativeBridge.callsTo('Share')).toEqual([{ plugin: 'Share', method: 'share', options: content }]);
  });

  it('sends no address key when there is none', async () => {
    const { share } = await shareLayer();
    expect(await share({ title: 'Torre Siete', text: 'Torre Siete' })).toBe('shared');
    // `toEqual` would let `url: undefined` pass; the strict form fails unless the key itself is
    // left out.
    expect(nativeBridge.callsTo('Share')[0].options).toStrictEqual({ title: 'Torre Siete', text: 'Torre Siete' });
  });

  it.each([
    ['a dismissed sheet', 'Share canceled', 'cancelled'],
    ['a failure with nothing to copy', 'No Activity found to handle Intent', 'failed'],
  ])('takes %s for %s', async (_, message, outcome) => {
    const { share } = await shareLayer();
    // The first message matches `/cancel/i`. The second goes on to `copyAddress`, which answers
    // `failed` at once without an address.
    nativeBridge.answer('Share', 'share', () => {
      throw new Error(message);
    });
    expect(await share({ title: 'Torre Siete', text: 'Torre Siete' })).toBe(outcome);
  });

  it.each([
    ['www.velmo.example', 'https://www.velmo.example/#/proyecto/Casa%208'],
    [undefined, undefined],
  ])("shares a project's address on the link domain %s: %s", async (domain, address) => {
    const { shareableAddress } = await shareLayer(domain);
    // The path goes in after `/#` unchanged, so `%20` must not turn into `%2520`. Without a domain
    // the result is undefined, not an address on the app's own origin.
    expect(shareableAddress('/proyecto/Casa%208')).toBe(address);
  });
});
