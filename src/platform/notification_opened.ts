import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isNativePlatform } from './native_platform.ts';
import { OnDemand } from './on_demand.tsx';
import type { PartnerHostPlugin } from './partner_host.ts';

interface NoticeSources {
  notifications: Pick<LocalNotificationsPlugin, 'addListener'>;
  host: Pick<PartnerHostPlugin, 'addListener'>;
}

/** The plugins, fetched only on Android: a browser has no notices to hear. */
const _plugins = new OnDemand(() =>
  Promise.all([import('@capacitor/local-notifications'), import('./partner_host.ts')]),
);

/**
 * Calls `listener` when the partner opens the app by tapping one of its notices (an order notice or the
 * preparation notice); both are about orders, so the listener shows the orders tab. A tap that started the app is
 * kept by the plugins until this listens. In a browser there is nothing to hear. Returns the remover.
 */
export function onNotificationOpened(listener: () => void, sources?: NoticeSources): () => void {
  if (!isNativePlatform()) return () => undefined;
  let handles: Promise<PluginListenerHandle>[] = [];
  let removed = false;
  const listen = ({ notifications, host }: NoticeSources) => {
    if (removed) return;
    handles = [
      notifications.addListener('localNotificationActionPerformed', () => listener()),
      host.addListener('notificationOpened', () => listener()),
    ];
  };
  if (sources) listen(sources);
  else
    void _plugins
      .load()
      .then(([{ LocalNotifications }, { partnerHost }]) =>
        listen({ notifications: LocalNotifications, host: partnerHost }),
      );
  return () => {
    removed = true;
    handles.forEach((handle) => void handle.then((h) => h.remove()));
  };
}
