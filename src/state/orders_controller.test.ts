import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { ApiException } from '../services/api_client.ts';
import { NotificationService } from '../services/notification_service.ts';
import { onEverySecond } from '../platform/use_every_second.ts';
import { ConnectivityController } from './connectivity_controller.ts';
import { OrderDetail } from './orders/order_detail.ts';
import { OrdersController } from './orders_controller.ts';
import {
  PartnerApiFake,
  acceptedJson,
  flush,
  offerJson,
  ok,
  orderJson,
  preparingUntil,
  refused,
  serveOrders,
  signedIn,
  undecodable,
  type Reply,
} from './testing/partner_api_fake.ts';

const networkMessage = 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const fallbackMessage = 'دریافت سفارش‌ها انجام نشد.';

// polls ride the shared second: one left running would hold that beat on the clock of the test that started it
const created: OrdersController[] = [];

async function setup() {
  const fake = new PartnerApiFake();
  const auth = await signedIn(fake);
  fake.requests.length = 0;
  const connectivity = new ConnectivityController(fake.api);
  const bridge = new RecordingNativeBridge();
  const store = new MemorySecureStore();
  const orders = new OrdersController(fake.api, auth, connectivity, {
    notifications: new NotificationService(bridge),
    store,
  });
  created.push(orders);
  const notified = vi.fn();
  orders.addListener(notified);
  const ids = () => ({ offers: orders.offers.map((o) => o.id), mine: orders.myOrders.map((o) => o.id) });
  const notices = () => bridge.calls.filter((c) => c.method === 'showOrderNotification');
  return { fake, auth, connectivity, bridge, store, orders, notified, ids, notices };
}

afterEach(() => {
  for (const orders of created.splice(0)) orders.stopPolling();
  vi.useRealTimers();
});

