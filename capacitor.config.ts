import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tiblor.partner',
  appName: 'تیبلر پارتنر',
  webDir: 'dist',
  android: {
    // Capacitor's log, which carries every plugin call's arguments (the token stored, the notices' texts), is written
    // only by a debuggable build, never by a release
    loggingBehavior: 'debug',
  },
  cordova: {
    // the app runs only the files shipped in its package: a web folder that a script once named as the app's is
    // never loaded at the next start
    preferences: { DisableDeploy: 'true' },
  },
  // The WebView's own fetch, not native HTTP: native HTTP ignores a request's abort signal, so the app's time
  // limit could not end a stalled exchange. The partner API allows the app's origin, https://localhost, and exposes
  // its Date header to it, which the countdowns read the server's clock from.
  // The web inspector is left to Capacitor's default: on in a debuggable build only, so never in a release.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
