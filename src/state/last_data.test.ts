import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReal, parseJson, stringifyJson, type JsonValue } from '../models/index.ts';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { NotificationService } from '../services/notification_service.ts';
import { ConnectivityController } from './connectivity_controller.ts';
import { lastDataKeys } from './last_data.ts';
import { OrdersController } from './orders_controller.ts';
import { ProductsController } from './products_controller.ts';
import {
  PartnerApiFake,
  acceptedJson,
  flush,
  offerJson,
  ok,
  orderJson,
  serveOrders,
  signedIn,
} from './testing/partner_api_fake.ts';
import { WalletController } from './wallet_controller.ts';

const walletJson = (available: number) => ({
  balances: { pending: 1, approved: 2, settled: 3, available, total: 10, pendingSettlement: 4 },
  entries: [{ id: 1, amount: 85_000, orderId: 1004, status: 'approved', createdAt: '2026-01-02T03:04:05Z' }],
});

async function setup(initial: Record<string, string> = {}) {
  const fake = new PartnerApiFake();
  const auth = await signedIn(fake);
  const store = new MemorySecureStore(initial);
  serveOrders(fake, { offers: [offerJson(1)], mine: [orderJson(2), acceptedJson(3)] });
  fake.reply('GET /wallet', ok({ wallet: walletJson(700) }));
  fake.reply('GET /products/mine', ok({ products: [{ id: 5, name: 'چای', price: 12_000 }] }));
  fake.reply('GET /products/requests', ok({ requests: [{ id: 6, status: 'pending' }] }));
  fake.reply('GET /products/categories', ok({ categories: [] }));
  const orders = new OrdersController(fake.api, auth, new ConnectivityController(fake.api), {
    notifications: new NotificationService(new RecordingNativeBridge()),
    store,
  });
  const wallet = new WalletController(fake.api, { store });
  const products = new ProductsController(fake.api, { store });
  await flush();
  const writes = () => store.calls.filter((call) => call.startsWith('write'));
  return { fake, auth, store, orders, wallet, products, writes };
}

/** Each controller with what refreshes it and what it shows. */
const controllers = [
  {
    name: 'orders',
    key: lastDataKeys.orders,
    refresh: (c: Awaited<ReturnType<typeof setup>>) => c.orders.refresh(),
    shown: (c: Awaited<ReturnType<typeof setup>>) => [
      ...c.orders.offers.map((o) => o.id),
      ...c.orders.myOrders.map((o) => o.id),
    ],
    fresh: [1, 2, 3],
  },
  {
    name: 'wallet',
    key: lastDataKeys.wallet,
    refresh: (c: Awaited<ReturnType<typeof setup>>) => c.wallet.refresh(),
    shown: (c: Awaited<ReturnType<typeof setup>>) =>
      c.wallet.summary ? [c.wallet.summary.balances.available] : [],
    fresh: [700],
  },
  {
    name: 'products',
    key: lastDataKeys.products,
    refresh: (c: Awaited<ReturnType<typeof setup>>) => c.products.load(),
    shown: (c: Awaited<ReturnType<typeof setup>>) => [
      ...c.products.products.map((p) => p.id),
      ...c.products.requests.map((r) => r.id),
    ],
    fresh: [5, 6],
  },
];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(controllers)('the last $name', ({ key, refresh, shown, fresh }) => {
  it('are written once for any number of refreshes that change nothing, and shown by the next start', async () => {
    const first = await setup();
    for (let i = 0; i < 3; i++) await refresh(first);
    await flush();
    expect(first.writes()).toEqual([`write ${key}`]);
    const next = await setup(Object.fromEntries(first.store.entries));
    expect(shown(next)).toEqual(fresh);
  });

  it('are erased by a reset, and a refresh that lands after it writes nothing', async () => {
    const c = await setup();
    await refresh(c);
    await flush();
    const late = refresh(c);
    c.orders.reset();
    c.wallet.reset();
    c.products.reset();
    await late;
    await flush();
    expect(c.store.entries.has(key)).toBe(false);
    expect(shown(c)).toEqual([]);
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{"offers":[{"id":1}'],
    ['a list missing', '{}'],
    [
      'a list that is not one',
      '{"offers":1,"myOrders":2,"offerDetails":3,"wallet":4,"products":5,"requests":6}',
    ],
    [
      'an entry that is not a record',
      '{"offers":[7],"myOrders":[7],"offerDetails":[7],"wallet":[7],"products":[7],"requests":[7]}',
    ],
  ])('are dropped and erased when the copy holds %s', async (_case, text) => {
    const c = await setup({ [key]: text });
    expect(shown(c)).toEqual([]);
    expect(c.store.entries.has(key)).toBe(false);
  });
});

describe('a stored copy', () => {
  it('that cannot be read is dropped, and the refresh shows the fresh lists', async () => {
    const fake = new PartnerApiFake();
    const auth = await signedIn(fake);
    const store = new MemorySecureStore({ [lastDataKeys.orders]: '{}' });
    store.failing.add('read');
    serveOrders(fake, { offers: [offerJson(1)] });
    const orders = new OrdersController(fake.api, auth, new ConnectivityController(fake.api), {
      notifications: new NotificationService(new RecordingNativeBridge()),
      store,
    });
    await flush();
    expect(orders.offers).toEqual([]);
    await orders.refresh();
    expect(orders.offers.map((o) => o.id)).toEqual([1]);
  });

  it('shows until the first answer, then the fresh lists; it is written again only when they change', async () => {
    vi.useFakeTimers();
    const first = await setup();
    await first.orders.refresh();
    await flush();
    const next = await setup(Object.fromEntries(first.store.entries));
    expect(next.orders.offers.map((o) => o.id)).toEqual([1]);
    serveOrders(next.fake, { offers: [offerJson(1), offerJson(8)], mine: [orderJson(2), acceptedJson(3)] });
    next.orders.startPolling();
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3_000);
      await flush();
    }
    next.orders.stopPolling();
    expect(next.orders.offers.map((o) => o.id)).toEqual([1, 8]);
    expect(next.writes()).toEqual([`write ${lastDataKeys.orders}`]);
  });

  it.each(['-0', '1e400', '-1e400', '9007199254740993', '1e30', '-0.0', '5e-324', '"\\ud800"'])(
    'reads %s back as it was read',
    (number) => {
      const json = parseJson(`[${number}]`);
      expect(parseJson(stringifyJson(json))).toEqual(json);
    },
  );

  it('keeps a whole real apart from an integer', () => {
    const text = '{"a":[12.0,12,1e2,1.5,"x",null,true,{"b":-0.5}]}';
    const json = parseJson(text);
    expect(stringifyJson(json)).toBe('{"a":[12.0,12,100.0,1.5,"x",null,true,{"b":-0.5}]}');
    expect(parseJson(stringifyJson(json))).toEqual<JsonValue>({
      a: [new JsonReal(12), 12, new JsonReal(100), 1.5, 'x', null, true, { b: -0.5 }],
    });
  });
});
