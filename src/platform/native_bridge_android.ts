import { App, type AppPlugin } from '@capacitor/app';
import { CapacitorException, ExceptionCode, WebPlugin } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { toEnglishDigits } from '../utils/format.ts';
import type { NativeBridgePlugin } from './native_bridge.ts';
import { partnerHost, type PartnerHostPlugin } from './partner_host.ts';

/** The plugins the Android layer works through; tests put fakes in their place. */
export interface AndroidPlugins {
  app: Pick<AppPlugin, 'getInfo'>;
  notifications: Pick<LocalNotificationsPlugin, 'requestPermissions' | 'createChannel' | 'schedule'>;
  files: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'rmdir'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  host: PartnerHostPlugin;
}

const _plugins: AndroidPlugins = {
  app: App,
  notifications: LocalNotifications,
  files: Filesystem,
  transfer: FileTransfer,
  host: partnerHost,
};

/** One channel per kind, so the partner can silence one without the other; private: nothing on the lock screen. */
export const orderChannel = {
  id: 'orders',
  name: 'سفارش‌های پذیرفته‌شده',
  importance: 4,
  visibility: 0,
  vibration: true,
} as const;
export const preparationChannel = {
  id: 'preparation',
  name: 'مهلت آماده‌سازی',
  importance: 2,
  visibility: 0,
  vibration: false,
} as const;

/** The standing preparation notice has one id of its own; order notices take their code's. */
export const preparationNoticeId = 1;
const _updateFolder = 'updates';

/** The host gets only checked values: a refused value fails before any plugin is called. */
function _refuse(what: string): never {
  throw new CapacitorException(`refused ${what}`);
}

function _orderCode(code: string): string {
  const digits = toEnglishDigits(code);
  return /^[0-9]{1,15}$/.test(digits) ? digits : _refuse('an order code that is not digits');
}

function _update({
  url,
  versionName,
  versionCode,
}: {
  url: string;
  versionName: string;
  versionCode?: number;
}) {
  let address: URL | null = null;
  try {
    address = new URL(url);
  } catch {
    // refused below
  }
  if (address?.protocol !== 'https:') _refuse('an update address that is not https');
  if (!/^[0-9A-Za-z._-]{1,32}$/.test(versionName)) _refuse('an update version name');
  if (!Number.isSafeInteger(versionCode) || versionCode! <= 0) _refuse('an update without its version code');
  return { url: address.href, versionName, versionCode: versionCode! };
}

/** Any plugin failure as the bridge's error; a missing plugin stays "not implemented", which the app tells apart. */
function _bridgeError(error: unknown): CapacitorException {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  return new CapacitorException(
    typeof message === 'string' ? message : String(error),
    code === ExceptionCode.Unimplemented ? ExceptionCode.Unimplemented : undefined,
  );
}

/** The host side of the native bridge on Android, over published plugins and the app's one local plugin. */
export class NativeBridgeAndroid extends WebPlugin implements Omit<NativeBridgePlugin, 'addListener'> {
  private _channels: Promise<void> | null = null;

  constructor(private readonly plugins: AndroidPlugins = _plugins) {
    super();
  }

  async requestNotificationPermission(): Promise<{ granted: boolean }> {
    // on Android 13 and later this is the system's runtime request
    const { display } = await this._run(() => this.plugins.notifications.requestPermissions());
    return { granted: display === 'granted' };
  }

  async showOrderNotification(options: { title: string; body: string; orderCode: string }): Promise<void> {
    const code = _orderCode(options.orderCode);
    await this._channelsMade();
    await this._run(() =>
      this.plugins.notifications.schedule({
        notifications: [
          {
            // a repeat for the same order replaces its notice
            id: Number(code) % 2_147_483_647,
            title: options.title,
            body: options.body,
            channelId: orderChannel.id,
            autoCancel: true,
          },
        ],
      }),
    );
  }

  async showPreparationNotification(options: { orderCode: string; deadlineMillis: number }): Promise<void> {
    _orderCode(options.orderCode);
    if (!Number.isSafeInteger(options.deadlineMillis)) _refuse('a deadline that is not a whole millisecond');
    await this._channelsMade();
    await this._run(() =>
      this.plugins.host.showPreparationNotification({
        id: preparationNoticeId,
        channelId: preparationChannel.id,
        title: `آماده‌سازی سفارش ${options.orderCode}`,
        body: 'زمان باقی‌مانده تا پایان مهلت آماده‌سازی',
        deadlineMillis: options.deadlineMillis,
        ongoing: true,
      }),
    );
  }

  async cancelPreparationNotification(): Promise<void> {
    await this._run(() => this.plugins.host.cancelPreparationNotification({ id: preparationNoticeId }));
  }

  async getAppVersion(): Promise<{ versionCode: unknown; versionName: unknown }> {
    const { build, version } = await this._run(() => this.plugins.app.getInfo());
    // Android's version code comes as text; anything but digits is passed on for the app to refuse
    return { versionCode: /^[0-9]+$/.test(build) ? Number(build) : build, versionName: version };
  }

  async downloadAndInstall(options: {
    url: string;
    versionName: string;
    versionCode?: number;
  }): Promise<void> {
    const { url, versionName, versionCode } = _update(options);
    const { files, transfer, host } = this.plugins;
    // a fresh folder each time, so no earlier package is ever handed to the installer
    await files
      .rmdir({ path: _updateFolder, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    await this._run(() => files.mkdir({ path: _updateFolder, directory: Directory.Cache, recursive: true }));
    const { uri } = await this._run(() =>
      files.getUri({ path: `${_updateFolder}/partner-${versionName}.apk`, directory: Directory.Cache }),
    );
    const progress = await transfer.addListener('progress', (status) => {
      if (status.type !== 'download' || !status.lengthComputable || status.contentLength <= 0) return;
      const percent = Math.round((status.bytes * 100) / status.contentLength);
      this.notifyListeners('updateDownloadProgress', { value: Math.min(100, Math.max(0, percent)) });
    });
    try {
      await this._run(() => transfer.downloadFile({ url, path: uri, progress: true }));
    } finally {
      await progress.remove();
    }
    // the host checks the package and alone may start the installer
    await this._run(() => host.installUpdate({ path: uri, versionCode }));
  }

  async canInstallPackages(): Promise<{ value: boolean }> {
    return this._run(() => this.plugins.host.canInstallPackages());
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this._run(() => this.plugins.host.openInstallPermissionSettings());
  }

  private _channelsMade(): Promise<void> {
    this._channels ??= Promise.all(
      [orderChannel, preparationChannel].map((channel) => this.plugins.notifications.createChannel(channel)),
    ).then(
      () => undefined,
      (error: unknown) => {
        this._channels = null; // tried again with the next notice
        throw _bridgeError(error);
      },
    );
    return this._channels;
  }

  private async _run<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw _bridgeError(error);
    }
  }
}
