import { useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../platform/controller_registry.tsx';
import { OnboardingController } from '../state/onboarding_controller.ts';
import type { TourHandlers, TourMachine } from './account/index.ts';
import { accountFeature } from './features.ts';

/** Holds one home screen's tour machine, fetched with the account feature only when a tour is to run: most starts show none. */
class _TourHost {
  machine: TourMachine | null = null;
  private _handlers: TourHandlers = { selectTab: () => undefined, onFirstRunEnd: () => undefined };
  private _shown = false;
  private _loading: Promise<TourMachine | null> | null = null;

  constructor(
    private readonly onboarding: OnboardingController,
    private readonly onLoaded: (machine: TourMachine) => void,
  ) {}

  readonly maybeStartTour = async (): Promise<boolean> => {
    await this.onboarding.initialize();
    if (!this._shown || this.onboarding.completed) return false;
    const machine = await this.load();
    return machine ? machine.maybeStartTour() : false;
  };

  setHandlers(handlers: TourHandlers): void {
    this._handlers = handlers;
    this.machine?.setHandlers(handlers);
  }

  show(): void {
    this._shown = true;
    this.machine?.show();
  }

  hide(): void {
    this._shown = false;
    this.machine?.hide();
  }

  load(): Promise<TourMachine | null> {
    this._loading ??= accountFeature.load().then(
      ({ TourMachine }) => {
        const machine = new TourMachine(this.onboarding);
        machine.setHandlers(this._handlers);
        if (this._shown) machine.show();
        this.machine = machine;
        this.onLoaded(machine);
        return machine;
      },
      () => {
        this._loading = null; // a failed fetch shows no tour now and is tried again on the next start
        return null;
      },
    );
    return this._loading;
  }
}

/**
 * The guided tour of the home screen: its machine once a tour is to run (the account feature's `TourLayer` draws
 * it), the first-run start (true once such a tour has ended, else false at once) and the replays that the profile
 * asks for. `selectTab` shows a stop's tab without the extra actions of a tap on the bar; `onFirstRunEnd` runs when
 * a first-run tour ends (a replay runs nothing).
 */
export function useTour(handlers: TourHandlers): {
  machine: TourMachine | null;
  maybeStartTour: () => Promise<boolean>;
} {
  const onboarding = useRead(OnboardingController);
  const [machine, setMachine] = useState<TourMachine | null>(null);
  const [host] = useState(() => new _TourHost(onboarding, setMachine));
  useEffect(() => {
    host.setHandlers(handlers);
  });
  useEffect(() => {
    host.show();
    return () => host.hide();
  }, [host]);

  // a request made before this screen existed (by the profile of an earlier session) is not a request to it
  const tourRequests = useWatch(OnboardingController, (o) => o.tourRequests);
  const requestsSeen = useRef(tourRequests);
  useEffect(() => {
    if (tourRequests === requestsSeen.current) return;
    requestsSeen.current = tourRequests;
    void host.load().then((loaded) => loaded?.replay());
  }, [tourRequests, host]);

  return { machine, maybeStartTour: host.maybeStartTour };
}
