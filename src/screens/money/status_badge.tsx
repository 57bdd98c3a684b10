import type { CSSProperties } from 'react';
import type { Badge } from '../../models/index.ts';

/** A pill naming a status of money in its tone: the tone's text colour on its soft ground. */
export function StatusBadge({ tone, label }: Badge) {
  const style = { color: `var(--${tone}-text)`, background: `var(--${tone}-soft)` } as CSSProperties;
  return (
    <span className="pill" style={style}>
      {label}
    </span>
  );
}
