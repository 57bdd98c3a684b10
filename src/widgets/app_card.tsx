import type { CSSProperties, ReactNode } from 'react';

/** A rounded box with a thin border; with `onTap` the whole card is one button. */
export function AppCard({
  children,
  padding = 14,
  radius = 18,
  color,
  onTap,
  className = '',
}: {
  children: ReactNode;
  padding?: number;
  radius?: number;
  color?: string;
  onTap?: () => void;
  className?: string;
}) {
  const style = { padding, borderRadius: radius, '--card-color': color } as CSSProperties;
  const classes = `app-card ${className}`.trim();
  return onTap ? (
    <button type="button" className={classes} style={style} onClick={onTap}>
      {children}
    </button>
  ) : (
    <div className={classes} style={style}>
      {children}
    </div>
  );
}
