import { asBool, asDate, asInt, asString } from './coercion.ts';
import { optional, recordList } from './fields.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';

/** One step of the fulfilment stepper; a state other than "done" or "current" is a step still to come. */
export class FulfillmentStep {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly state: string,
    readonly date: Date | null,
    readonly description: string,
  ) {}

  static fromJson(this: void, json: JsonObject): FulfillmentStep {
    return new FulfillmentStep(
      asString(json.key),
      asString(json.label),
      asString(json.state),
      asDate(json.date),
      asString(json.description),
    );
  }

  get done(): boolean {
    return this.state === 'done';
  }

  get current(): boolean {
    return this.state === 'current';
  }
}

/** One recorded event of the order's history. */
export class TimelineEvent {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    readonly date: Date | null,
  ) {}

  static fromJson(this: void, json: JsonObject): TimelineEvent {
    return new TimelineEvent(
      asString(json.key),
      asString(json.title),
      asString(json.description),
      asDate(json.date),
    );
  }
}

/** The preparation deadline of an accepted order. */
export class PreparationInfo {
  static readonly empty = new PreparationInfo(null, 0, null, 0);

  constructor(
    readonly acceptedAt: Date | null,
    readonly minutes: number,
    readonly deadline: Date | null,
    /** Seconds left when the server answered. */
    readonly remainingSeconds: number,
  ) {}

  static fromJson(this: void, value: JsonValue | undefined): PreparationInfo {
    if (!isJsonObject(value)) return PreparationInfo.empty;
    return new PreparationInfo(
      asDate(value.acceptedAt),
      asInt(value.minutes),
      asDate(value.deadline),
      asInt(value.remainingSeconds),
    );
  }

  /**
   * Whole seconds from `nowMs` (the server's time, in milliseconds since 1970) to the deadline, truncated toward
   * zero and negative once it has passed; without a deadline, the server's own count.
   */
  secondsLeftAt(nowMs: number): number {
    return this.deadline ? Math.trunc((this.deadline.getTime() - nowMs) / 1000) : this.remainingSeconds;
  }
}

/** The shipping method chosen for the order. */
export class ShippingInfo {
  static readonly empty = new ShippingInfo(null);

  constructor(readonly methodId: number | null) {}

  static fromJson(this: void, value: JsonValue | undefined): ShippingInfo {
    return isJsonObject(value) ? new ShippingInfo(optional(value.methodId, asInt)) : ShippingInfo.empty;
  }
}

/** The shipment to the customer. */
export class ShipmentInfo {
  static readonly empty = new ShipmentInfo('', null, null, null);

  constructor(
    readonly statusLabel: string,
    readonly createdAt: Date | null,
    readonly shippedAt: Date | null,
    readonly deliveredAt: Date | null,
  ) {}

  static fromJson(this: void, value: JsonValue | undefined): ShipmentInfo {
    if (!isJsonObject(value)) return ShipmentInfo.empty;
    return new ShipmentInfo(
      asString(value.statusLabel),
      asDate(value.createdAt),
      asDate(value.shippedAt),
      asDate(value.deliveredAt),
    );
  }
}

/** The handoff of the order to the courier. */
export class HandoffInfo {
  constructor(
    readonly status: string,
    readonly statusLabel: string,
    readonly internalRef: string,
    readonly carrierTrackingCode: string,
    readonly courierName: string,
    readonly note: string,
    readonly sentAt: Date | null,
    readonly receivedAt: Date | null,
  ) {}

  static fromJson(this: void, json: JsonObject): HandoffInfo {
    return new HandoffInfo(
      asString(json.status),
      asString(json.statusLabel),
      asString(json.internalRef),
      asString(json.carrierTrackingCode),
      asString(json.courierName),
      asString(json.note),
      asDate(json.sentAt),
      asDate(json.receivedAt),
    );
  }
}

/** The partner's return request on the order. */
export class ReturnRequestInfo {
  constructor(
    readonly status: string,
    readonly reason: string,
    readonly note: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(this: void, json: JsonObject): ReturnRequestInfo {
    return new ReturnRequestInfo(
      asString(json.status),
      asString(json.reason),
      asString(json.note),
      asDate(json.createdAt),
    );
  }

  /** Refused by the marketplace's staff: no return comes of it. */
  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

/** How far the order has come. */
export class FulfillmentInfo {
  /** What a fulfilment that is not an object reads as. */
  static readonly awaitingAcceptance = new FulfillmentInfo(
    'accepted',
    'در انتظار پذیرش',
    [],
    [],
    null,
    null,
    null,
    null,
    null,
    false,
    null,
  );

  constructor(
    readonly stage: string,
    readonly stageLabel: string,
    readonly steps: readonly FulfillmentStep[],
    readonly timeline: readonly TimelineEvent[],
    readonly handoff: HandoffInfo | null,
    /** Present whenever the fulfilment came as an object. */
    readonly shipment: ShipmentInfo | null,
    readonly acceptedAt: Date | null,
    readonly shipping: ShippingInfo | null,
    readonly preparation: PreparationInfo | null,
    readonly returned: boolean,
    readonly returnRequest: ReturnRequestInfo | null,
  ) {}

  static fromJson(this: void, value: JsonValue | undefined): FulfillmentInfo {
    if (!isJsonObject(value)) return FulfillmentInfo.awaitingAcceptance;
    return new FulfillmentInfo(
      asString(value.stage),
      asString(value.stageLabel),
      recordList(value.steps, FulfillmentStep.fromJson),
      recordList(value.timeline, TimelineEvent.fromJson),
      isJsonObject(value.handoff) ? HandoffInfo.fromJson(value.handoff) : null,
      ShipmentInfo.fromJson(value.shipment),
      asDate(value.acceptedAt),
      optional(value.shipping, ShippingInfo.fromJson),
      optional(value.preparation, PreparationInfo.fromJson),
      asBool(value.returned),
      isJsonObject(value.returnRequest) ? ReturnRequestInfo.fromJson(value.returnRequest) : null,
    );
  }
}
