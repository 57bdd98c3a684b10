import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's small local Android plugin (android/app/src/main/java/ir/tiblor/partner/PartnerHostPlugin.java), for
 * what no published plugin does: the install permission, the check of a downloaded package before the installer
 * sees it, and the standing preparation notice whose countdown Android draws as a chronometer.
 */
export interface PartnerHostPlugin {
  canInstallPackages(): Promise<{ value: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  /** Fails unless the package is this app's, signed with its certificate and of the given version code. */
  checkUpdatePackage(options: { path: string; versionCode: number }): Promise<void>;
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
