import type { PartnerOrder, ReturnRequestInfo } from '../models/index.ts';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { ApiException, type ApiClient } from '../services/api_client.ts';
import { notificationService, type NotificationService } from '../services/notification_service.ts';
import { formatMoney, toPersianDigits } from '../utils/format.ts';
import { keepEqualItems } from '../utils/keep_equal.ts';
import type { AuthController } from './auth_controller.ts';
import type { ConnectivityController } from './connectivity_controller.ts';

const _pollEveryMs = 3_000;

function _isAcceptedInProgress(order: PartnerOrder): boolean {
  return order.acceptedByMe && order.isInProgress;
}

/** The offers and the partner's orders, polled every 3 seconds while the home screen is in front. */
export class OrdersController extends ChangeNotifier {
  offers: readonly PartnerOrder[] = [];
  myOrders: readonly PartnerOrder[] = [];
  loading = false;
  error: string | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _refreshing = false;
  private _knownAcceptedIds: Set<number> | null = null;
  private _detailCache = new Map<number, PartnerOrder>();
  // bumped by reset(): a refresh that was running then writes nothing when it ends
  private _generation = 0;
  private readonly _notifications: NotificationService;

  constructor(
    private readonly api: ApiClient,
    private readonly auth: AuthController,
    private readonly connectivity: ConnectivityController,
    { notifications = notificationService }: { notifications?: NotificationService } = {},
  ) {
    super();
    this._notifications = notifications;
  }

  async refresh({ silent = false } = {}): Promise<void> {
    // dropped, not queued: a tick during a slow refresh must not pile up
    if (!this.auth.isAuthenticated || this._refreshing) return;
    const generation = this._generation;
    this._refreshing = true;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    let signOut: Promise<void> | null = null;
    try {
      const available = this.api.getAvailableOrders();
      const mine = this.api.getMyOrders();
      // both run at once; a rejection of the second is handled here when the first fails
      mine.catch(() => undefined);
      const offers = (await available).orders;
      const listed = await mine;
      if (generation === this._generation && listed.some((o) => this._wantsDetail(o))) {
        // the lists show at once; the details of the orders in progress follow them
        this.offers = keepEqualItems(this.offers, offers, (o) => o.id);
        const known = listed.map((o) => (this._wantsDetail(o) ? o : (this._detailCache.get(o.id) ?? o)));
        this.myOrders = keepEqualItems(this.myOrders, known, (o) => o.id);
        this.notifyListeners();
      }
      const myOrders = await this._enrich(listed, generation);
      if (generation === this._generation) {
        // the previous instances where nothing changed, so the screens that show them need not redraw
        this.offers = keepEqualItems(this.offers, offers, (o) => o.id);
        this.myOrders = keepEqualItems(this.myOrders, myOrders, (o) => o.id);
        this.error = null;
        this.connectivity.reportOnline();
        this._announceNewAccepted(myOrders);
        this._syncPreparation(myOrders);
      }
    } catch (e) {
      if (generation === this._generation) {
        if (e instanceof ApiException && e.statusCode === 401) {
          this.offers = [];
          this.myOrders = [];
          signOut = this.auth.logout();
        }
        if (!(e instanceof ApiException) || e.isNetwork) this.connectivity.reportOffline();
        if (!silent || (this.offers.length === 0 && this.myOrders.length === 0)) {
          this.error = e instanceof ApiException ? e.message : 'دریافت سفارشها انجام نشد.';
        }
      }
    }
    try {
      if (signOut) await signOut;
    } finally {
      this._refreshing = false;
      if (generation === this._generation) this.loading = false;
      this.notifyListeners();
    }
  }

  startPolling(): void {
    if (!this.auth.isAuthenticated) return;
    this.stopPolling();
    void this.refresh();
    this._pollTimer = setInterval(() => {
      if (this.auth.isAuthenticated) void this.refresh({ silent: true });
    }, _pollEveryMs);
  }

  stopPolling(): void {
    clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  async accept(id: number): Promise<void> {
    this.notifyListeners();
    try {
      await this.api.acceptOrder(id);
    } finally {
      await this.refresh({ silent: true });
      this.notifyListeners();
    }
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

  async submitHandoff(id: number): Promise<PartnerOrder> {
    try {
      const order = await this.api.submitHandoff(id);
      this._detailCache.delete(id);
      return order;
    } finally {
      await this.refresh({ silent: true });
    }
  }

  /** Forgets everything of the session, including which accepted orders were already announced. */
  reset(): void {
    this._generation++;
    this.stopPolling();
    this.offers = [];
    this.myOrders = [];
    this.loading = false;
    this.error = null;
    this._knownAcceptedIds = null;
    this._detailCache = new Map();
    void this._notifications.cancelPreparation();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Whether the order is one whose detail is kept, and the one kept is missing or of another status. */
  private _wantsDetail(order: PartnerOrder): boolean {
    if (order.status === 'Completed' || !order.acceptedByMe) return false;
    return this._detailCache.get(order.id)?.status !== order.status;
  }

  /** Replaces each accepted order in progress by its full detail, fetched again only when its status moved. */
  private async _enrich(orders: PartnerOrder[], generation: number): Promise<PartnerOrder[]> {
    const cache = this._detailCache;
    const wanted = new Set(orders.filter(_isAcceptedInProgress).map((o) => o.id));
    for (const id of cache.keys()) if (!wanted.has(id)) cache.delete(id);
    return Promise.all(
      orders.map(async (order) => {
        if (!this._wantsDetail(order)) return cache.get(order.id) ?? order;
        try {
          const detail = await this.api.getOrder(order.id);
          if (generation === this._generation) cache.set(order.id, detail);
          return detail;
        } catch {
          return order;
        }
      }),
    );
  }

  private _announceNewAccepted(myOrders: readonly PartnerOrder[]): void {
    const accepted = myOrders.filter(_isAcceptedInProgress);
    const known = this._knownAcceptedIds;
    if (known) {
      for (const order of accepted) {
        if (known.has(order.id)) continue;
        void this._notifications.showAcceptedOrder(
          toPersianDigits(order.code),
          order.itemCount >= 1 ? order.itemCount : order.lineCount,
          formatMoney(order.netAmount),
        );
      }
    }
    this._knownAcceptedIds = new Set(accepted.map((o) => o.id));
  }

  private _syncPreparation(myOrders: readonly PartnerOrder[]): void {
    const deadline = (order: PartnerOrder) => order.fulfillment?.preparation?.deadline ?? null;
    const first = myOrders.find((order) => order.isInProgress && deadline(order) !== null);
    if (first) void this._notifications.syncPreparation(deadline(first)!, toPersianDigits(first.code));
    else void this._notifications.cancelPreparation();
  }
}
