import { App } from '@capacitor/app';

/**
 * Calls `listener` with true when the app comes to the foreground and false when it leaves it
 * (the Android activity's state; in a browser, the page's visibility). Returns the remover.
 */
export function onAppStateChange(listener: (isActive: boolean) => void): () => void {
  const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  return () => void handle.then((h) => h.remove());
}

export function isAppActive(): boolean {
  return document.visibilityState === 'visible';
}
