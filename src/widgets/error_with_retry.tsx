import { CircleAlert } from 'lucide-react';

/** The failure of a load, with its retry; `className` places the box in its screen. */
export function ErrorWithRetry({
  message,
  onRetry,
  className,
}: {
  message: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div className={className ? `retry-error ${className}` : 'retry-error'} role="alert">
      <CircleAlert size={18} />
      <span>{message}</span>
      <button type="button" className="btn btn-text" onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
