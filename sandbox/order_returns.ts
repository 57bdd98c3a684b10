import { apiError, type Answer } from './http.ts';
import { progress } from './order_stages.ts';
import type { Order, ReturnDraft, ReturnRequest } from './order_types.ts';

// the first reason of the app's list, as the app sends it
const defaultReason = 'کالا معیوب یا آسیبدیده است';

const returnRefused = apiError(409, 'RETURN_NOT_ALLOWED', 'برای این سفارش امکان ثبت مرجوعی وجود ندارد.');
const returnExists = apiError(409, 'RETURN_EXISTS', 'برای این سفارش درخواست مرجوعی ثبت شده است.');
const noPendingReturn = apiError(
  409,
  'NO_PENDING_RETURN',
  'درخواست مرجوعی در حال بررسی برای لغو وجود ندارد.',
);

export type Review = 'approved' | 'rejected';

/** The partner's return requests and their review by the marketplace's staff. */
export class Returns {
  #nextId = 801;

  /** A request as a draft describes it, filed now unless the draft says when. */
  create(draft: ReturnDraft, now: number): ReturnRequest {
    const status = draft.status ?? 'pending';
    return {
      id: this.#nextId++,
      status,
      reason: draft.reason ?? defaultReason,
      note: draft.note ?? '',
      createdAt: draft.createdAt === undefined ? now : Date.parse(draft.createdAt),
      reviewedAt: status === 'pending' ? null : now,
    };
  }

  /** Files a request on a delivered order, or one marked returned, that the courier did not bring back. */
  request(order: Order, reason: string, note: string, now: number): Answer | undefined {
    const { status } = progress(order, now);
    const returnable = order.acceptedAt !== null && order.returnedAt === null;
    if (!returnable || (status !== 'Completed' && !order.hasReturn)) return returnRefused;
    if (order.returnRequest && order.returnRequest.status !== 'rejected') return returnExists;
    order.returnRequest = this.create({ reason, note }, now);
    return undefined;
  }

  cancel(order: Order): Answer | undefined {
    if (order.returnRequest?.status !== 'pending') return noPendingReturn;
    order.returnRequest = null;
    return undefined;
  }

  /** The staff's decision on a pending request. */
  review(order: Order, decision: Review, now: number): Answer | undefined {
    const request = order.returnRequest;
    if (request?.status !== 'pending') return noPendingReturn;
    order.returnRequest = { ...request, status: decision, reviewedAt: now };
    return undefined;
  }
}
