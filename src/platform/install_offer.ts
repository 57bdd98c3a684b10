import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier.ts';

/**
 * How the browser lets the partner put the web app on the home screen, while it is not there: its own install
 * prompt, or (Safari on iPhone and iPad, which has none) the share menu's «Add to Home Screen».
 */
export type InstallWay = 'prompt' | 'shareMenu';

/** Chromium's event that offers its install prompt; not in the DOM's types. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
}

function _installed(): boolean {
  return (
    matchMedia('(display-mode: standalone)').matches ||
    (navigator as { standalone?: boolean }).standalone === true
  );
}

function _onIos(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  // iPadOS names itself a Mac, which has no touch screen
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1);
}

export class InstallOffer extends ChangeNotifier {
  way: InstallWay | null = null;
  private _prompt: InstallPromptEvent | null = null;

  /** Starts following what the browser offers; at the start, before the browser's offer comes. */
  listen(): void {
    if (_installed()) return;
    if (_onIos()) this._set('shareMenu');
    addEventListener('beforeinstallprompt', (event) => {
      this._prompt = event as InstallPromptEvent;
      this._set('prompt');
    });
    addEventListener('appinstalled', () => {
      this._prompt = null;
      this._set(null);
    });
  }

  /**
   * Shows the browser's install prompt; the offer ends with it, as a prompt is shown once. Whatever the partner
   * answers, the browser tells: it installs the app, or offers its prompt again later.
   */
  install(): void {
    const prompt = this._prompt;
    if (!prompt) return;
    this._prompt = null;
    this._set(null);
    // a prompt the browser will not show (one it has shown already) leaves the row to its next offer
    prompt.prompt().catch(() => undefined);
  }

  private _set(way: InstallWay | null): void {
    this.way = way;
    this.notifyListeners();
  }
}

// pure: a build without the web app leaves it out with its row
export const installOffer = /* @__PURE__ */ new InstallOffer();

/** The way the browser offers, redrawing the caller when it changes. */
export function useInstallWay(): InstallWay | null {
  return useSyncExternalStore(
    (onChange) => installOffer.addListener(onChange),
    () => installOffer.way,
  );
}
