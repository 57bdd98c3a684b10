/**
 * The colour a status is shown in: a role of the palette, drawn strong on its soft ground ("accent" is the warning
 * hue on the accent's ground, "muted" the muted text on the muted surface).
 */
export type Tone = 'primary' | 'accent' | 'info' | 'success' | 'warning' | 'danger' | 'muted';

/** How a status is shown in a pill: its tone and its words. */
export interface Badge {
  readonly tone: Tone;
  readonly label: string;
}

/** The picture of an order's status in its chip. */
export type OrderStatusIcon =
  'zap' | 'warehouse' | 'circle-check' | 'package' | 'circle-x' | 'badge-check' | 'truck' | 'circle';

/** How an order's status is shown in its chip: tone (never plain warning), picture and words. */
export interface StatusChipLook {
  readonly tone: Exclude<Tone, 'warning'>;
  readonly icon: OrderStatusIcon;
  readonly label: string;
}
