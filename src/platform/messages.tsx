import type { CSSProperties } from 'react';
import { OnDemand, useOnDemand } from './on_demand.ts';
import './platform.css';

const _messageMs = 4000;

// above the home screen's bottom bar and the system's navigation area
const _bottomOffset = 'calc(64px + env(safe-area-inset-bottom, 0px) + 12px)';
const _sideOffset = '12px';
const _offset = { bottom: _bottomOffset, left: _sideOffset, right: _sideOffset };

// sonner draws with its own variables; these point them at the palette, so both themes follow it
const _paletteStyle = {
  '--normal-bg': 'var(--surface-raised)',
  '--normal-text': 'var(--text-primary)',
  '--normal-border': 'var(--border)',
  '--border-radius': '16px',
  fontFamily: 'inherit',
} as CSSProperties;

// the message library is fetched with the first message (or ahead, when idle); a message asked for meanwhile waits
// for it, and the host's toaster, mounted once it is there, shows the messages already made
const _sonner = new OnDemand(() => import('sonner'));

/** Fetches the messages' library ahead of its first use. */
export function loadMessages(): Promise<unknown> {
  return _sonner.load();
}

function _toast(show: (sonner: typeof import('sonner')) => void): void {
  if (_sonner.module) show(_sonner.module);
  else _sonner.load().then(show, () => undefined);
}

/** A short message at the foot of the screen, gone after 4 seconds. */
export function showMessage(text: string): void {
  _toast(({ toast }) => toast(text, { duration: _messageMs }));
}

/**
 * A hint that stays until its action is tapped (which closes it, after `onAction`) or it is swiped away.
 * Keyed by its text: asking again for one already shown keeps the single one.
 */
export function showHint(text: string, actionLabel: string, onAction: () => void = () => undefined): void {
  _toast(({ toast }) =>
    toast(text, {
      id: `hint:${text}`,
      duration: Infinity,
      action: { label: actionLabel, onClick: onAction },
    }),
  );
}

/** Takes away the hint with this text, when it is shown. */
export function hideHint(text: string): void {
  _toast(({ toast }) => toast.dismiss(`hint:${text}`));
}

/** Draws the messages; mounted once at the root. */
export function MessageHost() {
  const sonner = useOnDemand(_sonner);
  if (!sonner) return null;
  return (
    <sonner.Toaster
      dir="rtl"
      // the library's live region, named in the app's language: screen readers announce each message from it
      customAriaLabel="پیام‌ها"
      position="bottom-center"
      offset={_offset}
      mobileOffset={_offset}
      visibleToasts={3}
      swipeDirections={['left', 'right', 'bottom']}
      style={_paletteStyle}
      toastOptions={{ className: 'app-message' }}
    />
  );
}
