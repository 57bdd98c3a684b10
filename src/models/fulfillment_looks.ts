// How the order's detail shows the progress of an order: kept beside the records rather than in them, so that the
// records the first screen decodes do not bring these tables into the start-up bundle.
import type {
  FulfillmentInfo,
  FulfillmentStep,
  ReturnRequestInfo,
  TimelineEvent,
} from './order_fulfillment.ts';
import { orderStatusChip, statusChip } from './order_status.ts';
import type { PartnerOrder } from './partner_order.ts';
import type { Badge, StatusChipLook, Tone } from './status_look.ts';

/** The picture of a step of the stepper. */
export type StepIcon = 'check' | 'badge-check' | 'package' | 'warehouse' | 'truck' | 'house' | 'circle';
/** The picture of an event of the order's history. */
export type EventIcon = 'truck' | 'package' | 'house' | 'badge-check' | 'receipt' | 'circle-dot';

const _stepIcons: Record<string, StepIcon> = {
  accepted: 'badge-check',
  handoff: 'package',
  received: 'warehouse',
  shipped: 'truck',
  delivered: 'house',
};

const _shortStageLabels: Record<string, string> = {
  accepted: 'پذیرش شده',
  handoff: 'در حال آماده‌سازی',
  received: 'تحویل به پیک',
  shipped: 'در مسیر مشتری',
  delivered: 'تحویل شده',
};

/** Where the step stands and its picture: a done step shows the check whatever its kind, the others their kind's. */
export function stepLook(step: FulfillmentStep): {
  progress: 'done' | 'current' | 'pending';
  icon: StepIcon;
} {
  if (step.done) return { progress: 'done', icon: 'check' };
  const icon = Object.hasOwn(_stepIcons, step.key) ? _stepIcons[step.key] : 'circle';
  return { progress: step.current ? 'current' : 'pending', icon };
}

// Picture and tone test the words in different orders on purpose: "shipment_created" is a truck in muted tone,
// and a key with both "shipped" and "delivered" is a truck in success tone.
function _eventIcon(key: string): EventIcon {
  if (key.includes('shipment') || key.includes('shipped')) return 'truck';
  if (key.includes('handoff')) return 'package';
  if (key.includes('delivered')) return 'house';
  if (key.includes('accepted')) return 'badge-check';
  if (key.includes('created')) return 'receipt';
  return 'circle-dot';
}

function _eventTone(key: string): Tone {
  if (key.includes('delivered')) return 'success';
  if (key.includes('shipped')) return 'info';
  if (key.includes('handoff')) return 'warning';
  if (key.includes('accepted')) return 'primary';
  return 'muted';
}

/** The picture and tone of an event of the order's history, by the words of its key. */
export function eventLook(event: TimelineEvent): { icon: EventIcon; tone: Tone } {
  return { icon: _eventIcon(event.key), tone: _eventTone(event.key) };
}

/** The short name of the stage; a stage the app does not know keeps the server's label. */
export function shortStageLabel(fulfillment: FulfillmentInfo): string {
  const { stage } = fulfillment;
  return Object.hasOwn(_shortStageLabels, stage) ? _shortStageLabels[stage] : fulfillment.stageLabel;
}

/** When the goods came back, as the history records it. */
export function returnedAt(fulfillment: FulfillmentInfo): Date | null {
  return fulfillment.timeline.find((event) => event.key === 'returned')?.date ?? null;
}

/** A return request accepted by the staff, or still under their review. */
export function returnRequestBadge(request: ReturnRequestInfo): Badge {
  return request.status === 'approved'
    ? { tone: 'success', label: 'تأیید شده' }
    : { tone: 'warning', label: 'در حال بررسی' };
}

/**
 * The chip of the order's detail: a returned order tells the return, not the stage its goods had reached; this
 * partner's own order its stage; an order still to accept that it is one.
 */
export function detailChip(order: PartnerOrder): StatusChipLook {
  const { fulfillment } = order;
  if (order.isReturned) return orderStatusChip('returned', 'مرجوعی');
  if (fulfillment !== null && order.acceptedByMe)
    return orderStatusChip(fulfillment.stage, shortStageLabel(fulfillment));
  if (order.canAccept) return orderStatusChip('available', 'قابل پذیرش');
  return statusChip(order);
}
