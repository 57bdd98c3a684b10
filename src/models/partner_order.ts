import { asBool, asDate, asDouble, asInt, asString } from './coercion.ts';
import { optional, recordList, textList } from './fields.ts';
import { isJsonObject, withSource, type JsonObject, type JsonValue } from './json.ts';
import { FulfillmentInfo } from './order_fulfillment.ts';

const _returnedLineStatuses = new Set(['returned', 'ReturnToUserWallet', 'Canceled', 'CanceledBySeller']);
const _titleNames = 4;

/** The value held into 0 … max; 0 also when max is below 0, so an amount is never negative. */
function _clamp(value: number, max: number): number {
  return Math.max(0, Math.min(value, max));
}

/** One technical detail of a line's product: a label and its value. */
export class ProductSpec {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  static fromJson(this: void, json: JsonObject): ProductSpec {
    return new ProductSpec(asString(json.label), asString(json.value));
  }
}

/** A named attribute with its values, of an order line or of a product request. */
export class ProductAttribute {
  constructor(
    readonly name: string,
    readonly values: readonly string[],
  ) {}

  static fromJson(this: void, json: JsonObject): ProductAttribute {
    return new ProductAttribute(asString(json.name), textList(json.values));
  }

  toJson(): JsonObject {
    return { name: this.name, values: [...this.values] };
  }
}

/** One line of an order. */
export class OrderLine {
  constructor(
    readonly name: string,
    readonly count: number,
    readonly unitPrice: number,
    readonly totalPrice: number,
    readonly status: string,
    readonly imageUrl: string | null,
    readonly commissionPercent: number | null,
    readonly commissionAmount: number,
    readonly netAmount: number,
    readonly variantLabel: string,
    readonly attributes: readonly ProductAttribute[],
    readonly specs: readonly ProductSpec[],
    readonly description: string,
  ) {}

  static fromJson(this: void, json: JsonObject): OrderLine {
    const totalPrice = asInt(json.totalPrice);
    return new OrderLine(
      asString(json.name),
      asInt(json.count),
      asInt(json.unitPrice),
      totalPrice,
      asString(json.status),
      asString(json.imageUrl) || null,
      optional(json.commissionPercent, asDouble),
      asInt(json.commissionAmount),
      optional(json.netAmount, asInt) ?? totalPrice,
      asString(json.variantLabel),
      recordList(json.attributes, ProductAttribute.fromJson),
      recordList(json.specs, ProductSpec.fromJson),
      asString(json.description),
    );
  }

  get isReturned(): boolean {
    return _returnedLineStatuses.has(this.status);
  }
}

/** An order as the partner sees it: an offer, one of the partner's own orders, or the full detail. */
export class PartnerOrder {
  constructor(
    readonly id: number,
    /** The display code; may be empty. */
    readonly code: string,
    readonly createdAt: Date | null,
    readonly status: string,
    readonly statusLabel: string,
    readonly lineCount: number,
    readonly itemCount: number,
    /** The goods without shipping. */
    readonly productsAmount: number,
    readonly commissionAmount: number,
    /** What the partner earns. */
    readonly netAmount: number,
    readonly previewImageUrl: string | null,
    readonly isRelevant: boolean,
    readonly hasReturn: boolean,
    /** A one-line summary of the goods. */
    readonly titles: string,
    readonly canAccept: boolean,
    readonly acceptedByMe: boolean,
    readonly note: string,
    readonly lines: readonly OrderLine[],
    readonly fulfillment: FulfillmentInfo | null,
  ) {}

  static fromJson(this: void, json: JsonObject): PartnerOrder {
    const lines = recordList(json.lines, OrderLine.fromJson);
    const totalAmount = asInt(json.totalAmount);
    const productsAmount =
      optional(json.productsAmount, asInt) ?? _clamp(totalAmount - asInt(json.shippingAmount), totalAmount);
    const commissionAmount = asInt(json.commissionAmount);
    const netAmount =
      optional(json.netAmount, asInt) ?? _clamp(productsAmount - commissionAmount, productsAmount);
    const lineNames = lines.map((line) => line.name).filter((name) => name !== '');
    const order = new PartnerOrder(
      asInt(json.id),
      asString(json.code) || asString(json.id),
      asDate(json.createdAt),
      asString(json.status),
      asString(json.statusLabel),
      asInt(json.lineCount),
      asInt(json.itemCount),
      productsAmount,
      commissionAmount,
      netAmount,
      asString(json.previewImageUrl) || null,
      asBool(json.isRelevant),
      asBool(json.hasReturn) || asInt(json.returnedLineCount) >= 1,
      asString(json.titles) || lineNames.slice(0, _titleNames).join('، '),
      asBool(json.canAccept),
      asBool(json.acceptedByMe),
      asString(json.note),
      lines,
      optional(json.fulfillment, FulfillmentInfo.fromJson),
    );
    return withSource(order, json);
  }

