// The ripple of the app's raised buttons and bar buttons, in Chromium.
import './theme.css';
import './accent_button.css';
import './app_bar.css';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount';
import { AccentButton } from './accent_button';
import { BarButton, MENU_ICON } from './app_bar';

const cases: { control: string; element: ReactElement; centred: boolean }[] = [
  { control: 'a raised button', element: <AccentButton className="login-submit" block onClick={() => undefined}>Login</AccentButton>, centred: false },
  { control: 'a bar button', element: <BarButton label="Menú" icon={MENU_ICON} onClick={() => undefined} />, centred: true },
];

describe('a pressed control', () => {
  it.each(cases)('ripples from the press, inside its box, until the finger is up: $control', async ({ element, centred }) => {
    await page.viewport(412, 915);
    const { host } = mount(<div style={{ width: 300, background: '#555555' }}>{element}</div>);
    const button = host.querySelector('button')!;
    const box = button.querySelector<HTMLElement>('.ripple')!;
    expect(box.childElementCount).toBe(0);

    const { left, top, width, height } = box.getBoundingClientRect();
    const [x, y] = [left + width / 4, top + height / 4];
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y, button: 0 }));
    const wave = box.querySelector<HTMLElement>('.ripple-wave')!;
    expect(wave).not.toBeNull();
    // Grown from the finger, or from the middle of an icon button.
    const start = wave.getBoundingClientRect();
    const [fromX, fromY] = centred ? [left + width / 2, top + height / 2] : [x, y];
    expect(Math.abs(start.left + start.width / 2 - fromX)).toBeLessThan(1);
    expect(Math.abs(start.top + start.height / 2 - fromY)).toBeLessThan(1);
    await expect.poll(() => Number(getComputedStyle(wave).opacity)).toBeCloseTo(0.16);
    // Clipped by its box, which the control's press does not move.
    expect(getComputedStyle(box).overflow).toBe('hidden');
    expect(getComputedStyle(box).pointerEvents).toBe('none');

    // Held while the finger is down: its growth and its least time are over, and it is still there.
    await expect.poll(() => wave.getAnimations().every((animation) => animation.playState === 'finished')).toBe(true);
    expect([wave.isConnected, getComputedStyle(wave).opacity]).toEqual([true, '0.16']);
    dispatchEvent(new PointerEvent('pointerup', { button: 0 }));
    await expect.poll(() => wave.isConnected).toBe(false);
  });

  it('draws no wave for a button other than the main one', () => {
    const { host } = mount(cases[0].element);
    host.querySelector('button')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 2 }));
    expect(host.querySelector('.ripple-wave')).toBeNull();
  });
});
