import { useEffect, useState } from 'react';
import { useRead, useRegistry } from '../platform/controller_registry.tsx';
import { isAppActive, onAppStateChange } from '../platform/lifecycle.ts';
import { ConnectivityController } from '../state/connectivity_controller.ts';
import { newOfferAlertControllerCode } from '../state/later_controllers.ts';
import { NotificationSettingsController } from '../state/notification_settings_controller.ts';
import { OrdersController } from '../state/orders_controller.ts';
import { WalletController } from '../state/wallet_controller.ts';

const _bootstrapLimitMs = 8_000;

/**
 * Waits for the first orders load, at most 8 seconds, until the lists are in (the details of the orders in progress
 * may follow); a failure or the time-out is no error here.
 */
async function _bootstrapInitialData(orders: OrdersController): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening = () => {};
  await Promise.race([
    orders.refresh({ silent: true }).catch(() => undefined),
    // a silent refresh notifies first when its lists are in
    new Promise((resolve) => (stopListening = orders.addListener(() => resolve(undefined)))),
    new Promise((resolve) => (timer = setTimeout(resolve, _bootstrapLimitMs))),
  ]);
  stopListening();
  clearTimeout(timer);
}

/**
 * The signed-in session's background work, for as long as the home screen is shown: the connectivity check, the
 * first load of the orders (the wallet's follows once they are drawn), the orders poll (stopped in the background,
 * started again on return), the new-offer alert, then the first-run tour, or else the permission request and the
 * update check (a first-run tour makes both when it ends). True once the first load has ended and the home
 * content can show.
 */
export function useHomeSession({
  maybeStartTour,
  checkForUpdate,
}: {
  /** Runs the first-run tour when it was never completed; true once such a tour has ended. */
  maybeStartTour: () => Promise<boolean>;
  checkForUpdate: () => Promise<void>;
}): boolean {
  const orders = useRead(OrdersController);
  const wallet = useRead(WalletController);
  const connectivity = useRead(ConnectivityController);
  const notificationSettings = useRead(NotificationSettingsController);
  const registry = useRegistry();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // this effect's own flag: a remount runs the sequence afresh and the old run stops at its next step
    let shown = true;
    let started = false;
    let stopAlert = () => {};
    const stopListening = onAppStateChange((active) => {
      if (active) {
        if (started) orders.startPolling();
        void wallet.refresh({ silent: true });
        connectivity.start();
      } else {
        orders.stopPolling();
        connectivity.stop();
      }
    });
    void (async () => {
      connectivity.start();
      // the alert's code comes after the first screen, and the alert starts before the first load, so that the
      // offers it brings count as seen; a fetch that fails leaves this session without the alert
      const alert = await newOfferAlertControllerCode.load().then(
        ({ NewOfferAlertController }) => registry.lookup(NewOfferAlertController),
        () => null,
      );
      if (!shown) return;
      alert?.start();
      stopAlert = () => alert?.stop();
      await _bootstrapInitialData(orders);
      if (!shown) return;
      setReady(true);
      started = true;
      // in the background the poll waits for the app to come back
      if (isAppActive()) orders.startPolling();
      if ((await maybeStartTour()) || !shown) return;
      void notificationSettings.requestPermission();
      void checkForUpdate();
    })();
    return () => {
      shown = false;
      stopAlert();
      stopListening();
      orders.stopPolling();
      connectivity.stop();
    };
  }, [orders, wallet, connectivity, notificationSettings, registry, maybeStartTour, checkForUpdate]);

  // the wallet is not on the first screen: it loads once that is drawn
  useEffect(() => {
    if (ready) void wallet.refresh({ silent: true });
  }, [ready, wallet]);

  return ready;
}
