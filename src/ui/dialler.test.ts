/*
 * Checks which phone texts become a "tel:" address, passed on unchanged with their spaces and
 * brackets, and which give null, on which dial opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { dialAddress } from './dialler';

describe('the address handed to the dialler', () => {
  it.each([
    ['(0387) 421 5500', 'tel:(0387) 421 5500'],
    ['+54 9 387 412-3456', 'tel:+54 9 387 412-3456'],
    ['03874312086', 'tel:03874312086'],
    ['', 'tel:'],
  ])('dials %j as %j', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });

  // One character outside the permitted set refuses the whole text; nothing is stripped. The set
  // holds only the ASCII digits and the plain space, hence the cases with a tab, a non-breaking
  // space and other digits.
  it.each([
    ['a code for the phone itself', '*#06#'],
    ['markup', '"><svg onload=alert(1)>'],
    ['a pause for an extension', '0387 421 5500,12'],
    ['an extension in words', '0387 421 5500 int. 12'],
    ['a line break', '0387\n4215500'],
    ['a tab', '0387\t4215500'],
    ['a non-breaking space', '0387\u00a04215500'],
    ['digits of another script', '٠٣٨٧'],
    ['full-width digits', '０３８７'],
    ['a slash', '0387/4215500'],
    ['a dot', '0387.421.5500'],
    ['a percent escape', '0387%2A'],
    ['a parameter', '4215500;phone-context=+54'],
    ['another address', 'sms:4215500'],
  ])('refuses %s', (_, phone) => {
    expect(dialAddress(phone)).toBeNull();
  });
});
