import { PartnerOrder, type ReturnRequestInfo } from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { lastDataStore, type SecureStore } from '../platform/secure_store.ts';
import { onEverySecond } from '../platform/use_every_second.ts';
import { ApiException, type ApiClient } from '../services/api_client.ts';
import { notificationService, type NotificationService } from '../services/notification_service.ts';
import { formatMoney, toPersianDigits } from '../utils/format.ts';
import { keepEqual, keepEqualItems, sameFields } from '../utils/keep_equal.ts';
import type { AuthController } from './auth_controller.ts';
import type { ConnectivityController } from './connectivity_controller.ts';
import { LastData, lastDataKeys } from './last_data.ts';
import { errorText } from './error_text.ts';

const _pollEverySeconds = 3;

const _byId = (order: PartnerOrder) => order.id;

function _isAcceptedInProgress(order: PartnerOrder): boolean {
  return order.acceptedByMe && order.isInProgress;
}

/** The partner's orders whose full detail the poll keeps, fetched again only when their status or return moves. */
function _keepsDetail(order: PartnerOrder): boolean {
  return order.acceptedByMe && !order.isCompleted;
}

/** Whether a detail still tells where the listed order stands: the same status, and a return or none as listed. */
function _standsAsListed(detail: PartnerOrder | undefined, listed: PartnerOrder): boolean {
  return detail !== undefined && detail.status === listed.status && detail.hasReturn === listed.hasReturn;
}

/** A refusal of the server, or an answer that could not be read: the server may have recorded the action. */
function _answered(error: unknown): boolean {
  return !(error instanceof ApiException && error.isNetwork);
}

