import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartnerOrder } from '../../models/index.ts';
import { OrderDetail, type DetailView } from './order_detail.ts';

const order = (json: Record<string, unknown>) => PartnerOrder.fromJson({ id: 7, ...json });

/** A server whose answers to the order's loads the test gives one by one, and an app in front or not. */
function setUp({ active = true } = {}) {
  const answers: { resolve: (o: PartnerOrder) => void; reject: (e: unknown) => void }[] = [];
  const session = new AbortController();
  const orders = {
    loadOrder: vi.fn(() => new Promise<PartnerOrder>((resolve, reject) => answers.push({ resolve, reject }))),
    sessionSignal: session.signal,
  };
  const connectivity = { reportOnline: vi.fn(), reportOffline: vi.fn() };
  const app = { active, listeners: new Set<(active: boolean) => void>() };
  const appState = {
    isActive: () => app.active,
    onChange: (listener: (active: boolean) => void) => {
      app.listeners.add(listener);
      return () => app.listeners.delete(listener);
    },
  };
  const setActive = (active: boolean) => {
    app.active = active;
    for (const listener of app.listeners) listener(active);
  };
  const loads = new OrderDetail(7, orders, connectivity, { appState });
  const views: DetailView[] = [];
  loads.addListener(() => views.push(loads.view));
  return { loads, orders, connectivity, answers, session, setActive, app, last: () => views.at(-1)! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrderDetail', () => {
  it('never runs two loads at once: a load asked for meanwhile waits for the one in flight', async () => {
    const { loads, orders, answers, last } = setUp();
    loads.open();
    const waiting = loads.load();
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    answers[0].resolve(order({ status: 'accepted' }));
    await waiting;
    expect([last().order?.status, last().loading]).toEqual(['accepted', false]);
  });

  it('drops an answer from a load started before an action, and loads again for whoever waits', async () => {
    const { loads, orders, answers, last } = setUp();
    loads.open();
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
    const { loads, orders, answers, setActive } = setUp();
    loads.open();
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
    answers[1].resolve(order({ status: 'Completed' }));
    await vi.advanceTimersByTimeAsync(12_000);
    setActive(false);
    setActive(true);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
  });

  it('stops the poll in the background and comes back with one load', async () => {
    const { loads, orders, answers, setActive } = setUp();
    loads.open();
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(100);
    setActive(false);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    setActive(true);
    setActive(true);
    expect(orders.loadOrder).toHaveBeenCalledTimes(2);
    answers[1].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(3);
  });

  it('opened in the background, waits for the app to come back before it polls', async () => {
    const { loads, orders, answers, setActive } = setUp({ active: false });
    loads.open();
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    setActive(true);
    answers[1].resolve(order({ status: 'accepted' }));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a visible load', false, 'دریافت جزئیات سفارش انجام نشد.'],
    ['a silent load', true, null],
  ])('tells the failure of %s, and only that', async (_name, silent, failure) => {
    const { loads, answers, last } = setUp();
    loads.open();
    answers[0].resolve(order({ status: 'accepted' }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const failed = loads.load({ silent });
    answers[1].reject(new Error('broken'));
    expect(await failed).toBe(failure);
    expect([last().order?.status, last().error]).toEqual(['accepted', failure]);
  });

  it('keeps the order on screen when a load brings the same again', async () => {
    const { loads, answers, last } = setUp();
    loads.open();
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
    loads.open();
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
    loads.open();
    answers[0].resolve(order({ status: 'Completed' }));
    await vi.waitFor(() => expect(last().order).not.toBeNull());
    const reread = loads.reread();
    const failure = new Error('offline');
    answers[1].reject(failure);
    await expect(reread).rejects.toBe(failure);
    expect(last().order?.status).toBe('Completed');
  });

  it.each<[string, (given: ReturnType<typeof setUp>) => void]>([
    ['the screen is gone', ({ loads }) => loads.close()],
    ['the session has ended', ({ session }) => session.abort()],
  ])('draws nothing, tells nothing and asks nothing once %s', async (_name, end) => {
    const given = setUp();
    const { loads, orders, answers, connectivity, app, last } = given;
    loads.open();
    end(given);
    answers[0].reject(new Error('aborted'));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(orders.loadOrder).toHaveBeenCalledTimes(1);
    expect([connectivity.reportOnline, connectivity.reportOffline].map((f) => f.mock.calls.length)).toEqual([
      0, 0,
    ]);
    expect([last().loading, last().error, app.listeners.size]).toEqual([true, null, 0]);
  });
});
