/*
 * Checks the hand-typed office phones against each other, reading a single flat list whose first
 * entry must be the landline.
 */
import { describe, expect, it } from 'vitest';
import { OFFICES } from './config';

// The two forms of each phone are typed in by hand; they must say the same number.
const [landline, ...mobiles] = OFFICES.flatMap((office) => office.phones);
/**
 * Gives undefined for a label of another shape, which the set below would count as one more code.
 */
const areaCode = (display: string) => /^\(0(\d{3})\)/.exec(display)?.[1];

describe('the offices', () => {
  it('have a landline first, then three mobiles, in both forms', () => {
    expect(landline.display).toMatch(/^\(0\d{3}\) \d{3} \d{4}$/);
    expect(landline.dial).toMatch(/^0\d{10}$/);
    expect(landline.dial).toBe(landline.display.replace(/\D/g, ''));
    expect(mobiles).toHaveLength(3);
  });

  it.each(mobiles.map((phone) => [phone.display, phone]))('mobile %s is dialled without the 0 and the 15', (_, phone) => {
    expect(phone.display).toMatch(/^\(0\d{3}\) 15\d \d{6}$/);
    expect(phone.dial).toMatch(/^\d{10}$/);
    const digits = phone.display.replace(/\D/g, '');
    // "(0387) 155 123456" gives 0387155123456; digits 1 to 3 are 387, and skipping the first six
    // leaves 5123456, so dial is 3875123456.
    expect(phone.dial).toBe(digits.slice(1, 4) + digits.slice(6));
  });

  it('share one area code, and every address is written', () => {
    expect(new Set(OFFICES.flatMap((office) => office.phones.map((phone) => areaCode(phone.display)))).size).toBe(1);
    for (const office of OFFICES) expect(office.address.trim()).not.toBe('');
  });
});
