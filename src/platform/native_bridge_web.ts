import { WebPlugin } from '@capacitor/core';
import { formatDateTime } from '../utils/format.ts';
import { buildVersion } from './build_settings.ts';
import type { NativeBridgePlugin } from './native_bridge.ts';

function _canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Web Notifications in place of the Android host; each notice has a tag, so a repeat replaces it. */
export class NativeBridgeWeb extends WebPlugin implements Omit<NativeBridgePlugin, 'addListener'> {
  private _preparation: Notification | null = null;

  async requestNotificationPermission(): Promise<{ granted: boolean }> {
    if (typeof Notification === 'undefined') return { granted: false };
    return { granted: (await Notification.requestPermission()) === 'granted' };
  }

  showOrderNotification({
    title,
    body,
    orderCode,
  }: {
    title: string;
    body: string;
    orderCode: string;
  }): Promise<void> {
    if (_canNotify()) new Notification(title, { body, tag: `order-${orderCode}`, lang: 'fa', dir: 'rtl' });
    return Promise.resolve();
  }

  showPreparationNotification({
    orderCode,
    deadlineMillis,
  }: {
    orderCode: string;
    deadlineMillis: number;
  }): Promise<void> {
    if (_canNotify()) {
      // a web notice cannot count down, so it tells the deadline itself
      this._preparation = new Notification(`آماده‌سازی سفارش ${orderCode}`, {
        body: `مهلت آماده‌سازی: ${formatDateTime(new Date(deadlineMillis))}`,
        tag: 'preparation',
        lang: 'fa',
        dir: 'rtl',
        requireInteraction: true,
      });
    }
    return Promise.resolve();
  }

  cancelPreparationNotification(): Promise<void> {
    this._preparation?.close();
    this._preparation = null;
    return Promise.resolve();
  }

  getAppVersion(): Promise<{ versionCode: number; versionName: string }> {
    return Promise.resolve({ versionCode: buildVersion.code, versionName: buildVersion.name });
  }

  downloadAndInstall(): Promise<void> {
    return Promise.reject(this.unimplemented('downloadAndInstall'));
  }

  canInstallPackages(): Promise<{ value: boolean }> {
    return Promise.reject(this.unimplemented('canInstallPackages'));
  }

  openInstallPermissionSettings(): Promise<void> {
    return Promise.reject(this.unimplemented('openInstallPermissionSettings'));
  }
}
