import { useEffect, useState } from 'react';
import type { PartnerOrder } from '../../models/index.ts';
import { useRead } from '../../platform/controller_registry.tsx';
import { isAppActive, onAppStateChange } from '../../platform/lifecycle.ts';
import { ConnectivityController } from '../../state/connectivity_controller.ts';
import { errorText, isNetworkError } from '../../state/error_text.ts';
import { OrdersController } from '../../state/orders_controller.ts';
import { keepEqual } from '../../utils/keep_equal.ts';

const _pollEveryMs = 4_000;

/** What the detail screen draws from its loads. */
export interface DetailView {
  order: PartnerOrder | null;
  /** A visible load is running. */
  loading: boolean;
  /** The message of the last failed visible load. */
  error: string | null;
}

/**
 * The loads of one order for its detail screen: never two at once, a 4-second poll while the app is in front that
 * ends for good once the order is completed or returned, and no answer drawn from a load started before the
 * partner's last action on the order, so that a late answer never undoes it.
 */
export class OrderDetailLoads {
  view: DetailView = { order: null, loading: true, error: null };
  shown = false;
  private _started = 0;
  // the number of the last load started before the last action: its answer and older ones are dropped
  private _beforeAction = 0;
  private _inFlight: Promise<string | null> | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _pollEnded = false;
  // the number of the last load whose answer was drawn, and the failure of the last one that failed
  private _drawn = 0;
  private _failure: Error | null = null;

  constructor(
    private readonly orderId: number,
    private readonly orders: OrdersController,
    private readonly connectivity: ConnectivityController,
    private readonly onChange: (view: DetailView) => void,
  ) {}

  /** Loads the order; settles with the message of a visible load that failed, else null. */
  load({ silent = false } = {}): Promise<string | null> {
    if (!this.shown) return Promise.resolve(null);
    // dropped, not queued: the caller waits for the load in flight
    if (this._inFlight) return this._inFlight;
    const number = ++this._started;
    if (!silent) this._set({ loading: true, error: null });
    this._inFlight = this._run(number, silent);
    return this._inFlight;
  }

  /**
   * Reads the order again after an action on it, drawing it: the order as the server holds it now. Fails as the read
   * failed, so that an action whose outcome is unknown is not offered again on the word of an older answer.
   */
  async reread(): Promise<PartnerOrder> {
    this.markAction();
    const action = this._beforeAction;
    await this.load();
    if (this._drawn > action && this.view.order) return this.view.order;
    // closed meanwhile: nothing was read
    throw this._failure ?? new Error('the order was not read');
  }

  /** Marks the start or the end of an action on the order: the loads begun until now are not drawn. */
  markAction(): void {
    this._beforeAction = this._started;
  }

  /** Draws the order, keeping the one on screen when nothing in it changed. */
  show(fresh: PartnerOrder): void {
    this._set({ order: keepEqual(this.view.order, fresh) });
    if (fresh.isCompleted || fresh.hasReturn) {
      this._pollEnded = true;
      this.stopPoll();
    }
  }

  /** The screen is drawn: the first load, then the poll when the app is in front. */
  open(active: boolean): void {
    this.shown = true;
    void this.load();
    if (active) this._startPoll();
  }

  /** The screen is gone: nothing more is drawn or asked for. */
  close(): void {
    this.shown = false;
    this.stopPoll();
  }

  private _startPoll(): void {
    if (this._pollEnded || this._timer !== undefined) return;
    this._timer = setInterval(() => void this.load({ silent: true }), _pollEveryMs);
  }

  stopPoll(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Back in front: one load now, then the poll again, unless it has ended or never stopped. */
  resume(): void {
    if (this._pollEnded || this._timer !== undefined) return;
    void this.load({ silent: true });
    this._startPoll();
  }

  private async _run(number: number, silent: boolean): Promise<string | null> {
    let failure: string | null = null;
    try {
      const fresh = await this.orders.loadOrder(this.orderId);
      if (this.shown && number > this._beforeAction) {
        this.connectivity.reportOnline();
        this._drawn = number;
        this.show(fresh);
      }
    } catch (e) {
      if (this.shown && number > this._beforeAction) {
        this._failure = e instanceof Error ? e : new Error(String(e));
        if (isNetworkError(e)) this.connectivity.reportOffline();
        if (!silent) failure = errorText(e, 'دریافت جزئیات سفارش انجام نشد.');
        if (failure) this._set({ error: failure });
      }
    }
    this._inFlight = null;
    if (!silent && this.shown) this._set({ loading: false });
    // an answer from before the last action says nothing of the order now: ask again
    if (number <= this._beforeAction && this.shown) return this.load({ silent });
    return failure;
  }

  private _set(change: Partial<DetailView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...change };
    this.onChange(this.view);
  }
}

/** The order of the detail screen and its loads, polled while the screen is shown and the app in front. */
export function useOrderDetail(orderId: number): { view: DetailView; loads: OrderDetailLoads } {
  const orders = useRead(OrdersController);
  const connectivity = useRead(ConnectivityController);
  const [view, setView] = useState<DetailView>({ order: null, loading: true, error: null });
  const [loads] = useState(() => new OrderDetailLoads(orderId, orders, connectivity, setView));

  useEffect(() => {
    // in the background the poll waits for the app to come back
    loads.open(isAppActive());
    const stopListening = onAppStateChange((active) => (active ? loads.resume() : loads.stopPoll()));
    return () => {
      stopListening();
      loads.close();
    };
  }, [loads]);

  return { view, loads };
}
