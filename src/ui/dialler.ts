// What the phone buttons hand to the dialler: a phone number, never codes or markup from a reply.

import { launchUrl } from '../platform/launcher';

/** Digits, "+", spaces, brackets and "-": the characters a phone number is written with. */
const PHONE = /^[0-9+() -]*$/;

/**
 * The "tel:" address that dials the phone, or null when the phone holds any other character
 * ("*#" codes, letters, markup, line breaks). An empty phone gives "tel:" alone: an empty dialler.
 */
export function dialAddress(phone: string): string | null {
  return PHONE.test(phone) ? `tel:${phone}` : null;
}

/** Opens the dialler with the phone; a phone that is not a phone number does nothing. */
export function dial(phone: string): void {
  const address = dialAddress(phone);
  if (address !== null) void launchUrl(address);
}
