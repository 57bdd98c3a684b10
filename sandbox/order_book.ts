import { iso, minuteMs, type Clock } from './clock.ts';
import { apiError, type Answer } from './http.ts';
import { flag, listOf, number, oneOf, orNull, positive, record, text, time, whole } from './shape.ts';

export type Stage = 'accepted' | 'handoff' | 'received' | 'shipped' | 'delivered';

export interface LineDraft {
  name?: string;
  count?: number;
  unitPrice?: number;
  commissionPercent?: number;
  variantLabel?: string;
  description?: string;
  imageUrl?: string;
  specs?: { label: string; value: string }[];
  attributes?: { name: string; values: string[] }[];
}

export interface ReturnDraft {
  status?: string;
  reason?: string;
  note?: string;
  createdAt?: string;
}

/** An order as scenarios and the control surface describe it; what is left out takes a default. */
export interface OrderDraft {
  id?: number;
  code?: string;
  createdAt?: string | null;
  note?: string;
  isRelevant?: boolean;
  customer?: { name?: string; mobile?: string; address?: string };
  lines?: LineDraft[];
  /** Makes it the partner's order, in this stage since stageAt (default now); without it, an offer. */
  stage?: Stage;
  stageAt?: string;
  deadline?: string | null;
  /** Fixes the status (and its label) whatever the stage; null goes back to the stage's. */
  status?: string | null;
  statusLabel?: string | null;
  hasReturn?: boolean;
  /** When the courier brought the goods back; the stages stop there. */
  returnedAt?: string | null;
  returnRequest?: ReturnDraft | null;
}

const lineShape = record({
  name: text,
  count: positive,
  unitPrice: whole,
  commissionPercent: number,
  variantLabel: text,
  description: text,
  imageUrl: text,
  specs: listOf(record({ label: text, value: text })),
  attributes: listOf(record({ name: text, values: listOf(text) })),
});

const changeFields = {
  code: text,
  createdAt: orNull(time),
  note: text,
  isRelevant: flag,
  customer: record({ name: text, mobile: text, address: text }),
  lines: listOf(lineShape),
  stage: oneOf('accepted', 'handoff', 'received', 'shipped', 'delivered'),
  stageAt: time,
  deadline: orNull(time),
  status: orNull(text),
  statusLabel: orNull(text),
  hasReturn: flag,
  returnedAt: orNull(time),
  returnRequest: orNull(record({ status: text, reason: text, note: text, createdAt: time })),
};
export const orderChangeShape = record(changeFields);
export const newOrderShape = record({ id: positive, ...changeFields });

type Line = Required<LineDraft>;

interface ReturnRequest {
  id: number;
  status: string;
  reason: string;
  note: string;
  createdAt: number;
  reviewedAt: number | null;
}

export interface Order {
  id: number;
  code: string;
  createdAt: number | null;
  note: string;
  isRelevant: boolean;
  customer: { name: string; mobile: string; address: string };
  lines: Line[];
  /** Null while it is still an offer. */
  acceptedAt: number | null;
  handoffAt: number | null;
  deadline: number | null;
  status: string | null;
  statusLabel: string | null;
  hasReturn: boolean;
  returnedAt: number | null;
  returnRequest: ReturnRequest | null;
}

/** One line's share of the partner's income, for the wallet. */
export interface Earning {
  id: number;
  orderId: number;
  productName: string;
  income: number;
  commission: number;
  amount: number;
  at: number;
  state: 'New' | 'Approved' | 'Returned';
}

const preparationMinutes = 30;
// The express courier's fee, which the customer pays on top of the goods.
const shippingAmount = 45_000;
const arrivalEveryMs = 40_000;
// Offers that nobody takes stop piling up beyond this many.
const maxOpenOffers = 8;
const defaultReturnReason = 'کالا معیوب یا آسیبدیده است';

const defaultLine: Line = {
  name: 'کالای فروشگاه',
  count: 1,
  unitPrice: 100_000,
  commissionPercent: 10,
  variantLabel: '',
  description: '',
  imageUrl: '',
  specs: [],
  attributes: [],
};

