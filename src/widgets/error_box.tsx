import { CircleAlert } from 'lucide-react';

/** A failure shown where it happened, without a retry of its own. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div className="error-box" role="alert">
      <CircleAlert size={17} />
      <span>{message}</span>
    </div>
  );
}
