/*
 * Fills the page with a message and a retry button, driven wholly by its props. It does no
 * retrying itself: a click calls `onRetry`, and the caller reports progress back through `busy`.
 */
import { RefreshCw, WifiOff } from 'lucide-react';

/** The full-page offline state; it scrolls even when it fits, so a pull can refresh. */
export function OfflineView({
  onRetry,
  title,
  message,
  busy,
}: {
  onRetry: () => void;
  title: string;
  message: string;
  /**
   * While true, the button is disabled, so a second retry cannot be started by clicking, and a
   * spinner replaces its icon.
   */
  busy: boolean;
}) {
  return (
    <div className="offline-view">
      <div className="offline-view__content">
        <div
          className="icon-box"
          style={{ width: 82, height: 82, background: 'var(--danger-soft)', color: 'var(--danger)' }}
        >
          <WifiOff size={34} />
        </div>
        <h3 className="offline-view__title">{title}</h3>
        <p className="offline-view__message">{message}</p>
        <button type="button" className="btn btn-primary" disabled={busy} onClick={onRetry}>
          {busy ? <span className="spinner" /> : <RefreshCw size={18} />}
          تلاش دوباره
        </button>
      </div>
    </div>
  );
}