/** The offers and the partner's orders, polled every 3 seconds while the home screen is in front. */
export class OrdersController extends ChangeNotifier {
  offers: readonly PartnerOrder[] = [];
  myOrders: readonly PartnerOrder[] = [];
  /** Full details of the offers the orders tab shows, once loaded; replaced whole when one comes or goes. */
  offerDetails: ReadonlyMap<number, PartnerOrder> = new Map();
  /** The offers whose acceptance is on its way. */
  accepting: ReadonlySet<number> = new Set();
  loading = false;
  error: string | null = null;
  /**
   * Whether the lists shown are the partner's: the server has answered this session, or the lists the last one
   * kept are shown. Until then an empty list means they are not known yet, not that there are no orders.
   */
  listsKnown = false;
  private _leavePollBeat: (() => void) | null = null;
  private _refreshing = false;
  private _running: Promise<void> | null = null;
  // the running refresh reports its failure, though it began silent: the partner asked for one meanwhile
  private _shownToPartner = false;
  // the refresh that waits for the one on its way, shared by the actions that ended meanwhile
  private _followUp: Promise<void> | null = null;
  // moved on whenever an action gets its answer: a refresh begun before then may bring the lists of before it
  private _actionsEnded = 0;
  private _knownAcceptedIds: Set<number> | null = null;
  private _detailCache = new Map<number, PartnerOrder>();
  private _shownOffers: readonly number[] = [];
  // offers whose detail is loading or loaded: each is asked for once while it stays listed
  private _offerDetailsAsked = new Set<number>();
  private _acceptances = new Map<number, Promise<void>>();
  private _handoffs = new Map<number, Promise<PartnerOrder>>();
  // bumped by reset(): work that was running then writes nothing when it ends
  private _generation = 0;
  private readonly _notifications: NotificationService;
  private readonly _lastData: LastData;
  // set by the first answer of the server: the stored lists, read late, then stay unshown
  private _answered = false;
  private _kept: readonly unknown[] = [];

  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthController,
    private readonly connectivity: ConnectivityController,
    {
      notifications = notificationService,
      store = lastDataStore,
    }: { notifications?: NotificationService; store?: SecureStore } = {},
  ) {
    super();
    this._notifications = notifications;
    this._lastData = new LastData(store, lastDataKeys.orders);
    void this._restore();
  }

  /** The server's time now, in milliseconds since 1970: what countdowns count from. */
  serverNow(): number {
    return this.api.clock.now();
  }

  /** The full detail the poll keeps of one of the partner's orders, or the one an action recorded. */
  detailOf(id: number): PartnerOrder | undefined {
    return this._detailCache.get(id);
  }

  async refresh({ silent = false } = {}): Promise<void> {
    if (!this.auth.isAuthenticated) return;
    if (this._refreshing) {
      // not sent again, so a tick during a slow refresh does not pile up; one the partner asked for shows how it ends
      if (!silent) this._shownToPartner = true;
      return this._running ?? undefined;
    }
    this._refreshing = true;
    const run = this._load(silent);
    this._running = run;
    await run;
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
    this._shownOffers = ids;
    this._loadOfferDetails();
  }

  /** Accepts an offer and refreshes; one request however often it is asked for while it runs. */
  accept(id: number): Promise<void> {
    let acceptance = this._acceptances.get(id);
    if (!acceptance) {
      acceptance = this._accept(id);
      this._acceptances.set(id, acceptance);
    }
    return acceptance;
  }

  loadOrder(id: number): Promise<PartnerOrder> {
    return this.api.getOrder(id);
  }

  invalidateOrder(id: number): void {
    this._detailCache.delete(id);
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
    const recorded = this._detailCache.get(id);
    if (recorded?.isHandedOff) return Promise.resolve(recorded);
    let handoff = this._handoffs.get(id);
    if (!handoff) {
      handoff = this._handOff(id);
      this._handoffs.set(id, handoff);
    }
    return handoff;
  }

  /** Forgets everything of the session, including which accepted orders were already announced. */
  reset(): void {
    this._generation++;
    this.stopPolling();
    this.offers = [];
    this.myOrders = [];
    this.offerDetails = new Map();
    this.accepting = new Set();
    this.loading = false;
    this.error = null;
    this.listsKnown = false;
    // the fence drops the answer of a refresh on its way: the next session need not wait for it
    this._refreshing = false;
    this._shownToPartner = false;
    this._running = null;
    this._followUp = null;
    this._knownAcceptedIds = null;
    this._detailCache = new Map();
    this._shownOffers = [];
    this._offerDetailsAsked = new Set();
    this._acceptances = new Map();
    this._handoffs = new Map();
    this._answered = false;
    this._kept = [];
    this._lastData.erase();
    void this._notifications.cancelPreparation();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  private async _load(silent: boolean): Promise<void> {
    const generation = this._generation;
    const actions = this._actionsEnded;
    const current = () => generation === this._generation && actions === this._actionsEnded;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    let changed = !silent;
    let signOut: Promise<void> | null = null;
    try {
      const available = this.api.getAvailableOrders();
      const mine = this.api.getMyOrders();
      // both run at once; a rejection of the second is handled here when the first fails
      mine.catch(() => undefined);
      const offers = (await available).orders;
      const listed = await mine;
      const fetchesDetails = listed.some((o) => this._wantsDetail(o));
      if (current() && fetchesDetails) {
        // the lists show at once; the details of the orders in progress follow them
        // an order whose detail is on its way keeps the one shown while it stands as listed
        const shown = (o: PartnerOrder) => this.myOrders.find((m) => m.id === o.id && _standsAsListed(m, o));
        const known = listed.map((o) =>
          this._wantsDetail(o) ? (shown(o) ?? o) : (this._detailCache.get(o.id) ?? o),
        );
        if (this._store(offers, known)) this.notifyListeners();
      }
      // nothing to fetch, nothing to wait for: an unchanged poll ends in this task
      const myOrders = fetchesDetails ? await this._enrich(listed, current) : this._withKeptDetails(listed);
      // an answer begun before an action ended may show the order as it was: the refresh after the action tells
      if (current()) {
        changed = this._store(offers, myOrders) || changed;
        this._keepLists();
        this.connectivity.reportOnline();
        this._announceNewAccepted(this.myOrders);
        this._syncPreparation(this.myOrders);
        this._loadOfferDetails();
      }
    } catch (e) {
      if (generation === this._generation) {
        const before = [this.offers, this.myOrders, this.error];
        if (e instanceof ApiException && e.statusCode === 401) {
          this.offers = [];
          this.myOrders = [];
          signOut = this.auth.logout();
        }
        if (!(e instanceof ApiException) || e.isNetwork) this.connectivity.reportOffline();
        if (!silent || this._shownToPartner || (this.offers.length === 0 && this.myOrders.length === 0)) {
          this.error = errorText(e, 'دریافت سفارش‌ها انجام نشد.');
        }
        changed ||= [this.offers, this.myOrders, this.error].some((value, i) => value !== before[i]);
      }
    }
    try {
      if (signOut) await signOut;
    } finally {
      if (generation === this._generation) {
        this._refreshing = false;
        this._running = null;
        this._shownToPartner = false;
        this.loading = false;
        if (changed) this.notifyListeners();
      }
    }
  }

  /** Writes a successful answer, keeping every record that did not change; whether anything did. */
  private _store(offers: readonly PartnerOrder[], myOrders: readonly PartnerOrder[]): boolean {
    const before = [this.offers, this.myOrders, this.error, this.offerDetails, this.listsKnown];
    this.offers = keepEqualItems(this.offers, offers, _byId);
    this.myOrders = keepEqualItems(this.myOrders, myOrders, _byId);
    this.error = null;
    this._answered = true;
    this.listsKnown = true;
    // details of offers that left the list go; an offer that comes back is loaded again
    const listed = new Set(offers.map(_byId));
    for (const id of this._offerDetailsAsked) if (!listed.has(id)) this._offerDetailsAsked.delete(id);
    if ([...this.offerDetails.keys()].some((id) => !listed.has(id))) {
      this.offerDetails = new Map([...this.offerDetails].filter(([id]) => listed.has(id)));
    }
    return [this.offers, this.myOrders, this.error, this.offerDetails, this.listsKnown].some(
      (value, i) => value !== before[i],
    );
  }

  /** Shows the lists stored by the last session's refreshes until the server first answers. */
  private async _restore(): Promise<void> {
    const generation = this._generation;
    const stored = await this._lastData.read((lists) => ({
      offers: lists.offers.map(PartnerOrder.fromJson),
      myOrders: lists.myOrders.map(PartnerOrder.fromJson),
      offerDetails: lists.offerDetails.map(PartnerOrder.fromJson),
    }));
    if (!stored || generation !== this._generation || this._answered) return;
    this.offers = stored.offers;
    this.myOrders = stored.myOrders;
    this.offerDetails = new Map(stored.offerDetails.map((order) => [order.id, order]));
    this.listsKnown = true;
    this._kept = [this.offers, this.myOrders, this.offerDetails];
    this.notifyListeners();
  }

  /** Stores the lists at the end of a refresh or an action, when they are not the ones stored last. */
  private _keepLists(): void {
    const held = [this.offers, this.myOrders, this.offerDetails];
    if (held.every((value, i) => value === this._kept[i])) return;
    this._kept = held;
    this._lastData.write({
      offers: this.offers,
      myOrders: this.myOrders,
      offerDetails: [...this.offerDetails.values()],
    });
  }

  private _loadOfferDetails(): void {
    const generation = this._generation;
    const listed = new Set(this.offers.map(_byId));
    for (const id of this._shownOffers) {
      if (!listed.has(id) || this._offerDetailsAsked.has(id)) continue;
      this._offerDetailsAsked.add(id);
      this.api.getOrder(id).then(
        (detail) => {
          if (generation !== this._generation || !this._offerDetailsAsked.has(id)) return;
          // a detail shown from the stored lists stays when it came again unchanged
          if (sameFields(this.offerDetails.get(id), detail)) return;
          this.offerDetails = new Map(this.offerDetails).set(id, detail);
          this._keepLists();
          this.notifyListeners();
        },
        // asked again after the next refresh
        () => {
          if (generation === this._generation) this._offerDetailsAsked.delete(id);
        },
      );
    }
  }

  /** A refresh begun after the action that just got its answer; it waits for the one on its way, never dropped. */
  private _refreshAfterAction(): Promise<void> {
    this._actionsEnded++;
    const running = this._running;
    if (!running) return this.refresh({ silent: true });
    this._followUp ??= running.then(() => {
      this._followUp = null;
      // a refresh that started meanwhile began after the action too
      return this._running ?? this.refresh({ silent: true });
    });
    return this._followUp;
  }

  private async _accept(id: number): Promise<void> {
    const generation = this._generation;
    this.accepting = new Set(this.accepting).add(id);
    this.notifyListeners();
    try {
      try {
        await this.api.acceptOrder(id);
      } catch (e) {
        await this._refreshAfterAction();
        // an acceptance whose answer was lost and that was sent again reads as refused: the lists tell
        const ours = this.myOrders.some((order) => order.id === id && order.acceptedByMe);
        if (_answered(e) && generation === this._generation && ours) return;
        throw e;
      }
      await this._refreshAfterAction();
    } finally {
      if (generation === this._generation) {
        this._acceptances.delete(id);
        const rest = new Set(this.accepting);
        rest.delete(id);
        this.accepting = rest;
        this.notifyListeners();
      }
    }
  }

  private async _handOff(id: number): Promise<PartnerOrder> {
    const generation = this._generation;
    try {
      const order = await this.api.submitHandoff(id);
      if (generation === this._generation) this._record(order);
      void this._refreshAfterAction();
      return order;
    } catch (e) {
      await this._refreshAfterAction();
      const shown = this.myOrders.find((order) => order.id === id);
      if (_answered(e) && generation === this._generation && shown?.isHandedOff) return shown;
      throw e;
    } finally {
      if (generation === this._generation) this._handoffs.delete(id);
    }
  }

  /** Puts the order an action's answer brought in place of the listed one, and keeps it as its detail. */
  private _record(order: PartnerOrder): void {
    this._detailCache.set(order.id, order);
    this.myOrders = this.myOrders.map((listed) => (listed.id === order.id ? order : listed));
    this._keepLists();
    this._syncPreparation(this.myOrders);
    this.notifyListeners();
  }

  /** Whether the order's detail is kept, and the one kept is missing or no longer stands as listed. */
  private _wantsDetail(order: PartnerOrder): boolean {
    return _keepsDetail(order) && !_standsAsListed(this._detailCache.get(order.id), order);
  }

  /** Each order replaced by the detail kept of it, if any; the details of orders no longer kept are forgotten. */
  private _withKeptDetails(orders: PartnerOrder[]): PartnerOrder[] {
    const cache = this._detailCache;
    const wanted = new Set(orders.filter(_keepsDetail).map(_byId));
    for (const id of cache.keys()) if (!wanted.has(id)) cache.delete(id);
    return orders.map((order) => cache.get(order.id) ?? order);
  }

  /** Replaces each of the partner's open orders by its full detail, fetched again only when it moved. */
  private _enrich(orders: PartnerOrder[], current: () => boolean): Promise<PartnerOrder[]> {
    const kept = this._withKeptDetails(orders);
    return Promise.all(
      orders.map((order, i) =>
        this._wantsDetail(order) ? this._fetchDetail(order, current) : Promise.resolve(kept[i]),
      ),
    );
  }

  private async _fetchDetail(order: PartnerOrder, current: () => boolean): Promise<PartnerOrder> {
    try {
      const fetched = await this.api.getOrder(order.id);
      // the instance on screen stays when the detail came again unchanged
      const detail = keepEqual(this.myOrders.find((o) => o.id === order.id) ?? fetched, fetched);
      if (current()) this._detailCache.set(order.id, detail);
      return detail;
    } catch {
      return order;
    }
  }

  private _announceNewAccepted(myOrders: readonly PartnerOrder[]): void {
    const accepted = myOrders.filter(_isAcceptedInProgress);
    const known = this._knownAcceptedIds;
    if (known) {
      for (const order of accepted) {
        if (known.has(order.id)) continue;
        void this._notifications.showAcceptedOrder(
          toPersianDigits(order.code),
          order.pieces,
          formatMoney(order.netAmount),
        );
      }
    }
    this._knownAcceptedIds = new Set(accepted.map((o) => o.id));
  }

  private _syncPreparation(myOrders: readonly PartnerOrder[]): void {
    const first = myOrders.find((order) => order.isInProgress && order.preparationDeadline !== null);
    if (!first) {
      void this._notifications.cancelPreparation();
      return;
    }
    // the device counts down to it on its own clock
    const deadline = new Date(this.api.clock.toDevice(first.preparationDeadline!.getTime()));
    void this._notifications.syncPreparation(deadline, toPersianDigits(first.code));
  }
}
