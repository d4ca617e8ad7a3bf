// @ts-check
// The service address baked into a build: scheme and host alone, and https unless the service runs
// on this machine, so that a build for phones never sends the clients' data in the clear.

/** The names of this machine that an address may use over http. */
const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

/**
 * What is wrong with a service address, or null when there is nothing wrong. `forBuild` adds the
 * rule of a build: https, or http only to this machine (127.0.0.0/8, localhost, [::1]).
 * @param {string} address
 * @param {{ forBuild: boolean }} options
 * @returns {string | null}
 */
export function serviceAddressProblem(address, { forBuild }) {
  // The app appends its paths to the address as it is, so it must end with the host (or port).
  if (!/^https?:\/\/[^/?#@\\\s]+$/i.test(address)) {
    return 'must be a scheme and a host alone (a port may follow): no path, query, trailing slash or user name, e.g. https://velmo.example';
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    return 'is not a valid address';
  }
  if (forBuild && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    return 'must use https; http is only for a service on this machine (127.0.0.1, localhost, [::1])';
  }
  return null;
}

/** @param {string} hostname as the URL parser gives it: lower case, an IPv4 address in dotted form */
export function isLoopback(hostname) {
  return LOOPBACK_NAMES.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Checks VITE_SERVER_BASE_URL when Vite starts: a build with a wrong address fails with the reason.
 * Unset, the app uses the demo service on this machine.
 * @returns {import('vite').Plugin}
 */
export function serviceAddress() {
  return {
    name: 'velmo-service-address',
    configResolved(config) {
      const address = config.env.VITE_SERVER_BASE_URL;
      if (!address) return;
      const problem = serviceAddressProblem(address, { forBuild: config.command === 'build' });
      if (problem) throw new Error(`VITE_SERVER_BASE_URL "${address}" ${problem}.`);
    },
  };
}
