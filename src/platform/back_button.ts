import { appPlugin } from './lifecycle.ts';
import { holdsHistoryEntry, navigator } from './navigator.tsx';
import { isNativePlatform } from './native_platform.ts';
import { closeTopOverlay } from './overlays.tsx';

/**
 * Android's back: closes the top overlay (one that refuses, like a mandatory update, swallows it), else the
 * top page, else leaves the app. Both go back over their history entries, so the browser's back, handled by
 * those entries, behaves alike. Returns the remover.
 */
export function installBackButton(): () => void {
  // a browser has no back button of its own to hear: its back arrives as history
  if (!isNativePlatform()) return () => undefined;
  const handle = appPlugin.load().then(({ App }) =>
    App.addListener('backButton', () => {
      if (closeTopOverlay()) return;
      if (navigator.canPop()) navigator.pop();
      // another layer (the guided tour) closes by its history entry, as the browser's back closes it
      else if (holdsHistoryEntry()) history.back();
      else void App.exitApp();
    }),
  );
  return () => void handle.then((h) => h.remove());
}
