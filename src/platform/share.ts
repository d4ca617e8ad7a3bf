// Hands a text and an address to the phone's share sheet: Capacitor's Share plugin in the phone
// apps, the Web Share API in browsers that have it. Where neither can, the address is copied.

import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { APP_LINK_DOMAIN } from '../config';

/**
 * The address others open `path` at (see `showAddress`): on the web the page's own with the path
 * as its fragment; in the phone apps the same on the build's link domain, none without one.
 */
export function shareableAddress(path: string): string | undefined {
  if (Capacitor.isNativePlatform()) return APP_LINK_DOMAIN && `https://${APP_LINK_DOMAIN}/#${path}`;
  const url = new URL(location.href);
  url.hash = path;
  return url.href;
}

export interface Shared {
  title: string;
  text: string;
  /** Without one, a failed share has nothing to copy. */
  url?: string;
}

/** What came of it: a share sheet closed without choosing is `cancelled`, and no error. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares `content`. Call it straight from the tap: the browser lets a page open its share sheet
 * only while it is handling the user's gesture.
 */
export async function share(content: Shared): Promise<ShareOutcome> {
  const data = content.url === undefined ? { title: content.title, text: content.text } : content;
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share(data);
      return 'shared';
    } catch (error) {
      // Both phone systems reject a dismissed sheet with "Share canceled".
      if (/cancel/i.test(String(error))) return 'cancelled';
      return copyAddress(content.url);
    }
  }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closed without choosing, or a sheet already open: nothing to do.
      if (error instanceof DOMException && (error.name === 'AbortError' || error.name === 'InvalidStateError')) return 'cancelled';
      // Refused (no sheet for this data, no gesture left): copying may still work.
    }
  }
  return copyAddress(content.url);
}

async function copyAddress(url: string | undefined): Promise<ShareOutcome> {
  if (url === undefined) return 'failed';
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