describe('OrdersController.refresh', () => {
  it.each([
    [false, 2],
    [true, 1],
  ])('with silent %s stores both lists in the server order and notifies %d times', async (silent, times) => {
    const { fake, orders, notified, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(3), offerJson(1)], mine: [orderJson(9), orderJson(4)] });
    const loading: boolean[] = [];
    orders.addListener(() => loading.push(orders.loading));
    await orders.refresh({ silent });
    expect(ids()).toEqual({ offers: [3, 1], mine: [9, 4] });
    expect(orders.offers[0].canAccept).toBe(true);
    expect([orders.loading, orders.error]).toEqual([false, null]);
    expect(notified).toHaveBeenCalledTimes(times);
    expect(loading).toEqual(silent ? [false] : [true, false]);
  });

  it('sends both list requests before either answers', async () => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(1)], mine: [orderJson(2)] });
    const available = fake.hold('GET /orders/available');
    const done = orders.refresh();
    await flush();
    expect(fake.routes()).toEqual(['GET /orders/available', 'GET /orders/mine']);
    expect(ids()).toEqual({ offers: [], mine: [] });
    available.answer(ok({ orders: [offerJson(1)] }));
    await done;
    expect(ids()).toEqual({ offers: [1], mine: [2] });
  });

  it('does not use the partner orders when the offers fail, even when both fail', async () => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { mine: [orderJson(2)] });
    fake.replyOnce('GET /orders/available', refused(500, 'خطای سرور'));
    await orders.refresh();
    expect([ids(), orders.error]).toEqual([{ offers: [], mine: [] }, 'خطای سرور']);
    fake.replyOnce('GET /orders/available', 'offline').replyOnce('GET /orders/mine', refused(500));
    await orders.refresh();
    await flush();
    expect(orders.error).toBe(networkMessage);
  });

  it.each<[string, boolean, boolean, string, Reply, string | null, boolean]>([
    [
      'visible, server error',
      false,
      true,
      'GET /orders/available',
      refused(500, 'خطای سرور'),
      'خطای سرور',
      true,
    ],
    ['visible, no connection', false, false, 'GET /orders/mine', 'offline', networkMessage, false],
    ['visible, undecodable answer', false, true, 'GET /orders/mine', undecodable, fallbackMessage, false],
    ['silent with lists shown, server error', true, true, 'GET /orders/available', refused(500), null, true],
    ['silent with lists shown, no connection', true, true, 'GET /orders/mine', 'offline', null, false],
    [
      'silent with empty lists, server error',
      true,
      false,
      'GET /orders/mine',
      refused(502, 'دیر'),
      'دیر',
      true,
    ],
    [
      'silent with empty lists, undecodable',
      true,
      false,
      'GET /orders/available',
      undecodable,
      fallbackMessage,
      false,
    ],
  ])('failing %s keeps the lists and sets the error by the rule', async (...row) => {
    const [, silent, shown, route, reply, error, online] = row;
    const { fake, orders, connectivity, notified, ids } = await setup();
    serveOrders(fake, shown ? { offers: [offerJson(1)], mine: [orderJson(2)] } : {});
    await orders.refresh();
    const before = ids();
    notified.mockClear();
    fake.replyOnce(route, reply);
    const loading: boolean[] = [];
    orders.addListener(() => loading.push(orders.loading));
    await orders.refresh({ silent });
    expect([ids(), orders.error, connectivity.online]).toEqual([before, error, online]);
    // a silent refresh that changes nothing tells no one
    const told = silent ? (error === null ? [] : [false]) : [true, false];
    expect(loading).toEqual(told);
    expect(notified).toHaveBeenCalledTimes(told.length);
  });

  it('a silent failure leaves an earlier error as it was; a success clears it and reports online', async () => {
    const { fake, orders, connectivity } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    fake.replyOnce('GET /orders/available', refused(500, 'اول'), refused(500, 'دوم'));
    await orders.refresh();
    await orders.refresh({ silent: true });
    expect(orders.error).toBe('اول');
    connectivity.reportOffline();
    await orders.refresh({ silent: true });
    expect([orders.error, connectivity.online]).toEqual([null, true]);
  });

  it.each(['GET /orders/available', 'GET /orders/mine'])(
    'on 401 from %s empties both lists and ends the session',
    async (route) => {
      const { fake, auth, orders, ids } = await setup();
      serveOrders(fake, { offers: [offerJson(1)], mine: [orderJson(2)] });
      await orders.refresh();
      fake.replyOnce(route, refused(401));
      await orders.refresh({ silent: true });
      expect(ids()).toEqual({ offers: [], mine: [] });
      expect([auth.isAuthenticated, fake.api.token]).toEqual([false, null]);
      expect(fake.routes()).toContain('POST /auth/logout');
    },
  );

  it('does nothing while signed out', async () => {
    const { fake, auth, orders, notified } = await setup();
    await auth.logout();
    fake.requests.length = 0;
    await orders.refresh();
    expect([fake.requests, notified.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('OrdersController.listsKnown', () => {
  it('is false while the first answer is awaited, true once it came empty, and false again after reset', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, {});
    const mine = fake.hold('GET /orders/mine');
    const done = orders.refresh({ silent: true });
    await flush();
    expect(orders.listsKnown).toBe(false);
    mine.answer(ok({ orders: [] }));
    await done;
    expect([orders.listsKnown, notified.mock.calls.length]).toEqual([true, 1]);
    await orders.refresh({ silent: true });
    expect(notified).toHaveBeenCalledTimes(1);
    orders.reset();
    expect(orders.listsKnown).toBe(false);
  });

  it('is true before any answer when the last session kept its lists, and false after a failed first answer', async () => {
    const first = await setup();
    serveOrders(first.fake, { offers: [offerJson(1)] });
    await first.orders.refresh();
    await flush();
    const kept = new OrdersController(first.fake.api, first.auth, first.connectivity, {
      notifications: new NotificationService(first.bridge),
      store: first.store,
    });
    created.push(kept);
    await flush();
    expect([kept.listsKnown, kept.offers.map((o) => o.id)]).toEqual([true, [1]]);

    const { fake, orders } = await setup();
    fake.replyOnce('GET /orders/available', 'offline');
    await orders.refresh();
    expect([orders.listsKnown, orders.error]).toEqual([false, networkMessage]);
  });
});

describe('OrdersController polling', () => {
  it('runs one refresh at a time: ticks during a slow refresh are dropped, not queued', async () => {
    vi.useFakeTimers();
    const { fake, orders, notified, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    const available = fake.hold('GET /orders/available');
    orders.startPolling();
    await vi.advanceTimersByTimeAsync(6_000);
    expect([fake.count('GET /orders/available'), fake.count('GET /orders/mine')]).toEqual([1, 1]);
    available.answer(ok({ orders: [offerJson(1)] }));
    await flush();
    expect(ids().offers).toEqual([1]);
    expect(notified).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fake.count('GET /orders/available')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.count('GET /orders/available')).toBe(2);
    // the same lists again: nothing to tell
    expect(notified).toHaveBeenCalledTimes(2);
    orders.stopPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.count('GET /orders/available')).toBe(2);
  });

  it('polls on the beat the countdowns already keep, with no timer of its own', async () => {
    vi.useFakeTimers();
    const { fake, orders } = await setup();
    serveOrders(fake, {});
    const stopCountdown = onEverySecond(() => undefined);
    await vi.advanceTimersByTimeAsync(500);
    orders.startPolling();
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    // the third beat after the start comes 2.5 seconds after it
    await vi.advanceTimersByTimeAsync(2_499);
    expect(fake.count('GET /orders/available')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.count('GET /orders/available')).toBe(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.count('GET /orders/available')).toBe(3);
    orders.stopPolling();
    stopCountdown();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes visibly at start and silently every 3 seconds', async () => {
    vi.useFakeTimers();
    const { fake, orders } = await setup();
    serveOrders(fake, {});
    const loading: boolean[] = [];
    orders.addListener(() => loading.push(orders.loading));
    orders.startPolling();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fake.count('GET /orders/available')).toBe(4);
    expect(loading).toEqual([true, false]);
  });

  it('sends nothing while signed out: not at start, not at the ticks after a 401', async () => {
    vi.useFakeTimers();
    const { fake, auth, orders } = await setup();
    serveOrders(fake, {});
    orders.startPolling();
    await flush();
    fake.replyOnce('GET /orders/available', refused(401));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(auth.isAuthenticated).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.count('GET /orders/available')).toBe(2);
    orders.startPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.count('GET /orders/available')).toBe(2);
  });

  it('stops on dispose', async () => {
    vi.useFakeTimers();
    const { fake, orders } = await setup();
    serveOrders(fake, {});
    orders.startPolling();
    await flush();
    orders.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.count('GET /orders/available')).toBe(1);
  });
});

