import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.tiblor.partner',
  appName: 'تیبلر پارتنر',
  webDir: 'dist',
  // Native HTTP for fetch, so the WebView's CORS rules do not apply to the partner API.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
