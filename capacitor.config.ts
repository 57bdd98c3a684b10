import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tiblor.partner',
  appName: 'تیبلر پارتنر',
  webDir: 'dist',
  // The WebView's own fetch, not native HTTP: native HTTP ignores a request's abort signal, so the app's time
  // limit could not end a stalled exchange. The partner API allows the app's origin, https://localhost.
  // The web inspector is left to Capacitor's default: on in a debuggable build only, so never in a release.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
