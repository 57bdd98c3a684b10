import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

// one timer for every countdown on screen and the orders poll, so they all move on the same beat and cost one
// wake-up a second
const _listeners = new Set<() => void>();
let _timer: ReturnType<typeof setInterval> | undefined;
let _ticks = 0;

/** Calls `listener` on every shared second until the returned function is called. */
export function onEverySecond(listener: () => void): () => void {
  _listeners.add(listener);
  _timer ??= setInterval(() => {
    _ticks++;
    for (const each of [..._listeners]) each();
  }, 1000);
  return () => {
    _listeners.delete(listener);
    if (_listeners.size > 0) return;
    clearInterval(_timer);
    _timer = undefined;
  };
}

/** How many shared seconds have passed: for a count that moves by one on each of them. */
export function secondTicks(): number {
  return _ticks;
}

/** The time the shared second reads, ms: for a text drawn with the clock's latest value. */
export function clockNow(): number {
  return Date.now();
}

const _still = () => () => {};

/**
 * `read(now)` on the shared second (now in ms), redrawing the caller only when its answer changes: for what turns
 * at a moment (a deadline passing), not for texts that move every second (those are `ClockText`). With `running`
 * false it does not listen yet: a count that starts later then takes its first step a whole second after its start
 * (when nothing else on screen listens).
 */
export function useSecondValue<T extends string | number | boolean | null>(
  read: (now: number) => T,
  running = true,
): T {
  return useSyncExternalStore(running ? onEverySecond : _still, () => read(clockNow()));
}

/**
 * Runs `write(now)` on every shared second while the caller is shown, outside React: for what follows the clock
 * straight in the page (a text node, a bar's width), so a second costs no redraw.
 */
export function useEverySecond(write: (now: number) => void): void {
  const latest = useRef(write);
  useLayoutEffect(() => {
    latest.current = write;
  });
  useLayoutEffect(() => onEverySecond(() => latest.current(clockNow())), []);
}
