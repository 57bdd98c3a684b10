import type { Badge } from '../models/index.ts';

/** A pill naming a status in its tone. */
export function StatusBadge({ tone, label }: Badge) {
  return <span className={`pill pill--${tone}`}>{label}</span>;
}
