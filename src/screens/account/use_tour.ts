import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { useRead, useWatch } from '../../platform/controller_registry.tsx';
import { OnboardingController } from '../../state/onboarding_controller.ts';
import type { TourMachine } from './tour_machine.ts';

export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Tour {
  readonly touring: boolean;
  readonly step: number;
  /** The current target on the screen; null while moving or when the target is not shown. */
  readonly rect: TourRect | null;
  /** Moving to a stop: next and back are ignored until the target is measured. */
  readonly moving: boolean;
  readonly next: () => void;
  readonly previous: () => void;
  /** Ends the tour, also its skip. */
  readonly finish: () => void;
  /** Starts the first-run tour when it was never completed; true once such a tour has ended, else false at once. */
  readonly maybeStartTour: () => Promise<boolean>;
}

export interface TourHandlers {
  selectTab: (tab: number) => void;
  onFirstRunEnd: () => void;
}

/** Holds one home screen's tour machine, fetched only when a tour is to run: most starts show none. */
class _TourHost extends ChangeNotifier {
  machine: TourMachine | null = null;
  private _loading: Promise<TourMachine | null> | null = null;
  private _shown = false;
  private _handlers: TourHandlers = { selectTab: () => undefined, onFirstRunEnd: () => undefined };

  constructor(private readonly onboarding: OnboardingController) {
    super();
  }

  readonly next = () => this.machine?.next();
  readonly previous = () => this.machine?.previous();
  readonly finish = () => this.machine?.finish();

  readonly maybeStartTour = async (): Promise<boolean> => {
    if (!this.onboarding.isLoaded) await this.onboarding.initialize();
    if (!this._shown || !this.onboarding.isLoaded || this.onboarding.completed) return false;
    const machine = await this._load();
    return machine ? machine.maybeStartTour() : false;
  };

  async replay(): Promise<void> {
    if (this._shown) (await this._load())?.replay();
  }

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

  private _load(): Promise<TourMachine | null> {
    this._loading ??= import('./tour_machine.ts').then(
      ({ TourMachine }) => {
        const machine = new TourMachine(this.onboarding);
        machine.setHandlers(this._handlers);
        if (this._shown) machine.show();
        machine.addListener(() => this.notifyListeners());
        this.machine = machine;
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
 * The guided tour of the home screen: its state, its moves between stops, the first-run start and the replays
 * that the profile asks for. `selectTab` shows a stop's tab without the extra actions of a tap on the bar;
 * `onFirstRunEnd` runs when a first-run tour ends (a replay runs nothing).
 */
export function useTour(handlers: TourHandlers): Tour {
  const onboarding = useRead(OnboardingController);
  const [host] = useState(() => new _TourHost(onboarding));
  useEffect(() => {
    host.setHandlers(handlers);
  });
  useEffect(() => {
    host.show();
    return () => host.hide();
  }, [host]);
  useSyncExternalStore(
    (onChange) => host.addListener(onChange),
    () => host.changeCount,
  );

  // a request made before this screen existed (by the profile of an earlier session) is not a request to it
  const tourRequests = useWatch(OnboardingController, (o) => o.tourRequests);
  const requestsSeen = useRef(tourRequests);
  useEffect(() => {
    if (tourRequests === requestsSeen.current) return;
    requestsSeen.current = tourRequests;
    void host.replay();
  }, [tourRequests, host]);

  const { machine, next, previous, finish, maybeStartTour } = host;
  return {
    touring: machine?.touring ?? false,
    step: machine?.step ?? 0,
    rect: machine?.rect ?? null,
    moving: machine?.moving ?? false,
    next,
    previous,
    finish,
    maybeStartTour,
  };
}