describe('OrdersController announcements of accepted orders', () => {
  it('announces nothing at the first refresh, then exactly the newly accepted order in progress', async () => {
    const { fake, orders, notices } = await setup();
    const three = [acceptedJson(1), acceptedJson(2), acceptedJson(3)];
    serveOrders(fake, { mine: three });
    await orders.refresh();
    expect(notices()).toEqual([]);
    serveOrders(fake, {
      mine: [
        ...three,
        orderJson(5),
        acceptedJson(6, { status: 'Completed' }),
        acceptedJson(7, { hasReturn: true }),
        acceptedJson(8, { fulfillment: { returnRequest: { status: 'pending' } } }),
        acceptedJson(4, { itemCount: 0, lineCount: 2, netAmount: 85_000 }),
      ],
    });
    await orders.refresh({ silent: true });
    await orders.refresh({ silent: true });
    expect(notices()).toEqual([
      {
        method: 'showOrderNotification',
        options: {
          title: 'سفارش ۱۰۰۴ پذیرفته شد',
          body: '۲ قلم • درآمد خالص ۸۵٬۰۰۰ تومان',
          orderCode: '۱۰۰۴',
        },
      },
    ]);
  });

  it.each([
    [{ itemCount: 3, lineCount: 2 }, '۳ قلم'],
    [{ itemCount: 0, lineCount: 2 }, '۲ قلم'],
  ])('counts the pieces of %j as %s', async (counts, start) => {
    const { fake, orders, notices } = await setup();
    serveOrders(fake, {});
    await orders.refresh();
    serveOrders(fake, { mine: [acceptedJson(4, counts)] });
    await orders.refresh();
    expect(notices()[0].options).toMatchObject({ body: `${start} • درآمد خالص ۱۰۰٬۰۰۰ تومان` });
  });

  it('after reset announces nothing at the next refresh', async () => {
    const { fake, orders, notices } = await setup();
    serveOrders(fake, { mine: [acceptedJson(1)] });
    await orders.refresh();
    orders.reset();
    serveOrders(fake, { mine: [acceptedJson(1), acceptedJson(2)] });
    await orders.refresh();
    expect(notices()).toEqual([]);
  });
});

describe('OrdersController order details', () => {
  it('fetches the detail of an accepted order in progress again only when its listed status changes', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(1);
    expect(orders.myOrders[0].note).toBe('detail');
    serveOrders(fake, { mine: [acceptedJson(5, { status: 'handoff' })] });
    await orders.refresh();
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(2);
    expect([orders.myOrders[0].status, orders.myOrders[0].note]).toEqual(['handoff', 'detail']);
  });

  it('fetches the detail again when the listed order gains or loses a return while its status stays', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    expect(orders.myOrders[0].isInProgress).toBe(true);
    serveOrders(fake, { mine: [acceptedJson(5, { hasReturn: true })] });
    await orders.refresh();
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(2);
    expect([orders.myOrders[0].note, orders.myOrders[0].isInProgress]).toEqual(['detail', false]);
    serveOrders(fake, { mine: [acceptedJson(5, { hasReturn: false })] });
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(3);
    expect(orders.myOrders[0].isInProgress).toBe(true);
  });

  it('shows a return the list brings at once, while the detail fetched again is on its way', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    serveOrders(fake, { mine: [acceptedJson(5, { hasReturn: true })] });
    const detail = fake.hold('GET /orders/5');
    const done = orders.refresh();
    await flush();
    expect(orders.myOrders[0].isInProgress).toBe(false);
    detail.answer(ok({ order: acceptedJson(5, { hasReturn: true, note: 'detail' }) }));
    await done;
    expect(orders.myOrders[0].note).toBe('detail');
  });

  it.each([
    ['not accepted by the partner', 0, orderJson(5)],
    ['accepted and completed', 0, acceptedJson(5, { status: 'Completed' })],
    ['accepted with a return', 1, acceptedJson(5, { hasReturn: true })],
    ['accepted with a return request', 1, acceptedJson(5, { fulfillment: { returnRequest: {} } })],
    ['accepted and cancelled', 1, acceptedJson(5, { status: 'Canceled' })],
  ])('over two refreshes, fetches the detail of an order %s %d times', async (_name, times, order) => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [order] });
    fake.reply('GET /orders/5', ok({ order: { ...order, note: 'detail' } }));
    await orders.refresh();
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(times);
  });

  it.each<[string, Reply]>([
    ['a refusal', refused(500)],
    ['no connection', 'offline'],
    ['an answer without order', ok({})],
  ])(
    'keeps the listed order when its detail fails with %s, reports nothing and tries again',
    async (_n, r) => {
      const { fake, orders, connectivity } = await setup();
      serveOrders(fake, { mine: [acceptedJson(5), orderJson(6)] });
      fake.replyOnce('GET /orders/5', r);
      await orders.refresh();
      expect(orders.myOrders.map((o) => [o.id, o.note])).toEqual([
        [5, ''],
        [6, ''],
      ]);
      expect([orders.error, connectivity.online]).toEqual([null, true]);
      await orders.refresh();
      expect(orders.myOrders[0].note).toBe('detail');
    },
  );

  it('fetches a detail again after invalidateOrder, which notifies', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    notified.mockClear();
    orders.invalidateOrder(5);
    expect(notified).toHaveBeenCalledTimes(1);
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(2);
  });
});

