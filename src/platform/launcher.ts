// Hands an address to the platform: "tel:" opens the dialler, a web address a browser tab.
// In the phone apps the system dials and the system browser shows web pages; any other address
// is not handed on. An address the system cannot open does nothing: the answer is false.

import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

export async function launchUrl(address: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return launchNative(address);
  const target = address.startsWith('tel:') ? '_self' : '_blank';
  try {
    window.open(address, target, target === '_blank' ? 'noopener' : undefined);
    return true;
  } catch {
    return false;
  }
}

async function launchNative(address: string): Promise<boolean> {
  try {
    if (address.startsWith('tel:')) return (await AppLauncher.openUrl({ url: address })).completed;
    const { protocol } = new URL(address);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    await Browser.open({ url: address });
    return true;
  } catch {
    return false;
  }
}
