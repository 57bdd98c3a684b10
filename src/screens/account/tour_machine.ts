import { ChangeNotifier } from '../../platform/change_notifier.ts';
import type { OnboardingController } from '../../state/onboarding_controller.ts';
import { tourElement, type TourTarget } from '../../widgets/tour_targets.ts';
import { tourStops } from './tour_stops.ts';

export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TourHandlers {
  selectTab: (tab: number) => void;
  onFirstRunEnd: () => void;
}

const _tabShownMs = 240;
const _scrollMs = 280;
const _scrolledMs = 300;
// where the element comes to rest, as a share of the visible height of what scrolls it
const _restAt = 0.32;

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const _easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

function _isShown(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.getClientRects().length > 0;
}

/** Scrolls every scrolling area around the element so that it rests at 32 % of the area's visible height. */
async function _scrollIntoTourView(element: HTMLElement): Promise<void> {
  const moves: { area: HTMLElement; from: number; to: number }[] = [];
  for (let area = element.parentElement; area; area = area.parentElement) {
    const overflow = getComputedStyle(area).overflowY;
    if ((overflow !== 'auto' && overflow !== 'scroll') || area.scrollHeight <= area.clientHeight) continue;
    const offset = element.getBoundingClientRect().top - area.getBoundingClientRect().top;
    const max = area.scrollHeight - area.clientHeight;
    const to = Math.min(max, Math.max(0, area.scrollTop + offset - area.clientHeight * _restAt));
    if (Math.abs(to - area.scrollTop) >= 1) moves.push({ area, from: area.scrollTop, to });
  }
  if (moves.length === 0) return;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / _scrollMs);
      for (const { area, from, to } of moves) area.scrollTop = from + (to - from) * _easeOutCubic(t);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}

function _rectOf(element: HTMLElement | null): TourRect | null {
  if (!_isShown(element)) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { left, top, width, height } : null;
}

function _sameRect(a: TourRect | null, b: TourRect | null): boolean {
  if (!a || !b) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The tour's state and moves, held for the life of one home screen; fetched only when a tour is to run. */
export class TourMachine extends ChangeNotifier {
  touring = false;
  step = 0;
  rect: TourRect | null = null;
  private shown = false;
  private handlers: TourHandlers = { selectTab: () => undefined, onFirstRunEnd: () => undefined };
  moving = false;
  // bumped by every start and end: a move that waits checks it to know its run is still the current one
  private _run = 0;
  private _done: (() => void) | null = null;
  private _following: ResizeObserver | null = null;

  constructor(private readonly onboarding: OnboardingController) {
    super();
  }

  readonly next = () => {
    if (!this.touring || this.moving) return;
    if (this.step < tourStops.length - 1) void this._apply(this.step + 1);
    else this.finish();
  };

  readonly previous = () => {
    if (!this.touring || this.moving || this.step === 0) return;
    void this._apply(this.step - 1);
  };

  readonly finish = () => {
    if (!this.touring) return;
    const done = this._done;
    this._done = null;
    this._run++;
    this.moving = false;
    void this.onboarding.complete();
    this.touring = false;
    this._follow(null);
    this.rect = null;
    this.notifyListeners();
    if (done) {
      done();
      this.handlers.onFirstRunEnd();
    }
  };

  readonly maybeStartTour = async (): Promise<boolean> => {
    if (!this.onboarding.isLoaded) await this.onboarding.initialize();
    if (!this.shown || !this.onboarding.isLoaded || this.onboarding.completed || this.touring) return false;
    const ended = new Promise<void>((resolve) => (this._done = resolve));
    this._begin();
    await ended;
    return true;
  };

  replay(): void {
    if (!this.shown || this.touring) return;
    this._done = null;
    this._begin();
  }

  setHandlers(handlers: TourHandlers): void {
    this.handlers = handlers;
  }

  show(): void {
    this.shown = true;
  }

  /** The screen has gone: a first-run tour's wait ends, so the sequence that waits for it does not hang. */
  hide(): void {
    this.shown = false;
    this._run++;
    this._follow(null);
    this._done?.();
    this._done = null;
  }

  private _begin(): void {
    this._run++;
    this.moving = false;
    this.touring = true;
    void this._apply(0);
  }

  private async _apply(i: number): Promise<void> {
    if (!this.shown || this.moving || i < 0 || i >= tourStops.length) return;
    this.moving = true;
    const run = this._run;
    const still = () => this.shown && this._run === run;
    const stop = tourStops[i];
    this.step = i;
    this._follow(null);
    this.rect = null;
    this.notifyListeners();
    this.handlers.selectTab(stop.tab);
    await _wait(_tabShownMs);
    if (!still()) return;
    const element = tourElement(stop.target);
    if (_isShown(element)) {
      await _scrollIntoTourView(element).catch(() => undefined);
      await _wait(_scrolledMs);
      if (!still()) return;
    }
    this.rect = _rectOf(tourElement(stop.target));
    this.moving = false;
    this._follow(stop.target);
    this.notifyListeners();
  }

  /**
   * Keeps the spotlight on the stop's target while the screen beneath changes: a strip shown above it (offline)
   * moves it down, a new answer redraws it. Every box around the target is watched, since one of them resizes.
   */
  private _follow(target: TourTarget | null): void {
    this._following?.disconnect();
    this._following = null;
    const element = target && tourElement(target);
    if (!target || !_isShown(element)) return;
    const observer = new ResizeObserver(() => {
      const rect = _rectOf(tourElement(target));
      if (this.moving || _sameRect(rect, this.rect)) return;
      this.rect = rect;
      this.notifyListeners();
    });
    for (let box: HTMLElement | null = element; box; box = box.parentElement) observer.observe(box);
    this._following = observer;
  }
}
