import type { PartnerOrder, ReturnRequestInfo } from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { lastDataStore, type SecureStore } from '../platform/secure_store.ts';
import { onEverySecond } from '../platform/use_every_second.ts';
import { ApiException, type ApiClient } from '../services/api_client.ts';
import { notices, type Notices } from '../services/notices.ts';
import type { AuthController } from './auth_controller.ts';
import type { ConnectivityController } from './connectivity_controller.ts';
import { errorText } from './error_text.ts';
import { LastData, lastDataKeys } from './last_data.ts';
import { OfferBook, type OfferSheet } from './orders/offer_book.ts';
import { OrderFollowUps } from './orders/order_follow_ups.ts';
import { PartnerOrders } from './orders/partner_orders.ts';
import { RefreshRuns } from './orders/refresh_runs.ts';
import { SessionScope } from './session_scope.ts';

const _pollEverySeconds = 3;

/** A refusal of the server, or an answer that could not be read: the server may have recorded the action. */
function _answered(error: unknown): boolean {
  return !(error instanceof ApiException && error.isNetwork);
}

/** The action on an order on its way, else a new one: one request however often it is asked for while it runs. */
function _once<T>(running: Map<number, Promise<T>>, id: number, start: () => Promise<T>): Promise<T> {
  let action = running.get(id);
  if (!action) running.set(id, (action = start()));
  return action;
}

/** What one session of the orders controller holds: the next session starts from a new one. */
interface _OrdersState {
  readonly offers: OfferBook;
  readonly mine: PartnerOrders;
  readonly followUps: OrderFollowUps;
  readonly runs: RefreshRuns;
  // one request per order however often the action is asked for while it runs
  readonly acceptances: Map<number, Promise<void>>;
  readonly handoffs: Map<number, Promise<PartnerOrder>>;
  accepting: ReadonlySet<number>;
  loading: boolean;
  error: string | null;
  listsKnown: boolean;
}

/** The offers and the partner's orders, polled every 3 seconds while the home screen is in front. */
export class OrdersController extends ChangeNotifier {
  private readonly _session: SessionScope<_OrdersState>;
  private readonly _notifications: Notices;
  private readonly _lastData: LastData;
  private _leavePollBeat: (() => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthController,
    private readonly connectivity: ConnectivityController,
    { notifications = notices, store = lastDataStore }: { notifications?: Notices; store?: SecureStore } = {},
  ) {
    super();
    this._notifications = notifications;
    this._lastData = new LastData(store, lastDataKeys.orders);
    this._session = new SessionScope((signal) => this._begin(signal));
    void this._restore();
  }

  get offers(): readonly PartnerOrder[] {
    return this._s.offers.list;
  }

  get myOrders(): readonly PartnerOrder[] {
    return this._s.mine.list;
  }

  /** Full details of the offers the orders tab shows, once loaded; replaced whole when one comes or goes. */
  get offerDetails(): ReadonlyMap<number, PartnerOrder> {
    return this._s.offers.details;
  }

  /** The offer whose details sheet is open, with its detail once loaded. */
  get offerSheet(): OfferSheet | null {
    return this._s.offers.sheet;
  }

  /** The offers whose acceptance is on its way. */
  get accepting(): ReadonlySet<number> {
    return this._s.accepting;
  }

  get loading(): boolean {
    return this._s.loading;
  }

  get error(): string | null {
    return this._s.error;
  }

  /**
   * Whether the lists shown are the partner's: the server has answered this session, or the lists the last one
   * kept are shown. Until then an empty list means they are not known yet, not that there are no orders.
   */
  get listsKnown(): boolean {
    return this._s.listsKnown;
  }

  /** The session now: aborted when it ends, which ends the work begun in it, an order detail's loads included. */
  get sessionSignal(): AbortSignal {
    return this._session.signal;
  }

  /** The server's time now, in milliseconds since 1970: what countdowns count from. */
  serverNow(): number {
    return this.api.clock.now();
  }

  /** The full detail the poll keeps of one of the partner's orders, or the one an action recorded. */
  detailOf(id: number): PartnerOrder | undefined {
    return this._s.mine.detailOf(id);
  }

  refresh({ silent = false } = {}): Promise<void> {
    return this._s.runs.run(silent);
  }

