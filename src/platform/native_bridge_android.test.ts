import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NativeBridgeAndroid,
  orderChannel,
  preparationChannel,
  preparationNoticeId,
  type AndroidPlugins,
} from './native_bridge_android.ts';

const packageUri = 'file:///data/user/0/ir.tiblor.partner/cache/updates/partner-1.3.0.apk';

/** Every plugin as a recording fake: calls land in `calls` in order; `failing` names the ones that reject. */
function fakePlugins() {
  const calls: { call: string; options?: unknown }[] = [];
  const failing = new Set<string>();
  let progress: ((status: ProgressStatus) => void) | null = null;
  const record = <T>(call: string, result: T, options?: unknown): Promise<T> => {
    calls.push(options === undefined ? { call } : { call, options });
    return failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve(result);
  };
  const plugins: AndroidPlugins = {
    app: { getInfo: () => record('app.getInfo', { id: 'x', name: 'x', build: '2020', version: '1.3.0' }) },
    notifications: {
      requestPermissions: () => record('notifications.requestPermissions', { display: 'granted' as const }),
      createChannel: (channel) => record('notifications.createChannel', undefined, channel),
      schedule: (options) => record('notifications.schedule', { notifications: [] }, options),
    },
    files: {
      getUri: (options) => record('files.getUri', { uri: packageUri }, options),
      mkdir: (options) => record('files.mkdir', undefined, options),
      rmdir: (options) => record('files.rmdir', undefined, options),
    },
    transfer: {
      downloadFile: async (options) => {
        const result = record('transfer.downloadFile', { path: packageUri }, options);
        const status = { type: 'download', url: options.url, lengthComputable: true } as const;
        progress?.({ ...status, bytes: 250, contentLength: 1000 });
        progress?.({ ...status, bytes: 1000, contentLength: 1000 });
        progress?.({ ...status, bytes: 5, contentLength: 0, lengthComputable: false });
        return result;
      },
      addListener: (_event, listener) => {
        progress = listener;
        return record('transfer.addListener', {
          remove: () => record('progress.remove', void (progress = null)),
        });
      },
    },
    host: {
      canInstallPackages: () => record('host.canInstallPackages', { value: false }),
      openInstallPermissionSettings: () => record('host.openInstallPermissionSettings', undefined),
      installUpdate: (options) => record('host.installUpdate', undefined, options),
      showPreparationNotification: (options) =>
        record('host.showPreparationNotification', undefined, options),
      cancelPreparationNotification: (options) =>
        record('host.cancelPreparationNotification', undefined, options),
      addListener: () => Promise.reject(new Error('not used')),
    },
  };
  return { plugins, calls, failing, names: () => calls.map((c) => c.call) };
}

const update = { url: 'https://cdn.example.ir/partner-1.3.0.apk', versionName: '1.3.0', versionCode: 2020 };

