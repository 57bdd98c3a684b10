import { WifiOff } from 'lucide-react';

/** The strip shown above the home screen's content while the app is offline. */
export function OfflineBanner({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <div className="offline-banner" role="status">
      <WifiOff size={16} />
      <span className="offline-banner__text">اینترنت قطع است؛ داده‌های ذخیره‌شده نمایش داده می‌شود.</span>
      <button type="button" className="btn btn-text" disabled={busy} onClick={onRetry}>
        {busy ? '...' : 'اتصال'}
      </button>
    </div>
  );
}