describe('OrdersController preparation notification', () => {
  const soon = '2025-03-01T10:30:00Z';
  const later = '2025-03-01T11:00:00Z';
  const finished = [
    acceptedJson(1, { status: 'Completed', ...preparingUntil(soon) }),
    acceptedJson(2, { hasReturn: true, ...preparingUntil(soon) }),
    acceptedJson(3, { fulfillment: { returnRequest: {}, preparation: { deadline: soon } } }),
  ];
  const preparations = (bridge: RecordingNativeBridge) =>
    bridge.calls.filter((c) => c.method !== 'showOrderNotification');

  it('follows the first order in progress with a deadline, whoever accepted it, and is not repeated', async () => {
    const { fake, orders, bridge } = await setup();
    serveOrders(fake, {
      mine: [
        ...finished,
        acceptedJson(4),
        orderJson(5, preparingUntil(later)),
        acceptedJson(6, preparingUntil(soon)),
      ],
    });
    await orders.refresh();
    await orders.refresh();
    expect(preparations(bridge)).toEqual([
      {
        method: 'showPreparationNotification',
        options: { orderCode: '۱۰۰۵', deadlineMillis: Date.parse(later) },
      },
    ]);
  });

  it('reads the deadline from the fetched detail of an accepted order', async () => {
    const { fake, orders, bridge } = await setup();
    serveOrders(fake, { mine: [acceptedJson(4)] });
    fake.reply('GET /orders/4', ok({ order: acceptedJson(4, preparingUntil(soon)) }));
    await orders.refresh();
    expect(preparations(bridge)).toEqual([
      {
        method: 'showPreparationNotification',
        options: { orderCode: '۱۰۰۴', deadlineMillis: Date.parse(soon) },
      },
    ]);
  });

  it('is sent again when the deadline moves and cancelled once when only finished orders have one', async () => {
    const { fake, orders, bridge } = await setup();
    serveOrders(fake, { mine: [orderJson(4, preparingUntil(soon))] });
    await orders.refresh();
    serveOrders(fake, { mine: [orderJson(4, preparingUntil(later))] });
    await orders.refresh();
    serveOrders(fake, { mine: finished });
    await orders.refresh();
    await orders.refresh();
    expect(preparations(bridge).map((c) => c.method)).toEqual([
      'showPreparationNotification',
      'showPreparationNotification',
      'cancelPreparationNotification',
    ]);
    expect(preparations(bridge)[1].options).toEqual({ orderCode: '۱۰۰۴', deadlineMillis: Date.parse(later) });
  });
});

