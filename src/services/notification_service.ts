import { nativeBridge, type NativeBridgePlugin } from '../platform/native_bridge.ts';
import { toPersianDigits } from '../utils/format.ts';

/**
 * The app's device notifications: a notice per newly accepted order and one standing preparation notice. The app
 * uses the one shared instance, so its switches and the remembered notice are app-wide; native failures never reach
 * callers.
 */
export class NotificationService {
  ordersEnabled = true;
  preparationEnabled = true;
  private _permissionRequested = false;
  private _lastPreparationDeadline: Date | null = null;
  private _lastPreparationCode: string | null = null;

  constructor(private readonly bridge: NativeBridgePlugin = nativeBridge) {}

  async requestPermission(): Promise<void> {
    if (this._permissionRequested) return;
    this._permissionRequested = true;
    await this._quietly(() => this.bridge.requestNotificationPermission());
  }

  async showAcceptedOrder(code: string, count: number, amount: string): Promise<void> {
    if (!this.ordersEnabled) return;
    await this._quietly(() =>
      this.bridge.showOrderNotification({
        title: `سفارش ${code} پذیرفته شد`,
        body: `${toPersianDigits(String(count))} قلم • درآمد خالص ${amount}`,
        orderCode: code,
      }),
    );
  }

  async syncPreparation(deadline: Date, code: string): Promise<void> {
    if (!this.preparationEnabled) return;
    if (code === this._lastPreparationCode && this._lastPreparationDeadline?.getTime() === deadline.getTime())
      return;
    // remembered before the call, so a quick repeat with the same values sends nothing
    this._lastPreparationCode = code;
    this._lastPreparationDeadline = deadline;
    await this._quietly(() =>
      this.bridge.showPreparationNotification({ orderCode: code, deadlineMillis: deadline.getTime() }),
    );
  }

  async cancelPreparation(): Promise<void> {
    if (this._lastPreparationDeadline === null && this._lastPreparationCode === null) return;
    this._lastPreparationDeadline = null;
    this._lastPreparationCode = null;
    await this._quietly(() => this.bridge.cancelPreparationNotification());
  }

  setPreparationEnabled(enabled: boolean): void {
    this.preparationEnabled = enabled;
    if (!enabled) void this.cancelPreparation();
  }

  private async _quietly(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch {
      // the native side decides what is shown; a failed call changes nothing here
    }
  }
}

/** The app's one notification service. */
export const notificationService = new NotificationService();
