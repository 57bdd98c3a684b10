/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { installOffer } from './install_offer.ts';
import { onAppStateChange } from './lifecycle.ts';
import { hideHint, showHint } from './messages.tsx';
import { holdsHistoryEntry } from './navigator.tsx';
import { onEverySecond } from './use_every_second.ts';

export const newVersionText = 'نسخه جدید برنامه آماده است.';
const _updateLabel = 'به‌روزرسانی';

/**
 * Whether the partner is at something that a reload would lose: a page, sheet or dialog open above the first
 * screen, or a field holding text.
 */
export function formUnderWay(): boolean {
  if (holdsHistoryEntry()) return true;
  return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].some(
    (field) => !['checkbox', 'radio', 'hidden'].includes(field.type) && field.value !== '',
  );
}

let _stopWatching: (() => void) | null = null;

/**
 * Offers the new version, whose tap runs `onTap`. The message waits while a form is under way and goes away when
 * one is opened, so the reload that the tap brings never takes what the partner is typing.
 */
export function offerUpdate(onTap: () => void): void {
  _stopWatching?.();
  let shown = false;
  const follow = () => {
    const atRest = !formUnderWay();
    if (atRest === shown) return;
    shown = atRest;
    if (atRest) showHint(newVersionText, _updateLabel, onTap);
    else hideHint(newVersionText);
  };
  follow();
  _stopWatching = onEverySecond(follow);
}

/**
 * Registers the service worker of the browser's web app and offers each new version it finds; follows the
 * browser's install offer. A new version is looked for at each start and each return to the foreground.
 */
export function startWebApp(): void {
  installOffer.listen();
  let taken = false;
  const takeNewVersion = registerSW({
    // the new worker waits until the partner takes it; it then takes the page, which reloads
    onNeedRefresh: () =>
      offerUpdate(() => {
        taken = true;
        void takeNewVersion();
      }),
    // the new version was taken in another tab: this one reloads only when its partner says so
    onNeedReload: () => (taken ? location.reload() : offerUpdate(() => location.reload())),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      onAppStateChange((active) => {
        if (active) registration.update().catch(() => undefined);
      });
    },
  });
}
