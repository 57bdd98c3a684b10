import { CircleAlert } from 'lucide-react';

/** The failure of a load, with its retry. */
export function ErrorWithRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="retry-error" role="alert">
      <CircleAlert size={18} />
      <span>{message}</span>
      <button type="button" className="btn btn-text" onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
