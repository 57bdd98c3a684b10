import { OnDemand, useOnDemand } from './on_demand.tsx';
import { useOverlayOpen } from './overlays.tsx';
import './platform.css';

const _messageMs = 4000;

/** Whether an event happened on a message: a tap on one over a sheet or dialog is not a tap outside it. */
export function isOnMessage(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-sonner-toaster]') !== null;
}

// the message library is fetched with the first message (or ahead, when idle); a message asked for meanwhile waits
// for it, and the host's toaster, mounted once it is there, shows the messages already made
const _views = new OnDemand(() => import('./message_views.tsx'));

/** Fetches the messages' library ahead of its first use. */
export function loadMessages(): Promise<unknown> {
  return _views.load();
}

function _toast(show: (views: typeof import('./message_views.tsx')) => void): void {
  if (_views.module) show(_views.module);
  else _views.load().then(show, () => undefined);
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
  const views = useOnDemand(_views);
  const overOverlay = useOverlayOpen();
  return views && <views.MessageViews overOverlay={overOverlay} />;
}
