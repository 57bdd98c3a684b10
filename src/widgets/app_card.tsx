import type { CSSProperties, ReactNode } from 'react';

/** A rounded box with a thin border; with `onTap` the whole card is one button. */
export function AppCard({
  children,
  padding = 14,
  radius = 18,
  color,
  onTap,
  className = '',
  testId,
}: {
  children: ReactNode;
  padding?: number;
  radius?: number;
  color?: string;
  onTap?: () => void;
  className?: string;
  /** A stable name for browser tests to find the card by. */
  testId?: string;
}) {
  const style = { padding, borderRadius: radius, '--card-color': color } as CSSProperties;
  const classes = `app-card ${className}`.trim();
  return onTap ? (
    <button type="button" className={classes} style={style} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  ) : (
    <div className={classes} style={style} data-testid={testId}>
      {children}
    </div>
  );
}
