import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { PartnerOrder } from '../models/index.ts';
import { NewOfferAlertController } from './new_offer_alert_controller.ts';

class FakeOrders extends ChangeNotifier {
  offers: readonly PartnerOrder[] = [];
  loading = false;
  error: string | null = null;

  refreshed(ids: number[], error: string | null = null): void {
    if (error === null) this.offers = ids.map((id) => ({ id }) as PartnerOrder);
    this.error = error;
    this.notifyListeners();
  }
}

function setUp({ active = true, ordersEnabled = true } = {}) {
  const orders = new FakeOrders();
  const settings = { ordersEnabled };
  const touches = new Set<() => void>();
  const device = {
    ring: vi.fn(),
    onTouch: (listener: () => void) => {
      touches.add(listener);
      return () => touches.delete(listener);
    },
  };
  const state = { active };
  const alert = new NewOfferAlertController(orders, settings, { device, isActive: () => state.active });
  alert.start();
  const touch = () => [...touches].forEach((listener) => listener());
  return { orders, settings, device, state, alert, touch };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('NewOfferAlertController', () => {
  it('never rings at the first refresh, and rings at once for an offer that arrives later', () => {
    const { orders, device } = setUp();
    orders.refreshed([1, 2]);
    expect(device.ring).not.toHaveBeenCalled();
    orders.refreshed([1, 2, 3]);
    expect(device.ring).toHaveBeenCalledTimes(1);
  });

  it('takes the first refresh that ends well as the first, after one that failed', () => {
    const { orders, device } = setUp();
    orders.refreshed([], 'اتصال برقرار نشد');
    orders.refreshed([1]);
    orders.refreshed([1]);
    expect(device.ring).not.toHaveBeenCalled();
  });

  it('repeats every 20 seconds, five times at most', () => {
    const { orders, device, alert } = setUp();
    orders.refreshed([]);
    orders.refreshed([7]);
    vi.advanceTimersByTime(19_999);
    expect(device.ring).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(device.ring).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(200_000);
    expect(device.ring).toHaveBeenCalledTimes(5);
    expect(alert.ringing).toBe(false);
  });

  it.each([
    ['the partner touches the app', ({ touch }: ReturnType<typeof setUp>) => touch()],
    ['the offer is gone', ({ orders }: ReturnType<typeof setUp>) => orders.refreshed([])],
    [
      'the orders notifications are switched off',
      ({ settings }: ReturnType<typeof setUp>) => (settings.ordersEnabled = false),
    ],
    ['the app leaves the front', ({ state }: ReturnType<typeof setUp>) => (state.active = false)],
  ])('stops when %s', (_name, act) => {
    const setup = setUp();
    setup.orders.refreshed([]);
    setup.orders.refreshed([7]);
    act(setup);
    vi.advanceTimersByTime(100_000);
    expect(setup.device.ring).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the app is not in front', { active: false }],
    ['the orders notifications are off', { ordersEnabled: false }],
  ])('does not ring when %s, and the offer counts as seen', (_name, options) => {
    const { orders, device, state, settings } = setUp(options);
    orders.refreshed([]);
    orders.refreshed([7]);
    state.active = true;
    settings.ordersEnabled = true;
    orders.refreshed([7]);
    expect(device.ring).not.toHaveBeenCalled();
  });

  it('never rings again for an offer already seen, even when it comes back', () => {
    const { orders, device, touch } = setUp();
    orders.refreshed([]);
    orders.refreshed([7]);
    touch();
    orders.refreshed([]);
    orders.refreshed([7]);
    expect(device.ring).toHaveBeenCalledTimes(1);
  });

  it('forgets the offers seen when reset, so the next session starts with a first refresh', () => {
    const { orders, device, alert } = setUp();
    orders.refreshed([1]);
    alert.reset();
    orders.refreshed([1, 2]);
    expect(device.ring).not.toHaveBeenCalled();
  });
});