describe('OrdersController.accept', () => {
  it('accepts the offer, then refreshes silently, and notifies before and after', async () => {
    const { fake, orders, ids, notified } = await setup();
    serveOrders(fake, { offers: [offerJson(7)] });
    await orders.refresh();
    notified.mockClear();
    serveOrders(fake, { mine: [acceptedJson(7)] });
    fake.reply('POST /orders/7/accept', ok({ ok: true }));
    fake.requests.length = 0;
    const loading: boolean[] = [];
    orders.addListener(() => loading.push(orders.loading));
    await orders.accept(7);
    expect(fake.routes()).toEqual([
      'POST /orders/7/accept',
      'GET /orders/available',
      'GET /orders/mine',
      'GET /orders/7',
    ]);
    expect(ids()).toEqual({ offers: [], mine: [7] });
    // before the acceptance, the lists before the new order's detail, the refresh's end, the acceptance's end
    expect(loading).toEqual([false, false, false, false]);
  });

  it('shows the lists before the details of the orders in progress have come', async () => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(3)], mine: [acceptedJson(7)] });
    const detail = fake.hold('GET /orders/7');
    const refresh = orders.refresh({ silent: true });
    await flush();
    expect(detail.requested).toBe(true);
    expect(ids()).toEqual({ offers: [3], mine: [7] });
    detail.answer(ok({ order: { ...acceptedJson(7), note: 'detail' } }));
    await refresh;
    expect(orders.myOrders[0].note).toBe('detail');
  });

  it.each<[string, Reply, Partial<ApiException>]>([
    [
      'a refusal',
      refused(409, 'این سفارش را فروشنده دیگری پذیرفت.', 'TAKEN'),
      { statusCode: 409, code: 'TAKEN' },
    ],
    ['no connection', 'offline', { statusCode: 0, code: 'NETWORK', message: networkMessage }],
  ])('passes %s on unchanged after the refresh', async (_name, reply, expected) => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(7)] });
    fake.reply('POST /orders/7/accept', reply);
    const failure = await orders.accept(7).then(
      () => null,
      (e: unknown) => ({ e, offers: orders.offers.length }),
    );
    expect(failure?.e).toBeInstanceOf(ApiException);
    expect(failure?.e).toMatchObject(expected);
    expect(failure?.offers).toBe(1);
  });

  it('a poll on its way when the acceptance ends cannot bring the offer back: the refresh after it runs next', async () => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(7), offerJson(8)] });
    await orders.refresh();
    const poll = fake.hold('GET /orders/available');
    const running = orders.refresh({ silent: true });
    await flush();
    serveOrders(fake, { offers: [offerJson(8)], mine: [acceptedJson(7)] });
    fake.reply('POST /orders/7/accept', ok());
    let accepted = false;
    const acceptance = orders.accept(7).then(() => (accepted = true));
    await flush();
    expect([fake.count('GET /orders/available'), accepted]).toEqual([2, false]);
    // the server answered the poll before it took the acceptance
    poll.answer(ok({ orders: [offerJson(7), offerJson(8)] }));
    await running;
    expect(ids().offers).not.toEqual([8]);
    await acceptance;
    expect(fake.count('GET /orders/available')).toBe(3);
    expect(ids()).toEqual({ offers: [8], mine: [7] });
    await flush();
    expect(ids()).toEqual({ offers: [8], mine: [7] });
  });

  it('sends one acceptance however often it is asked for while it runs, and tells which offers wait', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(7)] });
    const answer = fake.hold('POST /orders/7/accept');
    const taps = [orders.accept(7), orders.accept(7)];
    expect([...orders.accepting]).toEqual([7]);
    await flush();
    serveOrders(fake, { mine: [acceptedJson(7)] });
    answer.answer(ok());
    await Promise.all(taps);
    expect([fake.count('POST /orders/7/accept'), orders.accepting.size]).toEqual([1, 0]);
  });

  it.each<[string, Reply, boolean]>([
    ['a refusal of an order that is now the partner’s', refused(409, 'گرفته شده'), true],
    ['an answer that cannot be read, the order now the partner’s', undecodable, true],
    ['no connection, the order now the partner’s', 'offline', false],
  ])('reads %s as accepted: %s', async (_name, reply, accepted) => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(7)] });
    await orders.refresh();
    // the first acceptance went through but its answer was lost; the one sent again is refused
    serveOrders(fake, { mine: [acceptedJson(7)] });
    fake.reply('POST /orders/7/accept', reply);
    const outcome = await orders.accept(7).then(
      () => 'accepted',
      () => 'failed',
    );
    expect([outcome, ids()]).toEqual([accepted ? 'accepted' : 'failed', { offers: [], mine: [7] }]);
  });
});

