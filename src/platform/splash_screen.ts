// The phone apps show a splash screen in the theme's colours from launch until the app says it
// is drawn; the web has none.

import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

export function hideSplashScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  // A splash screen that is already gone has nothing to hide.
  SplashScreen.hide().catch(() => undefined);
}
