import { ChangeNotifier } from '../platform/change_notifier.ts';
import { preferenceKeys, preferenceStore, type PreferenceStore } from '../platform/preference_store.ts';
import { notices, type Notices } from '../services/notices.ts';

const _ordersKey = preferenceKeys.notifyOrders;
const _preparationKey = preferenceKeys.notifyPreparation;

/** The two notification switches, kept with the device's preferences and applied to the notification service. */
export class NotificationSettingsController extends ChangeNotifier {
  ordersEnabled = true;
  preparationEnabled = true;
  private readonly _store: PreferenceStore;
  private readonly _notifications: Notices;

  constructor({
    store = preferenceStore,
    notifications = notices,
  }: { store?: PreferenceStore; notifications?: Notices } = {}) {
    super();
    this._store = store;
    this._notifications = notifications;
  }

  async initialize(): Promise<void> {
    try {
      const [orders, preparation] = await Promise.all([
        this._store.read(_ordersKey),
        this._store.read(_preparationKey),
      ]);
      // only "0" turns a switch off; anything else, absence included, means on
      this.ordersEnabled = orders !== '0';
      this.preparationEnabled = preparation !== '0';
    } catch {
      // an unreadable store leaves both on
    }
    this._notifications.ordersEnabled = this.ordersEnabled;
    this._notifications.setPreparationEnabled(this.preparationEnabled);
    this.notifyListeners();
  }

  /** Asks the system for leave to post notices; a refusal is no error. */
  requestPermission(): Promise<void> {
    return this._notifications.requestPermission();
  }

  async setOrdersEnabled(on: boolean): Promise<void> {
    this.ordersEnabled = on;
    this._notifications.ordersEnabled = on;
    // stored as it is shown: a reload at once keeps it
    const stored = this._store.write(_ordersKey, on ? '1' : '0');
    this.notifyListeners();
    await stored.catch(() => undefined);
  }

  async setPreparationEnabled(on: boolean): Promise<void> {
    this.preparationEnabled = on;
    this._notifications.setPreparationEnabled(on);
    const stored = this._store.write(_preparationKey, on ? '1' : '0');
    this.notifyListeners();
    await stored.catch(() => undefined);
  }
}
