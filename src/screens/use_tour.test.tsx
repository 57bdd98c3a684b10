// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, RegistryProvider } from '../platform/controller_registry.tsx';
import { MemorySecureStore } from '../platform/memory_secure_store.ts';
import { OnboardingController } from '../state/onboarding_controller.ts';
import { accountFeature } from './features.ts';
import type { TourMachine } from './account/index.ts';
import { useTour } from './use_tour.ts';

type Tour = ReturnType<typeof useTour>;
const selectTab = vi.fn();
const onFirstRunEnd = vi.fn();
let view: { result: { current: Tour }; unmount: () => void };
const idle = { touring: false } as TourMachine;
/** The tour as last drawn: its start, and its machine's state and moves (idle until a tour has run). */
const tour = new Proxy({} as TourMachine, {
  get: (_target, key: keyof TourMachine): unknown => Reflect.get(view.result.current.machine ?? idle, key),
});
const maybeStartTour = () => view.result.current.maybeStartTour();

/** Draws a home screen's tour; `requestedBefore` replays were asked for before it existed (in an earlier session). */
async function mount({ completed = false, requestedBefore = 0 } = {}) {
  // the tour's machine comes with the account feature, fetched on demand: have it there, so that the fake timers
  // alone decide its waits
  await accountFeature.load();
  const store = new MemorySecureStore();
  if (completed) await store.write('tiblor_partner_onboarding_v2', '1');
  const onboarding = new OnboardingController({ store });
  for (let i = 0; i < requestedBefore; i++) onboarding.requestTour();
  const registry = new ControllerRegistry([{ type: OnboardingController, value: onboarding }]);
  view = renderHook(() => useTour({ selectTab, onFirstRunEnd }), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <RegistryProvider registry={registry}>{children}</RegistryProvider>
    ),
  });
  return { onboarding, store, view };
}

/** Lets a stop's waits run out: its tab shown, and the target looked for. */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(600));
}

beforeEach(() => {
  vi.useFakeTimers();
  selectTab.mockClear();
  onFirstRunEnd.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useTour', () => {
  it('a first-run tour answers true only once it has ended, then asks for what follows it', async () => {
    const { store } = await mount();
    let answered: boolean | undefined;
    act(() => void maybeStartTour().then((a) => (answered = a)));
    await settle();
    expect([tour.touring, tour.step, tour.moving]).toEqual([true, 0, false]);
    expect(answered).toBeUndefined();
    act(() => tour.finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(answered).toBe(true);
    expect(onFirstRunEnd).toHaveBeenCalledTimes(1);
    expect(await store.read('tiblor_partner_onboarding_v2')).toBe('1');
  });

  it('answers false at once when the tour was completed before', async () => {
    await mount({ completed: true });
    let answered: boolean | undefined;
    await act(async () => void (answered = await maybeStartTour()));
    expect([answered, tour.touring]).toEqual([false, false]);
  });

  it('moves one stop for two quick taps, and shows each stop on its tab', async () => {
    await mount();
    act(() => void maybeStartTour());
    await settle();
    act(() => tour.next());
    act(() => tour.next());
    await settle();
    expect(tour.step).toBe(1);
    for (let i = 2; i < 4; i++) {
      act(() => tour.next());
      await settle();
    }
    expect(tour.step).toBe(3);
    expect(selectTab).toHaveBeenLastCalledWith(1);
    act(() => tour.previous());
    await settle();
    expect(tour.step).toBe(2);
  });

  it('a skip while a stop is changing ends the tour there: the move stops and touches no later run', async () => {
    const { onboarding } = await mount();
    act(() => void maybeStartTour());
    await settle();
    act(() => tour.next());
    act(() => tour.finish());
    expect([tour.touring, tour.rect]).toEqual([false, null]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => onboarding.requestTour());
    // the skipped move's wait runs out first; the replay's own move is still under way
    await act(() => vi.advanceTimersByTimeAsync(180));
    expect([tour.touring, tour.step, tour.moving]).toEqual([true, 0, true]);
    await settle();
    expect(tour.moving).toBe(false);
  });

  it('a replay asked for from the profile starts at the first stop and asks for nothing at its end', async () => {
    const { onboarding } = await mount({ completed: true });
    act(() => onboarding.requestTour());
    await settle();
    expect([tour.touring, tour.step]).toEqual([true, 0]);
    act(() => tour.finish());
    expect(onFirstRunEnd).not.toHaveBeenCalled();
  });

  it('a replay asked for before this screen existed starts no tour; one asked for after it does', async () => {
    const { onboarding } = await mount({ completed: true, requestedBefore: 1 });
    await settle();
    expect(tour.touring).toBe(false);
    act(() => onboarding.requestTour());
    await settle();
    expect([tour.touring, tour.step]).toEqual([true, 0]);
  });

  it('the screen going away ends the wait of a first-run tour', async () => {
    const { view } = await mount();
    let answered: boolean | undefined;
    act(() => void maybeStartTour().then((a) => (answered = a)));
    await settle();
    expect(tour.touring).toBe(true);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(answered).toBe(true);
    expect(onFirstRunEnd).not.toHaveBeenCalled();
  });
});
