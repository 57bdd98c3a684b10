import { CircleAlert } from 'lucide-react';

/** The failure of a load or a search, with its retry. */
export function ErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="products-error" role="alert">
      <CircleAlert size={18} aria-hidden="true" />
      <span>{message}</span>
      <button type="button" className="btn btn-text" onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
