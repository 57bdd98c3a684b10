import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { partnerHost } from './partner_host.ts';

/**
 * Calls `listener` when the partner opens the app by tapping one of its notices (an order notice or the
 * preparation notice); both are about orders, so the listener shows the orders tab. A tap that started the app is
 * kept by the plugins until this listens. In a browser there is nothing to hear. Returns the remover.
 */
export function onNotificationOpened(
  listener: () => void,
  plugins = { notifications: LocalNotifications, host: partnerHost },
): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handles = [
    plugins.notifications.addListener('localNotificationActionPerformed', () => listener()),
    plugins.host.addListener('notificationOpened', () => listener()),
  ];
  return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
}
