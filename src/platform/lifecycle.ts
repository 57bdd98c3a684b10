import { OnDemand } from './on_demand.tsx';

/** Capacitor's app plugin, fetched on first use: it keeps Capacitor's runtime out of the first bundle. */
export const appPlugin = new OnDemand(() => import('@capacitor/app'));

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves it
 * (the Android activity's state; in a browser, the page's visibility). Returns the remover.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  const handle = appPlugin
    .load()
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  return () => void handle.then((h) => h.remove());
}

export function isAppActive(): boolean {
  return document.visibilityState === 'visible';
}
