import type { Clock } from './clock.ts';
import { apiError, type Answer } from './http.ts';
import { amounts, lineId, orderJson } from './order_json.ts';
import { OfferArrivals } from './order_offers.ts';
import { Returns, type Review } from './order_returns.ts';
import { announceHandoff, enterStage, progress } from './order_stages.ts';
import type { Earning, Line, Order, OrderDraft } from './order_types.ts';

export const orderNotFound = apiError(404, 'ORDER_NOT_FOUND', 'سفارش پیدا نشد.');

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

const returnedStatuses = new Set(['returned', 'Canceled', 'CanceledBySeller', 'ReturnToUserWallet']);

const parsed = (value: string | null) => (value === null ? null : Date.parse(value));

/** Every order of the sandbox, offers and the partner's own, and how they move on over time. */
export class OrderBook {
  readonly #clock: Clock;
  readonly #orders: Order[] = [];
  readonly #arrivals: OfferArrivals;
  readonly #returns = new Returns();

  /** Drafts are the orders as they stand now; arrivals, taken in turn, keep coming as offers. */
  constructor(clock: Clock, drafts: OrderDraft[], arrivals: OrderDraft[] = []) {
    this.#clock = clock;
    this.#arrivals = new OfferArrivals(clock, arrivals);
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
      assigned: false,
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
    const now = this.#clock.now();
    Object.assign(order, plain);
    if (createdAt !== undefined) order.createdAt = parsed(createdAt);
    if (customer) order.customer = { ...order.customer, ...customer };
    if (lines) order.lines = lines.map((line) => ({ ...defaultLine, ...line }));
    if (stage) enterStage(order, stage, stageAt === undefined ? now : Date.parse(stageAt));
    if (deadline !== undefined) order.deadline = parsed(deadline);
    if (returnedAt !== undefined) order.returnedAt = parsed(returnedAt);
    if (returnRequest !== undefined)
      order.returnRequest = returnRequest && this.#returns.create(returnRequest, now);
  }

  find(id: number | undefined): Order | undefined {
    this.#arrive();
    return this.#orders.find((order) => order.id === id);
  }

  /** The open offers, the latest first. */
  offers() {
    this.#arrive();
    return this.#openOffers()
      .reverse()
      .map((order) => orderJson(order, this.#clock.now(), false));
  }

  /** The partner's orders, the latest accepted first, then those directed to the partner and not yet accepted. */
  mine() {
    const assigned = this.#offers().filter((order) => order.assigned);
    return [...this.#mine(), ...assigned].map((order) => orderJson(order, this.#clock.now(), false));
  }

  detail(order: Order) {
    return orderJson(order, this.#clock.now(), true);
  }

  /** Makes an offer the partner's order; accepting it again changes nothing. */
  accept(order: Order): void {
    if (order.acceptedAt === null) enterStage(order, 'accepted', this.#clock.now());
  }

  handoff(order: Order): Answer | undefined {
    return announceHandoff(order, this.#clock.now());
  }

  requestReturn(order: Order, reason: string, note: string): Answer | undefined {
    return this.#returns.request(order, reason, note, this.#clock.now());
  }

  cancelReturn(order: Order): Answer | undefined {
    return this.#returns.cancel(order);
  }

  reviewReturn(order: Order, decision: Review): Answer | undefined {
    return this.#returns.review(order, decision, this.#clock.now());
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

  /** The open offers of the market, those directed to the partner left out. */
  #openOffers(): Order[] {
    return this.#offers().filter((order) => !order.assigned);
  }

  #mine(): Order[] {
    this.#arrive();
    const accepted = (order: Order) => order.acceptedAt ?? 0;
    return this.#orders
      .filter((order) => order.acceptedAt !== null)
      .sort((a, b) => accepted(b) - accepted(a) || b.id - a.id);
  }

  #arrive(): void {
    this.#arrivals.arrive(
      () => this.#openOffers().length,
      (draft) => void this.add(draft),
    );
  }
}
