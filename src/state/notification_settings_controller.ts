import { ChangeNotifier } from '../platform/change_notifier.ts';
import { secureStore, type SecureStore } from '../platform/secure_store.ts';
import { notificationService, type NotificationService } from '../services/notification_service.ts';

const _ordersKey = 'tiblor_partner_notify_orders';
const _preparationKey = 'tiblor_partner_notify_preparation';

/** The two notification switches, kept in the secure store and applied to the notification service. */
export class NotificationSettingsController extends ChangeNotifier {
  ordersEnabled = true;
  preparationEnabled = true;
  private readonly _store: SecureStore;
  private readonly _notifications: NotificationService;

  constructor({
    store = secureStore,
    notifications = notificationService,
  }: { store?: SecureStore; notifications?: NotificationService } = {}) {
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
    this.notifyListeners();
    await this._store.write(_ordersKey, on ? '1' : '0').catch(() => undefined);
  }

  async setPreparationEnabled(on: boolean): Promise<void> {
    this.preparationEnabled = on;
    this._notifications.setPreparationEnabled(on);
    this.notifyListeners();
    await this._store.write(_preparationKey, on ? '1' : '0').catch(() => undefined);
  }
}
