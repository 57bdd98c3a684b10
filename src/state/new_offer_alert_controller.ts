import { ChangeNotifier } from '../platform/change_notifier.ts';
import { isAppActive } from '../platform/lifecycle.ts';
import { offerAlertDevice, type OfferAlertDevice } from '../platform/offer_alert.ts';
import type { NotificationSettingsController } from './notification_settings_controller.ts';
import type { OrdersController } from './orders_controller.ts';

const _repeatMs = 20_000;
const _maxRings = 5;

type Offers = Pick<OrdersController, 'offers' | 'loading' | 'error' | 'addListener'>;
type Settings = Pick<NotificationSettingsController, 'ordersEnabled'>;

/**
 * Rings when a new offer arrives while the app is in front, unless the orders notifications are off: now and
 * every 20 seconds, at most five times, until the partner touches the app or the offers that rang are gone.
 * The offers of the first refresh after a start are taken as seen, and an offer seen once never rings again.
 */
export class NewOfferAlertController extends ChangeNotifier {
  /** Whether an alert is ringing. */
  ringing = false;
  private _seen: Set<number> | null = null;
  private _ringingFor = new Set<number>();
  private _rings = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _stopListening: (() => void) | null = null;
  private _stopTouch: (() => void) | null = null;
  private readonly _device: OfferAlertDevice;
  private readonly _isActive: () => boolean;

  constructor(
    private readonly orders: Offers,
    private readonly settings: Settings,
    {
      device = offerAlertDevice,
      isActive = isAppActive,
    }: { device?: OfferAlertDevice; isActive?: () => boolean } = {},
  ) {
    super();
    this._device = device;
    this._isActive = isActive;
  }

  /** Follows the offers from the next refresh on; the offers it brings count as seen. */
  start(): void {
    if (this._stopListening) return;
    this._seen = null;
    this._stopListening = this.orders.addListener(() => this._onOrders());
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.reset();
  }

  /** Ends a ringing alert and forgets the offers seen, as a session's end does. */
  reset(): void {
    this._seen = null;
    this._end();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _onOrders(): void {
    // only a refresh that ended well tells which offers there are
    if (this.orders.loading || this.orders.error !== null) return;
    const ids = this.orders.offers.map((o) => o.id);
    if (this._seen === null) {
      this._seen = new Set(ids);
      return;
    }
    const seen = this._seen;
    const fresh = ids.filter((id) => !seen.has(id));
    for (const id of fresh) seen.add(id);
    if (this.ringing) {
      for (const id of fresh) this._ringingFor.add(id);
      if (!ids.some((id) => this._ringingFor.has(id))) this._end();
      return;
    }
    if (fresh.length > 0 && this._isActive() && this.settings.ordersEnabled) this._begin(fresh);
  }

  private _begin(ids: number[]): void {
    this.ringing = true;
    this._ringingFor = new Set(ids);
    this._rings = 0;
    this._stopTouch = this._device.onTouch(() => this._end());
    this._timer = setInterval(() => this._ring(), _repeatMs);
    this.notifyListeners();
    this._ring();
  }

  private _ring(): void {
    if (!this.settings.ordersEnabled || !this._isActive()) {
      this._end();
      return;
    }
    this._device.ring();
    if (++this._rings >= _maxRings) this._end();
  }

  private _end(): void {
    if (!this.ringing) return;
    this.ringing = false;
    clearInterval(this._timer);
    this._timer = undefined;
    this._stopTouch?.();
    this._stopTouch = null;
    this.notifyListeners();
  }
}