describe('NativeBridgeAndroid', () => {
  let fake: ReturnType<typeof fakePlugins>;
  let bridge: NativeBridgeAndroid;
  beforeEach(() => {
    fake = fakePlugins();
    bridge = new NativeBridgeAndroid(fake.plugins);
  });

  it('asks for the notification permission and tells whether it was granted', async () => {
    expect(await bridge.requestNotificationPermission()).toEqual({ granted: true });
    expect(fake.names()).toEqual(['notifications.requestPermissions']);
  });

  it('posts an order notice on its own private channel, with the code as its id, once the channels exist', async () => {
    await bridge.showOrderNotification({ title: 'سفارش ۱۰۴۲ پذیرفته شد', body: 'b', orderCode: '۱۰۴۲' });
    await bridge.showOrderNotification({ title: 't', body: 'b', orderCode: '7' });
    expect(fake.calls).toEqual([
      { call: 'notifications.createChannel', options: orderChannel },
      { call: 'notifications.createChannel', options: preparationChannel },
      {
        call: 'notifications.schedule',
        options: {
          notifications: [
            { id: 1042, title: 'سفارش ۱۰۴۲ پذیرفته شد', body: 'b', channelId: 'orders', autoCancel: true },
          ],
        },
      },
      {
        call: 'notifications.schedule',
        options: { notifications: [{ id: 7, title: 't', body: 'b', channelId: 'orders', autoCancel: true }] },
      },
    ]);
    // the lock screen shows neither amount nor order: both channels are private
    expect([orderChannel.visibility, preparationChannel.visibility]).toEqual([0, 0]);
  });

  it('shows the standing preparation notice with its deadline, ongoing, and cancels it by its id', async () => {
    await bridge.showPreparationNotification({ orderCode: '۱۰۴۲', deadlineMillis: 1_766_000_000_000 });
    await bridge.cancelPreparationNotification();
    expect(fake.calls.slice(2)).toEqual([
      {
        call: 'host.showPreparationNotification',
        options: {
          id: preparationNoticeId,
          channelId: 'preparation',
          title: 'آماده‌سازی سفارش ۱۰۴۲',
          body: 'زمان باقی‌مانده تا پایان مهلت آماده‌سازی',
          deadlineMillis: 1_766_000_000_000,
          ongoing: true,
        },
      },
      { call: 'host.cancelPreparationNotification', options: { id: preparationNoticeId } },
    ]);
  });

  it.each([
    ['letters', '12a4'],
    ['a sign', '-12'],
    ['nothing', ''],
    ['too many digits', '1234567890123456'],
  ])('refuses an order code of %s before any plugin is called', async (_case, orderCode) => {
    await expect(bridge.showOrderNotification({ title: 't', body: 'b', orderCode })).rejects.toThrow(
      CapacitorException,
    );
    await expect(bridge.showPreparationNotification({ orderCode, deadlineMillis: 1 })).rejects.toThrow();
    expect(fake.calls).toEqual([]);
  });

  it('answers the installed version from the app info, the version code as a number', async () => {
    expect(await bridge.getAppVersion()).toEqual({ versionCode: 2020, versionName: '1.3.0' });
  });

  it('downloads into a fresh update folder, forwards progress 0–100, then has the host check and install the package', async () => {
    const progress: unknown[] = [];
    await bridge.addListener('updateDownloadProgress', ({ value }: { value: unknown }) =>
      progress.push(value),
    );
    await bridge.downloadAndInstall(update);
    expect(progress).toEqual([25, 100]);
    expect(fake.calls).toEqual([
      { call: 'files.rmdir', options: { path: 'updates', directory: Directory.Cache, recursive: true } },
      { call: 'files.mkdir', options: { path: 'updates', directory: Directory.Cache, recursive: true } },
      { call: 'files.getUri', options: { path: 'updates/partner-1.3.0.apk', directory: Directory.Cache } },
      { call: 'transfer.addListener' },
      { call: 'transfer.downloadFile', options: { url: update.url, path: packageUri, progress: true } },
      { call: 'progress.remove' },
      { call: 'host.installUpdate', options: { path: packageUri, versionCode: 2020 } },
    ]);
  });

  it.each([
    ['an address in the clear', { ...update, url: 'http://cdn.example.ir/p.apk' }],
    ['an address that is not one', { ...update, url: 'cdn.example.ir/p.apk' }],
    ['a version name with a path in it', { ...update, versionName: '../1.3.0' }],
    ['a version name too long', { ...update, versionName: '1'.repeat(33) }],
    ['no version code', { url: update.url, versionName: update.versionName }],
    ['a version code of 0', { ...update, versionCode: 0 }],
  ])('refuses an update with %s before any plugin is called', async (_case, options) => {
    await expect(bridge.downloadAndInstall(options)).rejects.toThrow(/refused/);
    expect(fake.calls).toEqual([]);
  });

  it('fails the install when the download fails, and never asks the host to install', async () => {
    fake.failing.add('transfer.downloadFile');
    const error = await bridge.downloadAndInstall(update).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CapacitorException);
    expect((error as CapacitorException).code).toBeUndefined();
    expect(fake.names()).not.toContain('host.installUpdate');
    expect(fake.names()).toContain('progress.remove');
  });

  it('fails the install as a failed download when the host refuses the package', async () => {
    fake.failing.add('host.installUpdate');
    await expect(bridge.downloadAndInstall(update)).rejects.toMatchObject({
      message: 'host.installUpdate failed',
      code: undefined,
    });
  });

  it('keeps "not implemented" apart from other failures, as the app tells them apart', async () => {
    fake.plugins.host.canInstallPackages = () =>
      Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented));
    await expect(bridge.canInstallPackages()).rejects.toMatchObject({ code: ExceptionCode.Unimplemented });
    fake.failing.add('host.openInstallPermissionSettings');
    await expect(bridge.openInstallPermissionSettings()).rejects.toMatchObject({
      message: 'host.openInstallPermissionSettings failed',
      code: undefined,
    });
  });

  it('asks the local plugin whether packages may be installed', async () => {
    expect(await bridge.canInstallPackages()).toEqual({ value: false });
  });

  it('makes the channels again after a failed attempt', async () => {
    fake.failing.add('notifications.createChannel');
    await expect(bridge.showOrderNotification({ title: 't', body: 'b', orderCode: '1' })).rejects.toThrow();
    fake.failing.clear();
    await bridge.showOrderNotification({ title: 't', body: 'b', orderCode: '1' });
    expect(fake.names().filter((n) => n === 'notifications.createChannel')).toHaveLength(4);
    expect(fake.names()).toContain('notifications.schedule');
  });
});
