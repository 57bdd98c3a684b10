import { useState } from 'react';
import { useRegistry } from '../platform/controller_registry.tsx';
import { useMounted } from '../platform/use_mounted.ts';
import { appUpdateControllerCode } from '../state/later_controllers.ts';
import { accountFeature } from './features.ts';

/**
 * The home screen's update check: asks for a newer version and offers its sheet, at most once in the life of
 * the screen whatever the number of checks. The controller's code is fetched with the first check, after the home
 * screen is drawn; the sheet comes with the account feature, fetched only when there is a version to offer.
 */
export function useUpdateCheck(): () => Promise<void> {
  const registry = useRegistry();
  const mounted = useMounted();
  const [checkForUpdate] = useState(() => {
    let prompted = false;
    return async () => {
      // a fetch that fails checks nothing this time, as an unanswered check does
      const code = await appUpdateControllerCode.load().catch(() => null);
      if (!code) return;
      const update = registry.lookup(code.AppUpdateController);
      const latest = await update.check();
      if (!mounted.current || !latest || prompted) return;
      prompted = true;
      const account = await accountFeature.load().catch(() => null);
      if (account && mounted.current) await account.showUpdateSheet(update);
    };
  });
  return checkForUpdate;
}
