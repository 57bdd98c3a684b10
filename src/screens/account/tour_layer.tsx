import { useSyncExternalStore } from 'react';
import { CoachMarkOverlay } from './coach_mark_overlay.tsx';
import type { TourMachine } from './tour_machine.ts';

/** Draws the guided tour over the home screen while its machine tours. */
export function TourLayer({ machine }: { machine: TourMachine }) {
  useSyncExternalStore(
    (onChange) => machine.addListener(onChange),
    () => machine.changeCount,
  );
  if (!machine.touring) return null;
  return (
    <CoachMarkOverlay
      rect={machine.rect}
      moving={machine.moving}
      step={machine.step}
      onNext={machine.next}
      onPrevious={machine.previous}
      onSkip={machine.finish}
    />
  );
}
