import { describe, expect, it, vi } from 'vitest';
import { ProductAttribute } from '../models/index.ts';
import { RecordingNativeBridge } from '../platform/fake_native_bridge.ts';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { NotificationService } from '../services/notification_service.ts';
import { ConnectivityController } from './connectivity_controller.ts';
import { OrdersController } from './orders_controller.ts';
import { ProductsController } from './products_controller.ts';
import { SessionScope } from './session_scope.ts';
import { SettlementController } from './settlement_controller.ts';
import { PartnerApiFake, flush, ok, signedIn } from './testing/partner_api_fake.ts';
import { WalletController } from './wallet_controller.ts';

describe('SessionScope', () => {
  it('starts each session with a state of its own, made for its signal, and ending one aborts that signal alone', () => {
    const begun: AbortSignal[] = [];
    const scope = new SessionScope((signal) => {
      begun.push(signal);
      return { items: [] as number[] };
    });
    const first = { state: scope.state, signal: scope.signal };
    first.state.items.push(1);
    scope.end();
    expect([first.signal.aborted, scope.signal.aborted, scope.state.items]).toEqual([true, false, []]);
    expect(scope.state).not.toBe(first.state);
    expect(begun).toEqual([first.signal, scope.signal]);
  });
});

const store = () => ({ store: new MemorySecureStore() });

async function orders(fake: PartnerApiFake) {
  const auth = await signedIn(fake);
  const notifications = new NotificationService(new RecordingNativeBridge());
  return new OrdersController(fake.api, auth, new ConnectivityController(fake.api), {
    notifications,
    ...store(),
  });
}

interface Session {
  reset(): void;
  addListener(listener: () => void): () => void;
}

type Made = { controller: Session; run: () => Promise<unknown>; routes: string[] };

/** Each controller whose state a session holds, with a read of its own and what it sends. */
const reads: [string, (fake: PartnerApiFake) => Made | Promise<Made>][] = [
  [
    'OrdersController',
    async (fake) => {
      const controller = await orders(fake);
      return {
        controller,
        run: () => controller.refresh(),
        routes: ['GET /orders/available', 'GET /orders/mine'],
      };
    },
  ],
  [
    'WalletController',
    (fake) => {
      const controller = new WalletController(fake.api, store());
      return { controller, run: () => controller.refresh(), routes: ['GET /wallet'] };
    },
  ],
  [
    'SettlementController',
    (fake) => {
      const controller = new SettlementController(fake.api);
      return { controller, run: () => controller.refresh(), routes: ['GET /settlements'] };
    },
  ],
  [
    'ProductsController',
    (fake) => {
      const controller = new ProductsController(fake.api, store());
      const routes = ['GET /products/categories', 'GET /products/mine', 'GET /products/requests'];
      return { controller, run: () => controller.load(), routes };
    },
  ],
];

/** An action of each controller that has one: what moves an order, money or a listing on the server. */
const actions: [string, (fake: PartnerApiFake) => Made | Promise<Made>][] = [
  [
    'OrdersController',
    async (fake) => {
      const controller = await orders(fake);
      return { controller, run: () => controller.accept(5), routes: ['POST /orders/5/accept'] };
    },
  ],
  [
    'SettlementController',
    (fake) => {
      const controller = new SettlementController(fake.api);
      const run = () => controller.requestSettlement({ amount: 400, bankId: 31 });
      return { controller, run, routes: ['POST /settlements'] };
    },
  ],
  [
    'ProductsController',
    (fake) => {
      const controller = new ProductsController(fake.api, store());
      const request = { productId: 3, price: 10, off: 0, manageStock: false, stockQuantity: 0 };
      const attributes = [new ProductAttribute('رنگ', ['سبز'])];
      return {
        controller,
        run: () => controller.submitRequest({ ...request, attributes }),
        routes: ['POST /products/requests'],
      };
    },
  ],
];

describe('the end of a session', () => {
  it.each(reads)(
    '%s: a reset aborts the reads on their way, and their ends tell no one',
    async (_name, make) => {
      const fake = new PartnerApiFake();
      const { controller, run, routes } = await make(fake);
      for (const route of routes) fake.hold(route);
      const reading = run();
      await flush();
      controller.reset();
      const notified = vi.fn();
      controller.addListener(notified);
      await reading;
      await flush();
      expect(fake.abortedRoutes()).toEqual(routes);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it.each(actions)(
    '%s: an action on its way at a reset is not aborted, so its caller hears what the server did',
    async (_name, make) => {
      const fake = new PartnerApiFake();
      const { controller, run, routes } = await make(fake);
      const held = fake.hold(routes[0]);
      const acting = run();
      await flush();
      controller.reset();
      held.answer(ok({}));
      await acting.catch(() => undefined);
      expect([fake.routes().slice(-routes.length), fake.abortedRoutes()]).toEqual([routes, []]);
    },
  );
});
