/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { offerUpdate } from './update_offer.ts';

/**
 * Registers the service worker of the browser's web app and offers each new version it finds. A new version is
 * looked for at each start and each return to the foreground.
 */
export function startWebApp(): void {
  if (!('serviceWorker' in navigator)) return;
  let registration: ServiceWorkerRegistration | undefined;
  let taken = false;
  let controlled = navigator.serviceWorker.controller !== null;
  const takeNewVersion = registerSW({
    // the new worker waits until the partner takes it; it then takes the page, which reloads (below)
    onNeedRefresh: () =>
      offerUpdate(() => {
        taken = true;
        void takeNewVersion();
      }),
    // the library's own reload is left out: it misses a version found in the page that the first worker took
    onNeedReload: () => undefined,
    onRegisteredSW: (_url, registered) => (registration = registered),
  });
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // the first worker taking the page it was installed from brings nothing new
    if (!controlled) {
      controlled = true;
      return;
    }
    // a new version took the page: it reloads at once when its partner asked, else when they say so (another tab
    // took it)
    if (taken) location.reload();
    else offerUpdate(() => location.reload());
  });
  // heard from here on, so a return to the foreground once the worker is there always looks
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
  });
}
