import { useSyncExternalStore } from 'react';

// one timer for every countdown on screen, so they all move on the same beat and cost one wake-up a second
const _listeners = new Set<() => void>();
let _timer: ReturnType<typeof setInterval> | undefined;
let _tick = 0;

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  _timer ??= setInterval(() => {
    _tick++;
    for (const each of [..._listeners]) each();
  }, 1000);
  return () => {
    _listeners.delete(listener);
    if (_listeners.size > 0) return;
    clearInterval(_timer);
    _timer = undefined;
  };
}

/** Redraws the caller once a second while it is shown, for countdowns and ages; the timer stops with the last one. */
export function useEverySecond(): void {
  useSyncExternalStore(_subscribe, () => _tick);
}
