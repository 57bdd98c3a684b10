import type { PluginListenerHandle } from '@capacitor/core';
import { OnDemand } from './on_demand.tsx';

/** The app's own Android host code, reached through one plugin; the web layer stands in for it in a browser. */
export interface NativeBridgePlugin {
  requestNotificationPermission(): Promise<{ granted: boolean }>;
  showOrderNotification(options: { title: string; body: string; orderCode: string }): Promise<void>;
  showPreparationNotification(options: { orderCode: string; deadlineMillis: number }): Promise<void>;
  cancelPreparationNotification(): Promise<void>;
  getAppVersion(): Promise<{ versionCode?: unknown; versionName?: unknown }>;
  /** The host checks the package's name, signing certificate and version code against the installed app first. */
  downloadAndInstall(options: { url: string; versionName: string; versionCode: number }): Promise<void>;
  canInstallPackages(): Promise<{ value: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  addListener(
    eventName: 'updateDownloadProgress',
    listener: (event: { value: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const _web = new OnDemand(() => import('./native_bridge_web.ts'));
const _android = new OnDemand(() => import('./native_bridge_android.ts'));

// registered on the first call, so that Capacitor's runtime stays out of the first bundle; held in an object, as a
// promise resolved with the plugin itself would ask it for a `then`
const _registration = new OnDemand(() =>
  import('@capacitor/core').then(({ registerPlugin }) => ({
    plugin: registerPlugin<NativeBridgePlugin>('tblr.partner/native', {
      web: () => _web.load().then((m) => new m.NativeBridgeWeb()),
      android: () => _android.load().then((m) => new m.NativeBridgeAndroid()),
    }),
  })),
);

/** The plugin, each of its calls waiting for its registration; not a promise itself. */
export const nativeBridge = new Proxy({} as NativeBridgePlugin, {
  get: (_target, method: string) =>
    method === 'then'
      ? undefined
      : (...args: unknown[]) =>
          _registration
            .load()
            .then(({ plugin }) =>
              (plugin[method as keyof NativeBridgePlugin] as (...a: unknown[]) => Promise<unknown>)(...args),
            ),
});