  startPolling(): void {
    if (!this.auth.isAuthenticated) return;
    this.stopPolling();
    void this.refresh();
    // on the countdowns' beat: a poll then costs the page no wake-up of its own
    let seconds = 0;
    this._leavePollBeat = onEverySecond(() => {
      if (++seconds % _pollEverySeconds === 0 && this.auth.isAuthenticated)
        void this.refresh({ silent: true });
    });
  }

  stopPolling(): void {
    this._leavePollBeat?.();
    this._leavePollBeat = null;
  }

  /** Keeps the full details of the offers the orders tab shows, loading each missing one now and after refreshes. */
  loadOfferDetails(ids: readonly number[]): void {
    this._s.offers.show(ids);
  }

  /** Opens the offer's details sheet on `offerSheet`, loading the offer afresh; returns the sheet's closing. */
  openOfferSheet(offer: PartnerOrder): () => void {
    return this._s.offers.openSheet(offer);
  }

  /** Accepts an offer and refreshes; one request however often it is asked for while it runs. */
  accept(id: number): Promise<void> {
    return _once(this._s.acceptances, id, () => this._accept(id));
  }

  loadOrder(id: number): Promise<PartnerOrder> {
    return this.api.getOrder(id, this._session.signal);
  }

  invalidateOrder(id: number): void {
    this._s.mine.forget(id);
    this.notifyListeners();
  }

  requestReturn(id: number, note: string, reason: string): Promise<ReturnRequestInfo> {
    return this.api.requestReturn(id, note, reason);
  }

  cancelReturn(id: number): Promise<void> {
    return this.api.cancelReturn(id);
  }

  /**
   * Hands the order to the express courier: the recorded order as soon as the server has it, with the lists
   * refreshed quietly after; one request however often it is asked for while it runs.
   */
  submitHandoff(id: number): Promise<PartnerOrder> {
    // a sheet opened while the answer was on its way may still ask: what the server recorded is the answer
    const recorded = this._s.mine.detailOf(id);
    if (recorded?.isHandedOff) return Promise.resolve(recorded);
    return _once(this._s.handoffs, id, () => this._handOff(id));
  }