  get isCompleted(): boolean {
    return this.status === 'Completed';
  }

  /** Still to be prepared or handed over: not completed, no return, no return request. */
  get isInProgress(): boolean {
    return !this.isCompleted && !this.hasReturn && !this.fulfillment?.returnRequest;
  }

  /** Returned: the server marks a return, or the courier brought the goods back, whatever stage they had reached. */
  get isReturned(): boolean {
    return this.hasReturn || this.fulfillment?.returned === true;
  }

  /** One of the returns: returned, or with a return request the staff have not refused, pending or approved. */
  get isAmongReturns(): boolean {
    const request = this.fulfillment?.returnRequest;
    return this.isReturned || (request != null && !request.isRejected);
  }

  /**
   * A return request may be filed: none is under review or approved (a rejected one may be filed again), and the
   * courier did not bring the goods back.
   */
  get canRequestReturn(): boolean {
    const request = this.fulfillment?.returnRequest;
    return !this.fulfillment?.returned && (!request || request.isRejected);
  }

  /** The return request waits for review, so the partner may still cancel it. */
  get canCancelReturn(): boolean {
    return this.fulfillment?.returnRequest?.status === 'pending';
  }

  /** Announced to the courier: the server has recorded a handoff. */
  get isHandedOff(): boolean {
    return this.fulfillment?.handoff != null;
  }

  /** The server allows the courier's announcement only for this partner's open order not yet handed over. */
  get canHandoff(): boolean {
    return this.acceptedByMe && !this.isHandedOff && !this.canAccept && !this.isCompleted && !this.hasReturn;
  }

  /** What the partner earns: the server's net, else the products less the commission, never below 0. */
  get netIncome(): number {
    return this.netAmount >= 1
      ? this.netAmount
      : _clamp(this.productsAmount - this.commissionAmount, this.productsAmount);
  }

  /**
   * The commission as a share of the products, rounded to a tenth in whole numbers (never a float's 7.000000001),
   * or null when there are no products to take a share of.
   */
  get commissionPercent(): number | null {
    const products = this.productsAmount;
    if (products < 1) return null;
    return Math.floor((this.commissionAmount * 2000 + products) / (2 * products)) / 10;
  }

  /** The pieces of the order: its item count, or its line count when the server sent no item count. */
  get pieces(): number {
    return this.itemCount >= 1 ? this.itemCount : this.lineCount;
  }

  get preparationDeadline(): Date | null {
    return this.fulfillment?.preparation?.deadline ?? null;
  }

  /** Whether a countdown of it shows the seconds left as the server counted them: its preparation has no deadline. */
  get showsServerCount(): boolean {
    const preparation = this.fulfillment?.preparation;
    return preparation != null && preparation.deadline === null;
  }

  /** Whole seconds from `nowMs` (the server's time) to the preparation deadline; null without a deadline. */
  secondsLeftAt(nowMs: number): number | null {
    const preparation = this.fulfillment?.preparation;
    return preparation?.deadline ? preparation.secondsLeftAt(nowMs) : null;
  }
}

/** The server's offer-batch state. */
export class OfferState {
  /** A fresh batch: what a state that is not an object reads as. */
  static readonly initial = new OfferState(5, 0, null);

  constructor(
    readonly batchSize: number,
    readonly seenCount: number,
    readonly cooldownUntil: Date | null,
  ) {}

  static fromJson(this: void, value: JsonValue | undefined): OfferState {
    if (!isJsonObject(value)) return OfferState.initial;
    return new OfferState(
      asInt(value.batchSize) || OfferState.initial.batchSize,
      asInt(value.seenCount),
      asDate(value.cooldownUntil),
    );
  }
}

/** The answer of the available-orders request. */
export class AvailableOrdersResult {
  constructor(
    readonly orders: readonly PartnerOrder[],
    readonly offerState: OfferState,
  ) {}

  static fromJson(this: void, json: JsonObject): AvailableOrdersResult {
    return new AvailableOrdersResult(
      recordList(json.orders, PartnerOrder.fromJson),
      OfferState.fromJson(json.offerState),
    );
  }
}
