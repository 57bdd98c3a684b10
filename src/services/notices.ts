import { OnDemand } from '../platform/on_demand.tsx';
import type { NotificationService } from './notification_service.ts';

/** What the app asks of the device's notifications. */
export type Notices = Pick<
  NotificationService,
  | 'ordersEnabled'
  | 'requestPermission'
  | 'showAcceptedOrder'
  | 'syncPreparation'
  | 'cancelPreparation'
  | 'setPreparationEnabled'
>;

// the switches, kept here until the service is there, which takes them as it comes
const _switches = { orders: true, preparation: true };

const _service = new OnDemand(() =>
  import('./notification_service.ts').then(({ notificationService }) => {
    notificationService.ordersEnabled = _switches.orders;
    notificationService.setPreparationEnabled(_switches.preparation);
    return notificationService;
  }),
);

/**
 * The app's one notification service, its code fetched with the first notice or permission asked for: a start
 * posts none before the server's first answer. The calls reach it in the order they were made; a fetch that fails
 * posts nothing, as a native failure does.
 */
class _NoticesOnDemand implements Notices {
  get ordersEnabled(): boolean {
    return _switches.orders;
  }

  set ordersEnabled(on: boolean) {
    _switches.orders = on;
    if (_service.module) _service.module.ordersEnabled = on;
  }

  requestPermission(): Promise<void> {
    return this._then((service) => service.requestPermission());
  }

  showAcceptedOrder(code: string, count: number, amount: string): Promise<void> {
    return this._then((service) => service.showAcceptedOrder(code, count, amount));
  }

  syncPreparation(deadline: Date, code: string): Promise<void> {
    return this._then((service) => service.syncPreparation(deadline, code));
  }

  cancelPreparation(): Promise<void> {
    return this._then((service) => service.cancelPreparation());
  }

  setPreparationEnabled(enabled: boolean): void {
    _switches.preparation = enabled;
    _service.module?.setPreparationEnabled(enabled);
  }

  private _then(call: (service: NotificationService) => Promise<void>): Promise<void> {
    return _service.load().then(call, () => undefined);
  }
}

export const notices: Notices = new _NoticesOnDemand();
