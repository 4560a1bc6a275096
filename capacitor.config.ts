import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell around the web build. Web debugging (attaching a desktop browser's inspector to the app)
 * is for debug builds only: set TESSARO_WEB_DEBUGGING=true when syncing a build for a developer's phone.
 * A release build leaves it unset, so nobody can inspect a user's session over USB.
 */
const webDebugging = process.env.TESSARO_WEB_DEBUGGING === 'true';

const config: CapacitorConfig = {
  appId: 'eu.tessaro.app',
  appName: 'Tessaro',
  // The vite build output.
  webDir: 'dist',
  // The shell serves the app's own files, never a remote address, and the page is a secure origin like
  // the browser build's: https://localhost on Android. iOS keeps its own capacitor://localhost, because
  // its web view refuses a handler for https (the shell would stop at start) and treats the shell's
  // scheme as secure. No cleartext anywhere.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: {
    webContentsDebuggingEnabled: webDebugging,
  },
  plugins: {
    // The app hides the splash screen itself once its first page is painted.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
