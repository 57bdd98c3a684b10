import type { PartnerOrder } from '../../models/index.ts';
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { isAppActive, onAppStateChange } from '../../platform/lifecycle.ts';
import { keepEqual } from '../../utils/keep_equal.ts';
import type { ConnectivityController } from '../connectivity_controller.ts';
import { errorText, isNetworkError } from '../error_text.ts';
import type { OrdersController } from '../orders_controller.ts';

const _pollEveryMs = 4_000;

/** What the detail screen draws from its loads. */
export interface DetailView {
  order: PartnerOrder | null;
  /** A visible load is running. */
  loading: boolean;
  /** The message of the last failed visible load. */
  error: string | null;
}

/** The app's state as the detail sees it: in front or not, and its changes. */
export interface AppState {
  isActive(): boolean;
  onChange(listener: (isActive: boolean) => void): () => void;
}

const _appState: AppState = { isActive: isAppActive, onChange: onAppStateChange };

/**
 * One order as its detail screen shows it, from the screen's opening to its closing: loaded never twice at once,
 * polled every 4 seconds while the app is in front until the order is completed or returned, and never drawn from
 * a load started before the partner's last action on it, so that a late answer never undoes it. The session's end
 * ends it too: nothing asked for in the session is drawn after it.
 */
export class OrderDetail extends ChangeNotifier {
  view: DetailView = { order: null, loading: true, error: null };
  private _shown = false;
  private _started = 0;
  // the number of the last load started before the last action: its answer and older ones are dropped
  private _beforeAction = 0;
  private _inFlight: Promise<string | null> | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _pollEnded = false;
  // the number of the last load whose answer was drawn, and the failure of the last one that failed
  private _drawn = 0;
  private _failure: Error | null = null;
  private _leaveAppState: (() => void) | null = null;
  private readonly _session: AbortSignal;
  private readonly _appState: AppState;

  constructor(
    private readonly orderId: number,
    private readonly orders: Pick<OrdersController, 'loadOrder' | 'sessionSignal'>,
    private readonly connectivity: Pick<ConnectivityController, 'reportOnline' | 'reportOffline'>,
    { appState = _appState }: { appState?: AppState } = {},
  ) {
    super();
    this._session = orders.sessionSignal;
    this._appState = appState;
  }

  /** The screen is drawn: the first load, then the poll while the app is in front. */
  open(): void {
    if (this._session.aborted) return;
    this._shown = true;
    this._session.addEventListener('abort', this._close);
    // in the background the poll waits for the app to come back
    this._leaveAppState = this._appState.onChange((active) => (active ? this._resume() : this._stopPoll()));
    void this.load();
    if (this._appState.isActive()) this._startPoll();
  }

  /** The screen is gone: nothing more is drawn or asked for. */
  close(): void {
    this._close();
  }

  /** Loads the order; settles with the message of a visible load that failed, else null. */
  load({ silent = false } = {}): Promise<string | null> {
    if (!this._shown) return Promise.resolve(null);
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
      this._stopPoll();
    }
  }

  private readonly _close = () => {
    this._shown = false;
    this._session.removeEventListener('abort', this._close);
    this._leaveAppState?.();
    this._leaveAppState = null;
    this._stopPoll();
  };

  private _startPoll(): void {
    if (this._pollEnded || this._timer !== undefined) return;
    this._timer = setInterval(() => void this.load({ silent: true }), _pollEveryMs);
  }

  private _stopPoll(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Back in front: one load now, then the poll again, unless it has ended or never stopped. */
  private _resume(): void {
    if (this._pollEnded || this._timer !== undefined) return;
    void this.load({ silent: true });
    this._startPoll();
  }

  private async _run(number: number, silent: boolean): Promise<string | null> {
    let failure: string | null = null;
    try {
      const fresh = await this.orders.loadOrder(this.orderId);
      if (this._shown && number > this._beforeAction) {
        this.connectivity.reportOnline();
        this._drawn = number;
        this.show(fresh);
      }
    } catch (e) {
      if (this._shown && number > this._beforeAction) {
        this._failure = e instanceof Error ? e : new Error(String(e));
        if (isNetworkError(e)) this.connectivity.reportOffline();
        if (!silent) failure = errorText(e, 'دریافت جزئیات سفارش انجام نشد.');
        if (failure) this._set({ error: failure });
      }
    }
    this._inFlight = null;
    if (!silent && this._shown) this._set({ loading: false });
    // an answer from before the last action says nothing of the order now: ask again
    if (number <= this._beforeAction && this._shown) return this.load({ silent });
    return failure;
  }

  private _set(change: Partial<DetailView>): void {
    if (!this._shown) return;
    this.view = { ...this.view, ...change };
    this.notifyListeners();
  }
}
