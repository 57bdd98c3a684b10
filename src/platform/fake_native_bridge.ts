/*
 * Takes the native plugin's place in tests. The plugin's request methods go through `_call`, which
 * notes the call and then settles with a replacement answer, a failure or the usual result.
 * Progress takes a separate path: listeners are kept in a set, and `reportProgress` calls them
 * directly.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { NativeBridgePlugin } from './native_bridge.ts';

/** A native bridge for tests: records every call, and can be made to fail or to report download progress. */
export class RecordingNativeBridge implements NativeBridgePlugin {
  readonly calls: { method: string; options?: unknown }[] = [];
  /**
   * While true, calls reject, except those with an entry in `answers`.
   */
  failing = false;
  /** Answers that replace a method's usual one, for a test that needs another outcome. */
  readonly answers = new Map<string, () => Promise<unknown>>();
  private readonly _progressListeners = new Set<(event: { value: unknown }) => void>();

  /**
   * The call is noted before its outcome is chosen, so failed calls appear in `calls` as well.
   */
  private _call<T>(method: string, result: T, options?: unknown): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.answers.get(method);
    if (answer) return answer() as Promise<T>;
    return this.failing ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve(result);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  requestNotificationPermission() {
    return this._call('requestNotificationPermission', { granted: true });
  }
  showOrderNotification(options: { title: string; body: string; orderCode: string }) {
    return this._call('showOrderNotification', undefined, options);
  }
  showPreparationNotification(options: { orderCode: string; deadlineMillis: number }) {
    return this._call('showPreparationNotification', undefined, options);
  }
  cancelPreparationNotification() {
    return this._call('cancelPreparationNotification', undefined);
  }
  getAppVersion(): Promise<{ versionCode?: unknown; versionName?: unknown }> {
    // Differs from `buildVersion` (2015, 1.2.12), so a test can tell the native answer from the
    // built-in one.
    return this._call('getAppVersion', { versionCode: 2020, versionName: '1.3.0' });
  }
  downloadAndInstall(options: { url: string; versionName: string; versionCode: number }) {
    return this._call('downloadAndInstall', undefined, options);
  }
  canInstallPackages() {
    return this._call('canInstallPackages', { value: true });
  }
  openInstallPermissionSettings() {
    return this._call('openInstallPermissionSettings', undefined);
  }
  /**
   * Subscribing is not recorded and ignores `failing`. The same function added twice is held once,
   * so one `remove` ends both.
   */
  addListener(_eventName: 'updateDownloadProgress', listener: (event: { value: unknown }) => void) {
    this._progressListeners.add(listener);
    const handle: PluginListenerHandle = {
      remove: () => Promise.resolve(void this._progressListeners.delete(listener)),
    };
    return Promise.resolve(handle);
  }

  /**
   * Takes any value, so a test can also send progress that is not a number.
   */
  reportProgress(value: unknown): void {
    for (const listener of this._progressListeners) listener({ value });
  }
}
