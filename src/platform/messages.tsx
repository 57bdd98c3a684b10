import type { CSSProperties } from 'react';
import type { ToasterProps } from 'sonner';
import { OnDemand, useOnDemand } from './on_demand.tsx';
import { useOverlayOpen } from './overlays.tsx';
import './platform.css';

const _messageMs = 4000;

const _offset = {
  // above the home screen's bottom bar and the system's navigation area
  bottom: 'calc(64px + env(safe-area-inset-bottom, 0px) + 12px)',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  left: '12px',
  right: '12px',
};
// swiped away sideways or towards the edge they stand at
const _swipeAtFoot: ToasterProps['swipeDirections'] = ['left', 'right', 'bottom'];
const _swipeAtTop: ToasterProps['swipeDirections'] = ['left', 'right', 'top'];

/** Whether an event happened on a message: a tap on one over a sheet or dialog is not a tap outside it. */
export function isOnMessage(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-sonner-toaster]') !== null;
}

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

/**
 * Draws the messages; mounted once at the root. While a sheet or dialog is open they stand at the top of the
 * screen, above it and clear of its actions (a sheet's sit at its foot, a dialog's in the middle), and come back
 * to the foot when it closes: a message never covers what the partner has to tap, and stays there to be dismissed.
 */
export function MessageHost() {
  const sonner = useOnDemand(_sonner);
  const overOverlay = useOverlayOpen();
  if (!sonner) return null;
  return (
    <sonner.Toaster
      dir="rtl"
      // the library's live region, named in the app's language: screen readers announce each message from it
      customAriaLabel="پیام‌ها"
      position={overOverlay ? 'top-center' : 'bottom-center'}
      offset={_offset}
      mobileOffset={_offset}
      visibleToasts={3}
      swipeDirections={overOverlay ? _swipeAtTop : _swipeAtFoot}
      style={_paletteStyle}
      toastOptions={{ className: 'app-message' }}
    />
  );
}
