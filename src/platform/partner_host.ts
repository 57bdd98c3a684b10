import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's small local Android plugin (android/app/src/main/java/ir/tiblor/partner/PartnerHostPlugin.java), for
 * what no published plugin does: the install permission, the installation of a downloaded update once it has been
 * checked, and the standing preparation notice whose countdown Android draws as a chronometer.
 */
export interface PartnerHostPlugin {
  canInstallPackages(): Promise<{ value: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  /**
   * Hands the package at `path` (a file address in the cache's `updates` folder) to the system installer once it
   * is found to be this app's, signed with its certificate and of the given version code; fails otherwise, and a
   * refused package is deleted. The only way to the installer.
   */
  installUpdate(options: { path: string; versionCode: number }): Promise<void>;
  showPreparationNotification(options: {
    id: number;
    channelId: string;
    title: string;
    body: string;
    deadlineMillis: number;
    ongoing: boolean;
  }): Promise<void>;
  cancelPreparationNotification(options: { id: number }): Promise<void>;
  /** The partner tapped the preparation notice; kept until a listener is added, so a cold start hears it too. */
  addListener(eventName: 'notificationOpened', listener: () => void): Promise<PluginListenerHandle>;
}

export const partnerHost = registerPlugin<PartnerHostPlugin>('PartnerHost');
