/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nexaro.plus',
  appName: 'Nexaro+',
  webDir: 'dist',
  // The bridge would otherwise log every plugin call with its arguments and results in debug
  // builds: the token going into secure storage, request headers, reply bodies.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native stack, so `fetch` may send `cookie` and read `set-cookie`.
    CapacitorHttp: { enabled: true },
    // The app carries its session cookie itself; the web view's cookie jar stays out of it.
    CapacitorCookies: { enabled: false },
    SplashScreen: {
      // The root hides it on its first frame; this is only the cap should that never come.
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: false,
      // Dark text on the app's light toolbars.
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