// Readiness starts the courier's part; each later stage follows this many minutes after it.
const stages: {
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

const statusLabels: Record<string, string> = {
  ...Object.fromEntries(stages.map((stage) => [stage.status, stage.statusLabel])),
  available: 'قابل پذیرش',
  returned: 'مرجوع شده',
  Canceled: 'لغو شده',
  CanceledBySeller: 'لغو شده توسط فروشنده',
  ReturnToUserWallet: 'بازگشت وجه به مشتری',
};
const returnedStatuses = new Set(['returned', 'Canceled', 'CanceledBySeller', 'ReturnToUserWallet']);

const shipping = {
  methodId: 1,
  name: 'تیبلر اکسپرس',
  description: 'ارسال فوری با پیک تیبلر',
  durationMinutes: 90,
  preparationMinutes,
};

export const orderNotFound = apiError(404, 'ORDER_NOT_FOUND', 'سفارش پیدا نشد.');
const handoffRefused = apiError(409, 'HANDOFF_NOT_ALLOWED', 'اعلام آمادگی برای این سفارش ممکن نیست.');
const returnRefused = apiError(409, 'RETURN_NOT_ALLOWED', 'برای این سفارش امکان ثبت مرجوعی وجود ندارد.');
const returnExists = apiError(409, 'RETURN_EXISTS', 'برای این سفارش درخواست مرجوعی ثبت شده است.');
const noPendingReturn = apiError(
  409,
  'NO_PENDING_RETURN',
  'درخواست مرجوعی در حال بررسی برای لغو وجود ندارد.',
);

const isoOrNull = (ms: number | null) => (ms === null ? null : iso(ms));
const parsed = (value: string | null) => (value === null ? null : Date.parse(value));

function amounts(line: Line) {
  const income = line.unitPrice * line.count;
  const commission = Math.round((income * line.commissionPercent) / 100);
  return { income, commission, amount: income - commission };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

type StageInfo = (typeof stages)[number];

/** Where an order stands at a moment: when it reached each stage (null: not yet), and its status. */
function progress(order: Order, now: number) {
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

type Progress = ReturnType<typeof progress>;

function orderJson(order: Order, now: number, detail: boolean) {
  const state = progress(order, now);
  const offer = order.acceptedAt === null;
  const returned = order.returnedAt !== null;
  const lines = order.lines.map((line, index) =>
    lineJson(order.id, index, line, returned ? 'returned' : state.status),
  );
  const productsAmount = sum(lines.map((line) => line.totalPrice));
  const commissionAmount = sum(lines.map((line) => line.commissionAmount));
  const summary = {
    id: order.id,
    code: order.code,
    createdAt: isoOrNull(order.createdAt),
    status: state.status,
    statusLabel: order.statusLabel ?? statusLabels[state.status] ?? '',
    lineCount: lines.length,
    itemCount: sum(lines.map((line) => line.count)),
    productsAmount,
    shippingAmount,
    totalAmount: productsAmount + shippingAmount,
    payPrice: productsAmount + shippingAmount,
    commissionAmount,
    netAmount: productsAmount - commissionAmount,
    previewImageUrl: lines.find((line) => line.imageUrl)?.imageUrl ?? null,
    isRelevant: order.isRelevant,
    hasReturn: order.hasReturn || returned,
    returnedLineCount: returned ? lines.length : 0,
    titles: lines.map((line) => line.name).join('، '),
    canAccept: offer,
    acceptedByMe: !offer,
    note: order.note,
    fulfillment: fulfillmentJson(order, state, now),
  };
  if (!detail) return summary;
  // An offer's customer stays private until the partner takes the order.
  const customer = offer ? { ...order.customer, name: '', mobile: '' } : order.customer;
  return { ...summary, customer, lines };
}

function lineJson(orderId: number, index: number, line: Line, status: string) {
  const { income, commission, amount } = amounts(line);
  return {
    id: lineId(orderId, index),
    name: line.name,
    count: line.count,
    unitPrice: line.unitPrice,
    totalPrice: income,
    status,
    imageUrl: line.imageUrl,
    commissionPercent: line.commissionPercent,
    commissionAmount: commission,
    netAmount: amount,
    variantLabel: line.variantLabel,
    attributes: line.attributes,
    specs: line.specs,
    description: line.description,
  };
}

const lineId = (orderId: number, index: number) => orderId * 100 + index + 1;

function fulfillmentJson(order: Order, { reached, current, stage }: Progress, now: number) {
  const [acceptedAt, sentAt, receivedAt, shippedAt, deliveredAt] = reached;
  const trackingCode = sentAt === null ? '' : `TX-${order.code}`;
  const events: [string, string, string, number | null][] = [
    ['created', 'سفارش ثبت شد', 'مشتری سفارش را ثبت کرد.', order.createdAt],
    ...stages.map((step, index): [string, string, string, number | null] => [
      step.event,
      step.eventTitle,
      step.description,
      reached[index],
    ]),
    ['returned', 'کالا مرجوع شد', 'پیک کالا را به انبار تیبلر بازگرداند.', order.returnedAt],
  ];
  const request = order.returnRequest;
  return {
    accepted: acceptedAt !== null,
    stage: stage?.key ?? 'accepted',
    stageLabel: stage?.stageLabel ?? 'در انتظار پذیرش',
    steps: stages.map((step, index) => ({
      key: step.key,
      label: step.step,
      state:
        index < current || current === stages.length - 1 ? 'done' : index === current ? 'current' : 'pending',
      date: isoOrNull(reached[index]),
      description: reached[index] === null ? '' : step.description,
    })),
    timeline: events.flatMap(([key, title, description, at]) =>
      at === null ? [] : [{ key, title, description, date: iso(at), trackingCode }],
    ),
    handoff: stage && sentAt !== null ? handoffJson(stage, trackingCode, sentAt, receivedAt) : null,
    shipment:
      stage && receivedAt !== null
        ? {
            id: order.id,
            status: stage.key,
            statusLabel: stage.stageLabel,
            trackingCode,
            createdAt: iso(receivedAt),
            shippedAt: isoOrNull(shippedAt),
            deliveredAt: isoOrNull(deliveredAt),
          }
        : null,
    acceptedAt: isoOrNull(acceptedAt),
    shipping,
    // Once the parcel is announced ready there is nothing left to prepare.
    preparation:
      current === 0 && acceptedAt !== null && order.deadline !== null
        ? preparationJson(acceptedAt, order.deadline, now)
        : null,
    returned: order.returnedAt !== null,
    returnRequest: request && {
      ...request,
      createdAt: iso(request.createdAt),
      reviewedAt: isoOrNull(request.reviewedAt),
    },
  };
}

function handoffJson(stage: StageInfo, trackingCode: string, sentAt: number, receivedAt: number | null) {
  return {
    exists: true,
    status: stage.key,
    statusLabel: stage.stageLabel,
    method: 'express',
    methodLabel: 'تیبلر اکسپرس',
    description: 'پیک تیبلر اکسپرس بسته را از فروشگاه تحویل می‌گیرد.',
    internalRef: trackingCode,
    trackingCode,
    carrierTrackingCode: '',
    courierName: '',
    note: '',
    sentAt: iso(sentAt),
    receivedAt: isoOrNull(receivedAt),
  };
}

function preparationJson(acceptedAt: number, deadline: number, now: number) {
  return {
    acceptedAt: iso(acceptedAt),
    minutes: preparationMinutes,
    durationMinutes: preparationMinutes,
    deadline: iso(deadline),
    remainingSeconds: Math.max(0, Math.floor((deadline - now) / 1000)),
    overdue: deadline <= now,
  };
}

/** Every order of the sandbox, offers and the partner's own, and how they move on over time. */
export class OrderBook {
  readonly #clock: Clock;
  readonly #orders: Order[] = [];
  readonly #arrivals: OrderDraft[];
  #arrived = 0;
  #nextArrival: number;
  #nextReturnId = 801;

  /** Drafts are the orders as they stand now; arrivals, taken in turn, keep coming as offers. */
  constructor(clock: Clock, drafts: OrderDraft[], arrivals: OrderDraft[] = []) {
    this.#clock = clock;
    this.#arrivals = arrivals;
    this.#nextArrival = arrivals.length > 0 ? clock.now() + arrivalEveryMs : Infinity;
    for (const draft of drafts) this.add(draft);
  }

  /** A new order from draft; undefined when its id is taken. */
  add(draft: OrderDraft): Order | undefined {
    const id = draft.id ?? Math.max(5000, ...this.#orders.map((order) => order.id)) + 1;
    if (this.#orders.some((order) => order.id === id)) return undefined;
    const order: Order = {
      id,
      code: String(200_000 + id),
      createdAt: this.#clock.now(),
      note: '',
      isRelevant: false,
      customer: { name: 'مشتری تیبلر', mobile: '', address: 'تهران' },
      lines: [defaultLine],
      acceptedAt: null,
      handoffAt: null,
      deadline: null,
      status: null,
      statusLabel: null,
      hasReturn: false,
      returnedAt: null,
      returnRequest: null,
    };
    this.change(order, draft);
    this.#orders.push(order);
    return order;
  }

  /** Applies the keys that draft holds. */
  change(order: Order, draft: OrderDraft): void {
    const {
      id: _id,
      createdAt,
      customer,
      lines,
      stage,
      stageAt,
      deadline,
      returnedAt,
      returnRequest,
      ...plain
    } = draft;
    Object.assign(order, plain);
    if (createdAt !== undefined) order.createdAt = parsed(createdAt);
    if (customer) order.customer = { ...order.customer, ...customer };
    if (lines) order.lines = lines.map((line) => ({ ...defaultLine, ...line }));
    if (stage) this.#enter(order, stage, stageAt === undefined ? this.#clock.now() : Date.parse(stageAt));
    if (deadline !== undefined) order.deadline = parsed(deadline);
    if (returnedAt !== undefined) order.returnedAt = parsed(returnedAt);
    if (returnRequest !== undefined)
      order.returnRequest = returnRequest && this.#returnRequest(returnRequest);
  }

  find(id: number | undefined): Order | undefined {
    this.#arrive();
    return this.#orders.find((order) => order.id === id);
  }

  /** The open offers, the latest first. */
  offers() {
    this.#arrive();
    return this.#offers()
      .reverse()
      .map((order) => orderJson(order, this.#clock.now(), false));
  }

  /** The partner's orders, the latest accepted first. */
  mine() {
    return this.#mine().map((order) => orderJson(order, this.#clock.now(), false));
  }

  detail(order: Order) {
    return orderJson(order, this.#clock.now(), true);
  }

  /** Makes an offer the partner's order; accepting it again changes nothing. */
  accept(order: Order): void {
    if (order.acceptedAt === null) this.#enter(order, 'accepted', this.#clock.now());
  }

  /** Announces the parcel ready for the courier; announcing it again changes nothing. */
  handoff(order: Order): Answer | undefined {
    if (order.handoffAt !== null) return undefined;
    const { status } = progress(order, this.#clock.now());
    const inProgress =
      order.acceptedAt !== null && !order.hasReturn && order.returnedAt === null && status !== 'Completed';
    if (!inProgress) return handoffRefused;
    this.#enter(order, 'handoff', this.#clock.now());
    return undefined;
  }

  /** Files a return request on a delivered order that has none under way. */
  requestReturn(order: Order, reason: string, note: string): Answer | undefined {
    const { status } = progress(order, this.#clock.now());
    const returnable = order.acceptedAt !== null && order.returnedAt === null;
    if (!returnable || (status !== 'Completed' && !order.hasReturn)) return returnRefused;
    if (order.returnRequest && order.returnRequest.status !== 'rejected') return returnExists;
    order.returnRequest = this.#returnRequest({ reason, note });
    return undefined;
  }

  cancelReturn(order: Order): Answer | undefined {
    if (order.returnRequest?.status !== 'pending') return noPendingReturn;
    order.returnRequest = null;
    return undefined;
  }

  /** The income of the partner's orders, line by line. */
  earnings(): Earning[] {
    const now = this.#clock.now();
    return this.#mine().flatMap((order) => {
      const { status } = progress(order, now);
      const returned = order.hasReturn || order.returnedAt !== null || returnedStatuses.has(status);
      const state = returned ? 'Returned' : status === 'Completed' ? 'Approved' : 'New';
      return order.lines.map((line, index) => ({
        id: lineId(order.id, index),
        orderId: order.id,
        productName: line.name,
        ...amounts(line),
        at: order.acceptedAt ?? now,
        state,
      }));
    });
  }

  #offers(): Order[] {
    return this.#orders.filter((order) => order.acceptedAt === null);
  }

  #mine(): Order[] {
    this.#arrive();
    const accepted = (order: Order) => order.acceptedAt ?? 0;
    return this.#orders
      .filter((order) => order.acceptedAt !== null)
      .sort((a, b) => accepted(b) - accepted(a) || b.id - a.id);
  }

  #enter(order: Order, stage: Stage, at: number): void {
    if (stage === 'accepted') {
      order.acceptedAt = at;
      order.handoffAt = null;
      order.deadline = at + preparationMinutes * minuteMs;
      return;
    }
    const handoffAt = at - stages.find((step) => step.key === stage)!.minutesAfterHandoff * minuteMs;
    // An order put straight into a later stage was accepted a while before its handoff.
    if (order.acceptedAt === null) this.#enter(order, 'accepted', handoffAt - 12 * minuteMs);
    order.handoffAt = handoffAt;
  }

  #returnRequest(draft: ReturnDraft): ReturnRequest {
    const now = this.#clock.now();
    const status = draft.status ?? 'pending';
    return {
      id: this.#nextReturnId++,
      status,
      reason: draft.reason ?? defaultReturnReason,
      note: draft.note ?? '',
      createdAt: draft.createdAt === undefined ? now : Date.parse(draft.createdAt),
      reviewedAt: status === 'pending' ? null : now,
    };
  }

  /** Adds the offers whose time has come since the last look. */
  #arrive(): void {
    for (; this.#nextArrival <= this.#clock.now(); this.#nextArrival += arrivalEveryMs) {
      if (this.#offers().length >= maxOpenOffers) continue;
      const draft = this.#arrivals[this.#arrived++ % this.#arrivals.length];
      this.add({ createdAt: iso(this.#nextArrival), ...draft });
    }
  }
}
