import type { Area } from './area.ts';
import { apiError, field, ok, type Answer } from './http.ts';
import { orderNotFound } from './order_book.ts';
import type { Order } from './order_types.ts';

const missingReason = apiError(422, 'INVALID_REASON', 'دلیل مرجوعی را انتخاب کنید.');

/** Offers, the partner's orders, acceptance, the courier handoff and returns. */
export const orders: Area = ({ sessions, orders: book }) => {
  const withOrder = (handler: (order: Order, body: unknown) => Answer) =>
    sessions.authenticated(({ id, body }) => {
      const order = book.find(id);
      return order ? handler(order, body) : orderNotFound;
    });
  const detail = (order: Order): Answer => ({ status: 200, body: { order: book.detail(order) } });

  return {
    'GET /orders/available': sessions.authenticated(() => {
      const offers = book.offers();
      // Offers come in batches of five; the sandbox never makes the partner wait for the next one.
      const offerState = {
        batchSize: 5,
        seenCount: Math.min(offers.length, 5),
        cooldownUntil: null,
        remainingSeconds: 0,
        locked: false,
      };
      return { status: 200, body: { orders: offers, offerState } };
    }),

    'GET /orders/mine': sessions.authenticated(() => ({ status: 200, body: { orders: book.mine() } })),

    'GET /orders/{id}': withOrder(detail),

    'POST /orders/{id}/accept': withOrder((order) => {
      book.accept(order);
      return { status: 200, body: { ok: true, order: book.detail(order) } };
    }),

    'POST /orders/{id}/handoff': withOrder((order) => book.handoff(order) ?? detail(order)),

    'POST /orders/{id}/return': withOrder((order, body) => {
      const reason = field(body, 'reason');
      const note = field(body, 'note') ?? '';
      if (typeof reason !== 'string' || !reason.trim() || typeof note !== 'string') return missingReason;
      const refused = book.requestReturn(order, reason.trim(), note.trim());
      return (
        refused ?? { status: 200, body: { returnRequest: book.detail(order).fulfillment.returnRequest } }
      );
    }),

    'POST /orders/{id}/return/cancel': withOrder((order) => book.cancelReturn(order) ?? ok),
  };
};
