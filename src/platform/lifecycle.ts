import { OnDemand } from './on_demand.tsx';

const _app = new OnDemand(() => import('@capacitor/app'));

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves it
 * (the Android activity's state; in a browser, the page's visibility). Returns the remover. The plugin is fetched
 * on the first call, which keeps Capacitor's runtime out of the first bundle.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  const handle = _app
    .load()
    .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)));
  return () => void handle.then((h) => h.remove());
}

export function isAppActive(): boolean {
  return document.visibilityState === 'visible';
}