describe('OrdersController.submitHandoff', () => {
  it('sends the express handoff once, records the answer at once and refreshes quietly after', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    const recorded = acceptedJson(5, { status: 'handoff', fulfillment: { handoff: { status: 'handoff' } } });
    fake.reply('POST /orders/5/handoff', ok({ order: recorded }));
    serveOrders(fake, { mine: [recorded] });
    const lists = fake.hold('GET /orders/available');
    notified.mockClear();
    const [order, again] = await Promise.all([orders.submitHandoff(5), orders.submitHandoff(5)]);
    expect([order.id, order.status, again]).toEqual([5, 'handoff', order]);
    expect(fake.count('POST /orders/5/handoff')).toBe(1);
    const handoff = fake.requests.find((r) => r.route === 'POST /orders/5/handoff');
    expect(handoff?.body).toEqual({ method: 'express', courierName: '', trackingCode: '', note: '' });
    // told before the lists came back
    expect([lists.requested, orders.myOrders[0], orders.detailOf(5)]).toEqual([true, order, order]);
    expect(notified).toHaveBeenCalledTimes(1);
    lists.answer(ok({ orders: [] }));
    await flush();
    // the recorded order is the detail of its new status: not fetched again
    expect([orders.myOrders[0], fake.count('GET /orders/5')]).toEqual([order, 1]);
    // asked again once it is recorded (a sheet opened while the answer was on its way): nothing more is sent
    expect(await orders.submitHandoff(5)).toBe(order);
    expect(fake.count('POST /orders/5/handoff')).toBe(1);
  });

  it('reads a refused handoff as done when the refreshed order shows the handoff', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    serveOrders(fake, {
      mine: [acceptedJson(5, { status: 'handoff', fulfillment: { handoff: { status: 'handoff' } } })],
    });
    fake.reply('POST /orders/5/handoff', refused(409, 'قبلا ثبت شده است.'));
    const order = await orders.submitHandoff(5);
    expect([order.status, order.isHandedOff, order.note]).toEqual(['handoff', true, 'detail']);
  });

  it('passes a failure on unchanged after the refresh, keeping the cached detail', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    fake.reply('POST /orders/5/handoff', refused(422, 'تحویل ممکن نیست.'));
    const error: unknown = await orders.submitHandoff(5).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422, message: 'تحویل ممکن نیست.' });
    expect(fake.count('GET /orders/mine')).toBe(2);
    expect(fake.count('GET /orders/5')).toBe(1);
  });
});

