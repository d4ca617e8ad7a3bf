// The ripple of a pressed control, for the app's own controls drawn as Ionic's.

import type { Components } from '@ionic/core/components';
import * as ripple from '@ionic/core/components/ion-ripple-effect.js';
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../first_paint';
import { ionElement } from './element';

export const IonRippleEffect = /*@__PURE__*/ ionElement<HTMLIonRippleEffectElement, Components.IonRippleEffect>('ion-ripple-effect', ripple);

/**
 * Whether a control draws its ripple's element, and what draws it at once: the element comes at
 * the first idle moment after the control's screen is painted (in its first frame it would hold
 * the screen back; made at the press, it held the tap back), or with a press that comes before.
 */
export function useRipple(): [boolean, () => void] {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    let gone = false;
    afterNextPaint(() => {
      if (!gone && 'requestIdleCallback' in window) idle = requestIdleCallback(() => setDrawn(true));
    });
    return () => {
      gone = true;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return [drawn, () => setDrawn(true)];
}
