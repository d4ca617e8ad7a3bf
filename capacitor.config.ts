import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.zudirodiduzazez.velmo',
  appName: 'Velmo',
  webDir: 'dist',
  // The web view's own address: an https origin keeps the private file system and secure-context APIs.
  server: { androidScheme: 'https' },
  // The local database needs the private file system's synchronous access handles, in Android's
  // WebView from version 109 on (an older one logs this and the app keeps its data in memory).
  android: { minWebViewVersion: 109 },
  plugins: {
    // The keyboard covers the page instead of shrinking it: the profile frame keeps its height.
    Keyboard: { resize: KeyboardResize.None },
    // The app bar's grey behind light text.
    StatusBar: { overlaysWebView: false, backgroundColor: '#6D6E72', style: 'DARK' },
    // Shown until the catalogue screen is drawn (see hideSplashScreen).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#6D6E72', showSpinner: false },
  },
};

export default config;
