import { Fragment, type ReactNode } from 'react';

/**
 * Pieces of one line ("۳ قلم", "۹ دقیقه پیش") set apart by a gap rather than a dot, which beside a Persian digit
 * reads as a zero. The space between two pieces is what a screen reader and a copy get; the line draws the gap.
 */
export function JoinedText({ parts }: { parts: readonly ReactNode[] }) {
  return (
    <span className="joined-text">
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span>{part}</span>
        </Fragment>
      ))}
    </span>
  );
}
