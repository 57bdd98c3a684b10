import { useState } from 'react';
import { useRegistry } from '../../platform/controller_registry.tsx';
import { useMounted } from '../../platform/use_mounted.ts';

/**
 * The home screen's update check: asks for a newer version and offers its sheet, at most once in the life of
 * the screen whatever the number of checks. The controller is fetched with the first check, after the home screen is
 * drawn.
 */
export function useUpdateCheck(): () => Promise<void> {
  const registry = useRegistry();
  const mounted = useMounted();
  const [checkForUpdate] = useState(() => {
    let prompted = false;
    return async () => {
      // a fetch that fails checks nothing this time, as an unanswered check does
      const module = await import('../../state/app_update_controller.ts').catch(() => null);
      if (!module) return;
      const update = registry.lookup(module.AppUpdateController);
      const latest = await update.check();
      if (!mounted.current || !latest || prompted) return;
      prompted = true;
      // the sheet is loaded only when there is something to offer
      const { showUpdateSheet } = await import('./update_sheet.tsx');
      if (mounted.current) await showUpdateSheet(update);
    };
  });
  return checkForUpdate;
}
