import type { Plugin, PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

/** The build mode of the browser's installable web app (`npm run build:web`); the Android build has none of it. */
export const webAppMode = 'web';

/** Where the web app's own files are (its icons), copied into its build only. */
export const webAppPublicDir = 'assets/web_app';

const appName = 'تیبلر پارتنر';
// the light palette's primaryDeep, the colour of the page's theme-color and of the splash, so the system's launch
// screen runs into the app's own
const primaryDeep = '#0b6b52';

export const webAppManifest: Partial<ManifestOptions> = {
  name: appName,
  short_name: appName,
  description: 'پنل فروشندگان تیبلر',
  lang: 'fa',
  dir: 'rtl',
  display: 'standalone',
  theme_color: primaryDeep,
  background_color: primaryDeep,
  icons: [
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** What Safari on iPhone reads instead of the manifest when the page is added to the home screen. */
function appleTags(): Plugin {
  return {
    name: 'web-app-apple-tags',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/apple-touch-icon.png' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: appName }, injectTo: 'head' },
      {
        tag: 'meta',
        attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The manifest and the service worker. The worker precaches the page, every chunk, the font, the pictures and the
 * icons, answers a navigation with the page, and leaves every other request alone: the partner API's answers go
 * to the network only (the last data is kept by the app, encrypted). A new worker waits until the partner takes it
 * (`src/platform/web_app.ts`); the first one takes the page it was installed from.
 */
export function webAppPlugin(): PluginOption {
  return [
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest,
      // the build's every file, the icons among them, found once by the patterns below
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,wav}'],
        clientsClaim: true,
      },
    }),
    appleTags(),
  ];
}
