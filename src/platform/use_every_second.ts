import { useEffect, useReducer } from 'react';

/** Redraws the caller once a second while it is shown, for countdowns; the timer goes with the view. */
export function useEverySecond(): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, []);
}