describe('OrdersController pass-through actions', () => {
  it('loads an order, requests and cancels a return without touching the state', async () => {
    const { fake, orders, notified } = await setup();
    fake.reply('GET /orders/5', ok({ order: acceptedJson(5) }));
    fake.reply('POST /orders/5/return', ok({ returnRequest: { status: 'pending', reason: 'damaged' } }));
    fake.reply('POST /orders/5/return/cancel', ok());
    expect((await orders.loadOrder(5)).id).toBe(5);
    expect((await orders.loadOrder(5)).id).toBe(5);
    expect((await orders.requestReturn(5, 'جعبه شکسته بود', 'damaged')).status).toBe('pending');
    await orders.cancelReturn(5);
    expect(fake.requests.map((r) => [r.route, r.body])).toEqual([
      ['GET /orders/5', undefined],
      ['GET /orders/5', undefined],
      ['POST /orders/5/return', { reason: 'damaged', note: 'جعبه شکسته بود' }],
      ['POST /orders/5/return/cancel', undefined],
    ]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('passes their failures on unchanged', async () => {
    const { fake, orders } = await setup();
    fake.reply('POST /orders/5/return', refused(409, 'درخواست مرجوعی تکراری است.'));
    await expect(orders.requestReturn(5, '', 'damaged')).rejects.toMatchObject({
      statusCode: 409,
      message: 'درخواست مرجوعی تکراری است.',
    });
    await expect(orders.cancelReturn(5)).rejects.toMatchObject({ statusCode: 404 });
  });
});

describe('OrdersController.reset', () => {
  it('forgets the lists, the error and the notice, stops the poll and notifies', async () => {
    vi.useFakeTimers();
    const { fake, orders, bridge, notified, ids } = await setup();
    serveOrders(fake, { mine: [acceptedJson(4, preparingUntil('2025-03-01T10:30:00Z'))] });
    orders.startPolling();
    await flush();
    fake.replyOnce('GET /orders/available', refused(500));
    await orders.refresh();
    expect(orders.error).not.toBeNull();
    notified.mockClear();
    const requests = fake.requests.length;
    orders.reset();
    expect([ids(), orders.error, orders.loading]).toEqual([{ offers: [], mine: [] }, null, false]);
    expect(bridge.methods().at(-1)).toBe('cancelPreparationNotification');
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.requests.length).toBe(requests);
  });

  it.each(['GET /orders/available', 'GET /orders/mine', 'GET /orders/1'])(
    'fences off a refresh waiting for %s: it writes nothing when it ends',
    async (route) => {
      const { fake, orders, bridge, ids } = await setup();
      serveOrders(fake, {
        offers: [offerJson(9)],
        mine: [acceptedJson(1, preparingUntil('2025-03-01T10:30:00Z'))],
      });
      const held = fake.hold(route);
      const running = orders.refresh();
      await flush();
      expect(held.requested).toBe(true);
      orders.reset();
      const order = acceptedJson(1, preparingUntil('2025-03-01T10:30:00Z'));
      const answers: Record<string, Reply> = {
        'GET /orders/available': ok({ orders: [offerJson(9)] }),
        'GET /orders/mine': ok({ orders: [order] }),
        'GET /orders/1': ok({ order }),
      };
      held.answer(answers[route]);
      await running;
      expect([ids(), orders.error, orders.loading, bridge.calls]).toEqual([
        { offers: [], mine: [] },
        null,
        false,
        [],
      ]);
      serveOrders(fake, { mine: [acceptedJson(1), acceptedJson(2)] });
      const details = fake.count('GET /orders/1');
      await orders.refresh();
      expect(bridge.methods()).toEqual([]);
      expect(fake.count('GET /orders/1')).toBe(details + 1);
    },
  );

  it('ends the order detail opened in the session: its load is aborted and draws nothing', async () => {
    const { fake, orders, connectivity } = await setup();
    const appState = { isActive: () => true, onChange: () => () => undefined };
    const detail = new OrderDetail(5, orders, connectivity, { appState });
    const drawn = vi.fn();
    detail.addListener(drawn);
    fake.hold('GET /orders/5');
    detail.open();
    await flush();
    drawn.mockClear();
    orders.reset();
    await flush();
    expect([fake.abortedRoutes(), drawn.mock.calls.length, connectivity.online]).toEqual([
      ['GET /orders/5'],
      0,
      true,
    ]);
  });

  it('fences off a failing refresh: no error is written', async () => {
    const { fake, orders } = await setup();
    const held = fake.hold('GET /orders/available');
    fake.reply('GET /orders/mine', ok({ orders: [] }));
    const running = orders.refresh();
    orders.reset();
    held.answer(refused(500, 'خطای قدیمی'));
    await running;
    expect(orders.error).toBeNull();
  });
});

describe('OrdersController during a sign-out', () => {
  it('on 401 joins the sign-out on its way instead of sending another', async () => {
    const { fake, auth, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    const logout = fake.hold('POST /auth/logout');
    const signingOut = auth.logout();
    fake.replyOnce('GET /orders/available', refused(401));
    const refreshed = orders.refresh({ silent: true });
    await flush();
    logout.answer(ok());
    await Promise.all([signingOut, refreshed]);
    expect([ids(), auth.isAuthenticated]).toEqual([{ offers: [], mine: [] }, false]);
    expect(fake.count('POST /auth/logout')).toBe(1);
  });
});

describe('OrdersController structural sharing', () => {
  it('keeps every record a refresh brings unchanged, and tells no one when nothing changed', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, { offers: [offerJson(1), offerJson(2)], mine: [acceptedJson(5), orderJson(6)] });
    await orders.refresh();
    const [offers, mine] = [orders.offers, orders.myOrders];
    notified.mockClear();
    await orders.refresh({ silent: true });
    expect([orders.offers, orders.myOrders, notified.mock.calls.length]).toEqual([offers, mine, 0]);

    serveOrders(fake, {
      offers: [offerJson(1), offerJson(2, { netAmount: 90_000 })],
      mine: [acceptedJson(5), orderJson(6)],
    });
    await orders.refresh({ silent: true });
    expect(orders.offers[0]).toBe(offers[0]);
    expect([orders.offers[1] === offers[1], orders.offers[1].netAmount]).toEqual([false, 90_000]);
    expect(orders.myOrders).toBe(mine);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the detail on screen when it is fetched again unchanged', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { mine: [acceptedJson(5)] });
    await orders.refresh();
    const detail = orders.myOrders[0];
    orders.invalidateOrder(5);
    await orders.refresh();
    expect(fake.count('GET /orders/5')).toBe(2);
    expect([orders.myOrders[0], orders.detailOf(5)]).toEqual([detail, detail]);
    expect(orders.myOrders[0]).toBe(detail);
  });
});

describe('OrdersController offer details', () => {
  const detailOf = (id: number) => ok({ order: offerJson(id, { note: 'detail' }) });

  it('loads the detail of each shown offer once, drops it when the offer leaves and loads it when it returns', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, { offers: [offerJson(1), offerJson(2), offerJson(3)] });
    for (const id of [1, 2, 3]) fake.reply(`GET /orders/${id}`, detailOf(id));
    await orders.refresh();
    notified.mockClear();
    orders.loadOfferDetails([1, 2]);
    orders.loadOfferDetails([1, 2]);
    await flush();
    expect([...orders.offerDetails].map(([id, o]) => [id, o.note])).toEqual([
      [1, 'detail'],
      [2, 'detail'],
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
    await orders.refresh({ silent: true });
    expect([fake.count('GET /orders/1'), fake.count('GET /orders/2'), fake.count('GET /orders/3')]).toEqual([
      1, 1, 0,
    ]);

    serveOrders(fake, { offers: [offerJson(2), offerJson(3)] });
    await orders.refresh({ silent: true });
    expect([...orders.offerDetails.keys()]).toEqual([2]);
    serveOrders(fake, { offers: [offerJson(1), offerJson(2), offerJson(3)] });
    await orders.refresh({ silent: true });
    await flush();
    expect([...orders.offerDetails.keys()].sort()).toEqual([1, 2]);
    expect(fake.count('GET /orders/1')).toBe(2);
  });

  it('asks again after the next refresh for a detail that failed', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    fake.replyOnce('GET /orders/1', 'offline').reply('GET /orders/1', detailOf(1));
    orders.loadOfferDetails([1]);
    await flush();
    expect(orders.offerDetails.size).toBe(0);
    await orders.refresh({ silent: true });
    await flush();
    expect(orders.offerDetails.get(1)?.note).toBe('detail');
  });

  it('forgets them on reset and drops an answer that comes after it', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    const held = fake.hold('GET /orders/1');
    orders.loadOfferDetails([1]);
    await flush();
    orders.reset();
    held.answer(detailOf(1));
    await flush();
    expect(orders.offerDetails.size).toBe(0);
  });
});

