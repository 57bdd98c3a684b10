import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerOrder } from '../../models/index.ts';
import type { ConnectivityController } from '../../state/connectivity_controller.ts';
import type { OrdersController } from '../../state/orders_controller.ts';
import { OrderDetailLoads, type DetailView } from './use_order_detail.ts';

const order = (json: Record<string, unknown>) => PartnerOrder.fromJson({ id: 7, ...json });

/** A server whose answers to the order's loads the test gives one by one. */
function setUp() {
  const answers: { resolve: (o: PartnerOrder) => void; reject: (e: unknown) => void }[] = [];
  const orders = {
    loadOrder: vi.fn(() => new Promise<PartnerOrder>((resolve, reject) => answers.push({ resolve, reject }))),
  };
  const connectivity = { reportOnline: vi.fn(), reportOffline: vi.fn() };
  const views: DetailView[] = [];
  const loads = new OrderDetailLoads(
    7,
    orders as unknown as OrdersController,
    connectivity as unknown as ConnectivityController,
    (view) => views.push(view),
  );
  return { loads, orders, connectivity, answers, last: () => views.at(-1)! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrderDetailLoads', () => {
  it('never runs two loads at once: a load asked for meanwhile waits for the one in flight', async () => {
    const { loads, orders, answers, last } = setUp();
    loads.open(true);
    const waiting = loads.load();
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    answers[0].resolve(order({ status: 'accepted' }));
    await waiting;
    expect([last().order?.status, last().loading]).toEqual(['accepted', false]);
  });

  it('drops an answer from a load started before an action, and loads again for whoever waits', async () => {
    const { loads, orders, answers, last } = setUp();
    loads.open(true);
    answers[0].resolve(order({ canAccept: true }));
    await vi.waitFor(() => expect(last().order?.canAccept).toBe(true));

    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
    loads.markAction();
    const afterAction = loads.load();
    answers[1].resolve(order({ canAccept: true }));
    await vi.waitFor(() => expect(orders.loadOrder).toHaveBeenCalledTimes(3));
    expect(last().order?.canAccept).toBe(true);
    answers[2].resolve(order({ canAccept: false, acceptedByMe: true }));
    await afterAction;
    expect(last().order?.canAccept).toBe(false);
  });

  it('polls every 4 seconds until the order is completed, and then never again', async () => {
    const { loads, orders, answers } = setUp();
    loads.open(true);
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
    answers[1].resolve(order({ status: 'Completed' }));
    await vi.advanceTimersByTimeAsync(12_000);
    loads.stopPoll();
    loads.resume();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
  });

  it('stops the poll in the background and comes back with one load', async () => {
    const { loads, orders, answers } = setUp();
    loads.open(true);
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(100);
    loads.stopPoll();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    loads.resume();
    loads.resume();
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
    answers[1].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a visible load', false, 'دریافت جزئیات سفارش انجام نشد.'],
    ['a silent load', true, null],
  ])('tells the failure of %s, and only that', async (_name, silent, failure) => {
    const { loads, answers, last } = setUp();
    loads.open(false);
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const failed = loads.load({ silent });
    answers[1].reject(new Error('broken'));
    expect(await failed).toBe(failure);
    expect([last().order?.status, last().error]).toEqual(['accepted', failure]);
  });

  it('keeps the order on screen when a load brings the same again', async () => {
    const { loads, answers, last } = setUp();
    loads.open(false);
    answers[0].resolve(order({ status: 'accepted', lines: [{ name: 'چای' }] }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const shown = last().order;
    const again = loads.load();
    answers[1].resolve(order({ status: 'accepted', lines: [{ name: 'چای' }] }));
    await again;
    expect(last().order).toBe(shown);
  });

  it('reads the order again after an action: the answer of a poll from before is not taken for it', async () => {
    const { loads, orders, answers, last } = setUp();
    loads.open(true);
    answers[0].resolve(order({ status: 'Completed' }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const poll = loads.load({ silent: true });
    const reread = loads.reread();
    answers[1].resolve(order({ status: 'Completed' }));
    await vi.waitFor(() => expect(orders.loadOrder).toHaveBeenCalledTimes(3));
    answers[2].resolve(order({ status: 'Completed', fulfillment: { returnRequest: { status: 'pending' } } }));
    expect((await reread).canCancelReturn).toBe(true);
    await poll;
    expect(last().order?.canCancelReturn).toBe(true);
  });

  it('fails a reading again as its load failed, though an order from before is on screen', async () => {
    const { loads, answers, last } = setUp();
    loads.open(false);
    answers[0].resolve(order({ status: 'Completed' }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const reread = loads.reread();
    const failure = new Error('offline');
    answers[1].reject(failure);
    await expect(reread).rejects.toBe(failure);
    expect(last().order?.status).toBe('Completed');
  });

  it('draws nothing and asks nothing once the screen is gone', async () => {
    const { loads, orders, answers, connectivity } = setUp();
    loads.open(true);
    loads.close();
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    expect(connectivity.reportOnline).not.toHaveBeenCalled();
  });
});
