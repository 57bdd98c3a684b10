import { useState } from 'react';
import { useRead } from '../../platform/controller_registry.tsx';
import { useMounted } from '../../platform/use_mounted.ts';
import { AppUpdateController } from '../../state/app_update_controller.ts';

/**
 * The home screen's update check: asks for a newer version and offers its sheet, at most once in the life of
 * the screen whatever the number of checks.
 */
export function useUpdateCheck(): () => Promise<void> {
  const update = useRead(AppUpdateController);
  const mounted = useMounted();
  const [checkForUpdate] = useState(() => {
    let prompted = false;
    return async () => {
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
