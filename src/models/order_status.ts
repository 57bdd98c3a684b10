// How the screens show an order's status: kept beside the records rather than in them, so that the records the
// first screen decodes stay small; the table loads with the screens that draw a chip.
import type { PartnerOrder } from './partner_order.ts';
import type { OrderStatusIcon, StatusChipLook } from './status_look.ts';

type _Look = readonly [StatusChipLook['tone'], OrderStatusIcon];

// the statuses of an order, of its lines, its stages and its handoff share one vocabulary, and so one look
const _looks: Record<string, _Look> = {
  available: ['primary', 'zap'],
  received: ['info', 'warehouse'],
  delivered: ['success', 'circle-check'],
  Completed: ['success', 'circle-check'],
  Conferm_Recived_to_customer: ['success', 'circle-check'],
  Conferm_Recived_to_MainStore: ['info', 'package'],
  returned: ['danger', 'circle-x'],
  Canceled: ['danger', 'circle-x'],
  CanceledBySeller: ['danger', 'circle-x'],
  ReturnToUserWallet: ['danger', 'circle-x'],
  Commited: ['info', 'badge-check'],
  shipped: ['info', 'truck'],
  Sended_to_customer: ['info', 'truck'],
  Sended_to_MainStore: ['info', 'truck'],
  accepted: ['accent', 'package'],
  handoff: ['accent', 'package'],
  doing: ['accent', 'package'],
};
const _unknown: _Look = ['muted', 'circle'];

/**
 * The chip of an order's status, by exact and case-sensitive match, as the server spells it; an unknown status is
 * muted. An empty label shows the status itself.
 */
export function orderStatusChip(status: string, label: string): StatusChipLook {
  const [tone, icon] = Object.hasOwn(_looks, status) ? _looks[status] : _unknown;
  return { tone, icon, label: label || status };
}

/** The chip of an order's or a handoff's status, with the server's label. */
export function statusChip(record: {
  readonly status: string;
  readonly statusLabel: string;
}): StatusChipLook {
  return orderStatusChip(record.status, record.statusLabel);
}

/** The chip of an offer: marked when it is relevant to this partner, else its status as one to accept. */
export function offerChip(order: PartnerOrder): StatusChipLook {
  return order.isRelevant
    ? orderStatusChip('available', 'مرتبط با شما')
    : orderStatusChip(order.status, 'قابل پذیرش');
}
