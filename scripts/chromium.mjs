// @ts-check
import { execFileSync } from 'node:child_process';

/** The system's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not under this name
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
