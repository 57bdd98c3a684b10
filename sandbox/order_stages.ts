import { iso, isoOrNull, minuteMs } from './clock.ts';
import { apiError, type Answer } from './http.ts';
import type { Order, Stage } from './order_types.ts';

export const preparationMinutes = 30;
// The courier's name is known once the courier has the parcel.
const courierName = 'حمید رضایی';

// Readiness starts the courier's part; each later stage follows this many minutes after it.
export const stages: {
  key: Stage;
  minutesAfterHandoff: number;
  status: string;
  statusLabel: string;
  stageLabel: string;
  step: string;
  event: string;
  eventTitle: string;
  description: string;
}[] = [
  {
    key: 'accepted',
    minutesAfterHandoff: Number.NaN,
    status: 'accepted',
    statusLabel: 'در حال آماده‌سازی',
    stageLabel: 'پذیرفته شده',
    step: 'پذیرش سفارش',
    event: 'accepted',
    eventTitle: 'سفارش پذیرفته شد',
    description: 'فروشگاه سفارش را پذیرفت و آماده‌سازی آغاز شد.',
  },
  {
    key: 'handoff',
    minutesAfterHandoff: 0,
    status: 'handoff',
    statusLabel: 'آماده تحویل به پیک',
    stageLabel: 'در انتظار پیک',
    step: 'اعلام آمادگی',
    event: 'handoff',
    eventTitle: 'آمادگی برای پیک اعلام شد',
    description: 'بسته آماده است و پیک تیبلر اکسپرس به فروشگاه می‌آید.',
  },
  {
    key: 'received',
    minutesAfterHandoff: 3,
    status: 'received',
    statusLabel: 'تحویل پیک شد',
    stageLabel: 'تحویل به پیک',
    step: 'تحویل به پیک',
    event: 'shipment',
    eventTitle: 'پیک بسته را تحویل گرفت',
    description: 'بسته از فروشگاه تحویل پیک تیبلر اکسپرس شد.',
  },
  {
    key: 'shipped',
    minutesAfterHandoff: 5,
    status: 'Sended_to_customer',
    statusLabel: 'در مسیر مشتری',
    stageLabel: 'در مسیر مشتری',
    step: 'ارسال برای مشتری',
    event: 'shipped',
    eventTitle: 'بسته در مسیر مشتری است',
    description: 'پیک در حال رساندن بسته به مشتری است.',
  },
  {
    key: 'delivered',
    minutesAfterHandoff: 25,
    status: 'Completed',
    statusLabel: 'تکمیل شده',
    stageLabel: 'تحویل به مشتری',
    step: 'تحویل به مشتری',
    event: 'delivered',
    eventTitle: 'سفارش به مشتری تحویل شد',
    description: 'مشتری سفارش را تحویل گرفت.',
  },
];

export const statusLabels: Record<string, string> = {
  ...Object.fromEntries(stages.map((stage) => [stage.status, stage.statusLabel])),
  available: 'قابل پذیرش',
  returned: 'مرجوع شده',
  Canceled: 'لغو شده',
  CanceledBySeller: 'لغو شده توسط فروشنده',
  ReturnToUserWallet: 'بازگشت وجه به مشتری',
};

const handoffRefused = apiError(409, 'HANDOFF_NOT_ALLOWED', 'اعلام آمادگی برای این سفارش ممکن نیست.');

type StageInfo = (typeof stages)[number];

/** Where an order stands at a moment: when it reached each stage (null: not yet), and its status. */
export function progress(order: Order, now: number) {
  const until = Math.min(now, order.returnedAt ?? Infinity);
  const reached = stages.map((stage) => {
    const at =
      stage.key === 'accepted'
        ? order.acceptedAt
        : order.handoffAt === null
          ? null
          : order.handoffAt + stage.minutesAfterHandoff * minuteMs;
    return at !== null && at <= until ? at : null;
  });
  const current = reached.findLastIndex((at) => at !== null);
  const stage = stages[current] as StageInfo | undefined;
  const status = order.status ?? (order.returnedAt !== null ? 'returned' : (stage?.status ?? 'available'));
  return { reached, current, stage, status };
}

export type Progress = ReturnType<typeof progress>;

/** Puts the order in stage since at; an order put straight into a later stage was accepted a while before. */
export function enterStage(order: Order, stage: Stage, at: number): void {
  if (stage === 'accepted') {
    order.acceptedAt = at;
    order.handoffAt = null;
    order.deadline = at + preparationMinutes * minuteMs;
    return;
  }
  const handoffAt = at - stages.find((step) => step.key === stage)!.minutesAfterHandoff * minuteMs;
  if (order.acceptedAt === null) enterStage(order, 'accepted', handoffAt - 12 * minuteMs);
  order.handoffAt = handoffAt;
}

/** Announces the parcel ready for the courier; announcing it again changes nothing and is no error. */
export function announceHandoff(order: Order, now: number): Answer | undefined {
  if (order.handoffAt !== null) return undefined;
  const { status } = progress(order, now);
  const inProgress =
    order.acceptedAt !== null && !order.hasReturn && order.returnedAt === null && status !== 'Completed';
  if (!inProgress) return handoffRefused;
  enterStage(order, 'handoff', now);
  return undefined;
}

export function handoffJson(order: Order, { stage, reached }: Progress) {
  const [, sentAt, receivedAt, shippedAt] = reached;
  if (!stage || sentAt === null) return null;
  const trackingCode = `TX-${order.code}`;
  return {
    exists: true,
    status: stage.key,
    statusLabel: stage.stageLabel,
    method: 'express',
    methodLabel: 'تیبلر اکسپرس',
    description: 'پیک تیبلر اکسپرس بسته را از فروشگاه تحویل می‌گیرد.',
    internalRef: trackingCode,
    trackingCode,
    carrierTrackingCode: shippedAt === null ? '' : `EXP-${order.id}`,
    courierName: receivedAt === null ? '' : courierName,
    note: '',
    sentAt: iso(sentAt),
    receivedAt: isoOrNull(receivedAt),
  };
}

/** The deadline to prepare an order still in its first stage; once announced ready there is nothing left to prepare. */
export function preparationJson(order: Order, { current, reached }: Progress, now: number) {
  const [acceptedAt] = reached;
  if (current !== 0 || acceptedAt === null || order.deadline === null) return null;
  return {
    acceptedAt: iso(acceptedAt),
    minutes: preparationMinutes,
    durationMinutes: preparationMinutes,
    deadline: iso(order.deadline),
    remainingSeconds: Math.max(0, Math.floor((order.deadline - now) / 1000)),
    overdue: order.deadline <= now,
  };
}
