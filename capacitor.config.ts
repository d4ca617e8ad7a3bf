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
    // The app calls the native HTTP itself, for the service's requests (src/platform/http.ts); the
    // web view's own fetch, which loads the app's files, is left as it is.
    CapacitorHttp: { enabled: false },
    // The keyboard covers the page instead of shrinking it: the profile frame keeps its height
    // (on Android the activity's windowSoftInputMode, adjustNothing, does the same).
    Keyboard: { resize: KeyboardResize.None },
    // The app bar's grey behind light text.
    StatusBar: { overlaysWebView: false, backgroundColor: '#6D6E72', style: 'DARK' },
    // Hidden as soon as the catalogue screen is drawn (hideSplashScreen); after 10 s at the most,
    // should the app's code never run, so that it cannot stay up for ever.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10_000, backgroundColor: '#6D6E72', showSpinner: false },
  },
};

export default config;
