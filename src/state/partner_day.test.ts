import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/index.ts';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { ApiClient } from '../services/api_client.ts';
import { NotificationService } from '../services/notification_service.ts';
import { AuthController } from './auth_controller.ts';
import { ConnectivityController } from './connectivity_controller.ts';
import { OrdersController } from './orders_controller.ts';
import { SettlementController } from './settlement_controller.ts';
import { WalletController } from './wallet_controller.ts';

let sandbox: Sandbox;
let server: Server;
let base: string;

beforeAll(async () => {
  sandbox = createSandbox();
  server = createServer((req, res) => {
    void sandbox.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  sandbox.close();
  await new Promise((resolve) => server.close(resolve));
});

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${base}/__sandbox${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${await res.text()}`);
}

async function requestsTo(path: string): Promise<number> {
  return ((await (await fetch(`${base}/__sandbox/requests?path=${path}`)).json()) as unknown[]).length;
}

/** The controllers as the app wires them, against the sandbox, with a recording bridge and a store in memory. */
async function app() {
  const api = new ApiClient({ baseUrl: `${base}/api` });
  const store = new MemorySecureStore();
  const bridge = new RecordingNativeBridge();
  const auth = new AuthController(api, { store });
  await auth.initialize();
  const connectivity = new ConnectivityController(api);
  const orders = new OrdersController(api, auth, connectivity, {
    notifications: new NotificationService(bridge),
    store,
  });
  const wallet = new WalletController(api, { store });
  const settlement = new SettlementController(api);
  for (const controller of [orders, wallet, settlement]) auth.onSessionEnd(() => controller.reset());
  return { store, bridge, auth, connectivity, orders, wallet, settlement };
}

it("a partner's day: a new order accepted and handed off, the wallet, an outage, a rejected session", async () => {
  await control('/reset', { scenario: 'default' });
  const { store, bridge, auth, connectivity, orders, wallet, settlement } = await app();
  const ids = () => ({ offers: orders.offers.map((o) => o.id), mine: orders.myOrders.map((o) => o.id) });
  const order = (id: number) => orders.myOrders.find((o) => o.id === id);
  const deadlineOf = (id: number) => order(id)?.fulfillment?.preparation?.deadline?.getTime();

  // The partner signs in with the code the sandbox hands back.
  const mobile = '+989121234567';
  expect(await auth.requestOtp(mobile)).toBe(true);
  expect(await auth.verifyOtp(mobile, auth.devCode!)).toBe(true);
  expect([auth.isAuthenticated, store.entries.has('tiblor_partner_token')]).toEqual([true, true]);

  // The first refresh learns the orders in progress and announces none of them.
  await orders.refresh();
  expect(ids()).toEqual({
    offers: [6003, 6002, 6001],
    mine: [6011, 6013, 6012, 6021, 6022, 6023],
  });
  expect(bridge.calls).toEqual([
    {
      method: 'showPreparationNotification',
      options: { orderCode: '۲۰۶۰۱۱', deadlineMillis: deadlineOf(6011) },
    },
  ]);

  // A new offer arrives and is accepted.
  await control('/orders', {
    id: 6500,
    createdAt: new Date().toISOString(),
    lines: [{ name: 'چای سبز', count: 2, unitPrice: 50_000 }],
  });
  await orders.refresh({ silent: true });
  expect(ids().offers).toEqual([6500, 6003, 6002, 6001]);
  await orders.accept(6500);
  expect(ids().offers).toEqual([6003, 6002, 6001]);
  expect(orders.myOrders[0].id).toBe(6500);
  // the list carries no lines: these come with the detail
  expect(order(6500)?.lines.map((l) => l.name)).toEqual(['چای سبز']);
  expect(bridge.calls.slice(1)).toEqual([
    {
      method: 'showOrderNotification',
      options: {
        title: 'سفارش ۲۰۶۵۰۰ پذیرفته شد',
        body: '۲ قلم • درآمد خالص ۹۰٬۰۰۰ تومان',
        orderCode: '۲۰۶۵۰۰',
      },
    },
    {
      method: 'showPreparationNotification',
      options: { orderCode: '۲۰۶۵۰۰', deadlineMillis: deadlineOf(6500) },
    },
  ]);
  await orders.refresh({ silent: true });
  expect([bridge.calls.length, await requestsTo('/orders/6500')]).toEqual([3, 1]);

  // Handed to the courier, the order moves on; the preparation notice goes back to the other order.
  const handedOff = await orders.submitHandoff(6500);
  expect([handedOff.status, order(6500)?.status, order(6500)?.fulfillment?.preparation]).toEqual([
    'handoff',
    'handoff',
    null,
  ]);
  expect(bridge.calls.slice(3)).toEqual([
    {
      method: 'showPreparationNotification',
      options: { orderCode: '۲۰۶۰۱۱', deadlineMillis: deadlineOf(6011) },
    },
  ]);
  await control('/clock', { advanceMs: 3 * 60_000 });
  // the quiet refresh after the handoff may still be on its way, and drops the one asked for meanwhile
  await vi.waitFor(async () => {
    await orders.refresh({ silent: true });
    expect(order(6500)?.status).toBe('received');
  });
  // the answer of the handoff was the detail of its new status: only the next move fetched it again
  expect(await requestsTo('/orders/6500')).toBe(2);
  // the server's clock moved on 3 minutes while the device's did not: the device's notice counts down 3 minutes less
  expect(bridge.calls[4]).toMatchObject({
    method: 'showPreparationNotification',
    options: { orderCode: '۲۰۶۰۱۱' },
  });
  const { deadlineMillis } = bridge.calls[4].options as { deadlineMillis: number };
  expect(Math.abs(deadlineMillis - (deadlineOf(6011)! - 3 * 60_000))).toBeLessThan(1_500);

  // The wallet shows the new order's earning among the pending ones.
  await Promise.all([wallet.refresh({ silent: true }), settlement.refresh()]);
  const balances = wallet.summary!.balances;
  expect(wallet.summary!.entries.find((e) => e.orderId === 6500)?.amount).toBe(90_000);
  expect(balances.total).toBe(balances.pending + balances.approved + balances.settled);
  expect(settlement.overview?.balances).toEqual(balances);

  // The server goes down: the lists stay as they were, the app is offline; it comes back.
  await control('/down', { down: true });
  const before = ids();
  await orders.refresh({ silent: true });
  expect([ids(), orders.error, connectivity.online]).toEqual([before, null, false]);
  await orders.refresh();
  expect([ids(), orders.error]).toEqual([before, 'اتصال به سرور برقرار نشد. اتصال اینترنت را بررسی کنید.']);
  expect(await connectivity.check()).toBe(false);
  await control('/down', { down: false });
  expect([await connectivity.check(), connectivity.online]).toEqual([true, true]);
  await orders.refresh();
  expect([ids(), orders.error]).toEqual([before, null]);

  // The server rejects the session: the next refresh ends it and everything of it goes.
  await control('/reject', { status: 401 });
  await orders.refresh({ silent: true });
  expect([auth.isAuthenticated, store.entries.has('tiblor_partner_token')]).toEqual([false, false]);
  expect([ids(), wallet.summary, settlement.overview]).toEqual([{ offers: [], mine: [] }, null, null]);
  expect(bridge.methods().slice(5)).toEqual(['cancelPreparationNotification']);
  expect(bridge.methods().filter((m) => m === 'showOrderNotification')).toHaveLength(1);
});
