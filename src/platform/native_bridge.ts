import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

export const nativeBridge = registerPlugin<NativeBridgePlugin>('tblr.partner/native', {
  web: () => import('./native_bridge_web.ts').then((m) => new m.NativeBridgeWeb()),
  android: () => import('./native_bridge_android.ts').then((m) => new m.NativeBridgeAndroid()),
});
