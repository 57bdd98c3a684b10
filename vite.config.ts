import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sandboxPlugin } from './sandbox/vite_plugin.ts';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { webAppMode, webAppPlugin, webAppPublicDir } from './scripts/web_app_plugin.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    sandboxPlugin(),
    cspPlugin(),
    compileHintPlugin(),
    // the browser's web app only: the Android build carries no worker, manifest or icons
    mode === webAppMode && webAppPlugin(),
  ],
  publicDir: mode === webAppMode ? webAppPublicDir : false,
  server: { port: 5173, strictPort: true },
  // the web app's registration is imported only in its own build, whose plugin provides the module: the scan of
  // the development server leaves it alone
  optimizeDeps: { exclude: ['virtual:pwa-register'] },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    // Android's WebView and every current browser preload modules themselves; where one does not, a module is
    // fetched when imported, as it would be without the preload
    modulePreload: { polyfill: false },
    // the records run nothing on import: a record file that the first screen does not use stays out of its bundle,
    // though the index names it
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !id.includes('/src/models/') } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: 'Asia/Tehran' },
  },
}));