  /**
   * Forgets everything of the session, including which accepted orders were already announced; its requests on
   * their way are aborted, and the next session need not wait for them.
   */
  reset(): void {
    this.stopPolling();
    this._s.followUps.end();
    this._session.end();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  private get _s(): _OrdersState {
    return this._session.state;
  }

  private _begin(signal: AbortSignal): _OrdersState {
    const load = (id: number) => this.api.getOrder(id, signal);
    const state: _OrdersState = {
      offers: new OfferBook(load, () => {
        if (signal.aborted) return;
        this._keepLists(state);
        this.notifyListeners();
      }),
      mine: new PartnerOrders(load),
      followUps: new OrderFollowUps(this._notifications, this._lastData, this.api.clock),
      runs: new RefreshRuns(
        (silent) => this._load(state, signal, silent),
        () => !signal.aborted && this.auth.isAuthenticated,
      ),
      acceptances: new Map(),
      handoffs: new Map(),
      accepting: new Set(),
      loading: false,
      error: null,
      listsKnown: false,
    };
    return state;
  }

  private async _load(s: _OrdersState, signal: AbortSignal, silent: boolean): Promise<void> {
    const noActionSince = s.runs.noActionSince();
    // an answer begun before an action ended may show the order as it was: the refresh after the action tells
    const current = () => !signal.aborted && noActionSince();
    if (!silent) {
      s.loading = true;
      s.error = null;
      this.notifyListeners();
    }
    let changed = !silent;
    let signOut: Promise<void> | null = null;
    try {
      const available = this.api.getAvailableOrders(signal);
      const mine = this.api.getMyOrders(signal);
      // both run at once; a rejection of the second is handled here when the first fails
      mine.catch(() => undefined);
      const offers = (await available).orders;
      const listed = await mine;
      const fetchesDetails = listed.some((o) => s.mine.wantsDetail(o));
      // the lists show at once; the details of the orders in progress follow them
      if (current() && fetchesDetails && this._store(s, offers, s.mine.meanwhile(listed))) {
        this.notifyListeners();
      }
      // nothing to fetch, nothing to wait for: an unchanged poll ends in this task
      const myOrders = fetchesDetails
        ? await s.mine.withDetails(listed, current)
        : s.mine.withKeptDetails(listed);
      if (current()) {
        changed = this._store(s, offers, myOrders) || changed;
        this._keepLists(s);
        this.connectivity.reportOnline();
        s.followUps.announceNewAccepted(s.mine.list);
        s.followUps.syncPreparation(s.mine.list);
        s.offers.loadDetails();
      }
    } catch (e) {
      if (!signal.aborted) {
        const before = [s.offers.list, s.mine.list, s.error];
        if (e instanceof ApiException && e.statusCode === 401) {
          s.offers.list = [];
          s.mine.list = [];
          signOut = this.auth.logout();
        }
        if (!(e instanceof ApiException) || e.isNetwork) this.connectivity.reportOffline();
        if (!silent || s.runs.shownToPartner || (s.offers.list.length === 0 && s.mine.list.length === 0)) {
          s.error = errorText(e, 'دریافت سفارش‌ها انجام نشد.');
        }
        changed ||= [s.offers.list, s.mine.list, s.error].some((value, i) => value !== before[i]);
      }
    }
    try {
      if (signOut) await signOut;
    } finally {
      if (!signal.aborted) {
        s.runs.ended();
        s.loading = false;
        if (changed) this.notifyListeners();
      }
    }
  }

  /** Writes a successful answer, keeping every record that did not change; whether anything did. */
  private _store(
    s: _OrdersState,
    offers: readonly PartnerOrder[],
    myOrders: readonly PartnerOrder[],
  ): boolean {
    const before = [s.offers.list, s.mine.list, s.error, s.offers.details, s.listsKnown];
    s.offers.take(offers);
    s.mine.take(myOrders);
    s.error = null;
    s.listsKnown = true;
    return [s.offers.list, s.mine.list, s.error, s.offers.details, s.listsKnown].some(
      (value, i) => value !== before[i],
    );
  }

  /** Shows the lists stored by the last session's refreshes until the server first answers. */
  private async _restore(): Promise<void> {
    const { state: s, signal } = this._session;
    const stored = await s.followUps.read();
    // known already, the lists are the server's: the stored ones, read late, stay unshown
    if (!stored || signal.aborted || s.listsKnown) return;
    s.offers.list = stored.offers;
    s.offers.details = stored.offerDetails;
    s.mine.list = stored.myOrders;
    s.listsKnown = true;
    s.followUps.restored(stored);
    this.notifyListeners();
  }

  /** Stores the lists at the end of a refresh or an action, when they are not the ones stored last. */
  private _keepLists(s: _OrdersState): void {
    s.followUps.keep({ offers: s.offers.list, myOrders: s.mine.list, offerDetails: s.offers.details });
  }

  private async _accept(id: number): Promise<void> {
    const { state: s, signal } = this._session;
    s.accepting = new Set(s.accepting).add(id);
    this.notifyListeners();
    try {
      try {
        await this.api.acceptOrder(id);
      } catch (e) {
        await s.runs.afterAction();
        // an acceptance whose answer was lost and that was sent again reads as refused: the lists tell
        const ours = s.mine.list.some((order) => order.id === id && order.acceptedByMe);
        if (_answered(e) && !signal.aborted && ours) return;
        throw e;
      }
      await s.runs.afterAction();
    } finally {
      if (!signal.aborted) {
        s.acceptances.delete(id);
        const rest = new Set(s.accepting);
        rest.delete(id);
        s.accepting = rest;
        this.notifyListeners();
      }
    }
  }

  private async _handOff(id: number): Promise<PartnerOrder> {
    const { state: s, signal } = this._session;
    try {
      const order = await this.api.submitHandoff(id);
      if (!signal.aborted) this._record(s, order);
      void s.runs.afterAction();
      return order;
    } catch (e) {
      await s.runs.afterAction();
      const shown = s.mine.list.find((order) => order.id === id);
      if (_answered(e) && !signal.aborted && shown?.isHandedOff) return shown;
      throw e;
    } finally {
      if (!signal.aborted) s.handoffs.delete(id);
    }
  }

  /** Puts the order an action's answer brought in place of the listed one, and keeps it as its detail. */
  private _record(s: _OrdersState, order: PartnerOrder): void {
    s.mine.record(order);
    this._keepLists(s);
    s.followUps.syncPreparation(s.mine.list);
    this.notifyListeners();
  }
}