describe('OrdersController offer sheet', () => {
  const detailOf = (id: number) => ok({ order: offerJson(id, { note: 'detail' }) });

  it.each<[string, Reply, string]>([
    ['the detail once loaded', detailOf(1), 'detail'],
    ['the listed offer when the load failed', 'offline', ''],
  ])('shows nothing while the offer loads, then %s', async (_name, reply, note) => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    const offer = orders.offers[0];
    const held = fake.hold('GET /orders/1');
    const close = orders.openOfferSheet(offer);
    expect(orders.offerSheet).toEqual({ offer, detail: null });
    held.answer(reply);
    await flush();
    expect([orders.offerSheet?.offer, orders.offerSheet?.detail?.note]).toEqual([offer, note]);
    // loaded afresh each time, and never kept as the deck's detail
    expect(orders.offerDetails.size).toBe(0);
    close();
    expect(orders.offerSheet).toBeNull();
  });

  it('writes nothing from a load that ends after its sheet closed', async () => {
    const { fake, orders, notified } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    const held = fake.hold('GET /orders/1');
    orders.openOfferSheet(orders.offers[0])();
    notified.mockClear();
    held.answer(detailOf(1));
    await flush();
    expect([orders.offerSheet, notified.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('OrdersController and a new session', () => {
  it('starts a refresh at once after reset while the old session’s refresh still hangs', async () => {
    const { fake, orders, ids } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    const hanging = fake.hold('GET /orders/available');
    void orders.refresh();
    await flush();
    orders.reset();
    await orders.refresh();
    expect(ids().offers).toEqual([1]);
    expect(orders.loading).toBe(false);
    // the old answer still comes in the end: it writes nothing and leaves the new session's refreshes alone
    serveOrders(fake, { offers: [offerJson(2)] });
    const next = fake.hold('GET /orders/available');
    const running = orders.refresh();
    hanging.answer(ok({ orders: [offerJson(9)] }));
    await flush();
    expect([ids().offers, orders.loading]).toEqual([[1], true]);
    void orders.refresh();
    expect(fake.count('GET /orders/available')).toBe(3);
    next.answer(ok({ orders: [offerJson(2)] }));
    await running;
    expect(ids().offers).toEqual([2]);
  });
});

describe("OrdersController and the server's clock", () => {
  it('counts from the server’s time, and sets the device’s notice by the device’s clock', async () => {
    const { fake, orders, bridge } = await setup();
    const serverAhead = -30 * 60_000;
    const deadline = Date.now() + 20 * 60_000 + serverAhead;
    const date = { date: new Date(Date.now() + serverAhead).toUTCString() };
    const order = acceptedJson(4, preparingUntil(new Date(deadline).toISOString()));
    fake.reply('GET /orders/available', { status: 200, body: { orders: [] }, headers: date });
    fake.reply('GET /orders/mine', { status: 200, body: { orders: [order] }, headers: date });
    fake.reply('GET /orders/4', { status: 200, body: { order }, headers: date });
    await orders.refresh();
    const left = orders.myOrders[0].secondsLeftAt(orders.serverNow())!;
    expect(Math.abs(left - 20 * 60)).toBeLessThanOrEqual(2);
    const notice = bridge.calls.find((c) => c.method === 'showPreparationNotification');
    const deviceDeadline = (notice?.options as { deadlineMillis: number }).deadlineMillis;
    expect(Math.abs(deviceDeadline - (Date.now() + 20 * 60_000))).toBeLessThan(2_000);
  });
});

describe('OrdersController and a refresh asked for during a poll', () => {
  it('sends nothing more, and shows the failure of the poll it joined though the poll began silent', async () => {
    const { fake, orders } = await setup();
    serveOrders(fake, { offers: [offerJson(1)] });
    await orders.refresh();
    const held = fake.hold('GET /orders/available');
    const poll = orders.refresh({ silent: true });
    await flush();
    const asked = orders.refresh();
    held.answer(refused(500, 'سرور در دسترس نیست.'));
    await Promise.all([poll, asked]);
    expect(fake.count('GET /orders/available')).toBe(2);
    expect([orders.error, orders.offers.length]).toEqual(['سرور در دسترس نیست.', 1]);
  });
});
