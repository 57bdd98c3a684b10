import { useEffect, useRef, type RefObject } from 'react';

/** The direction a gesture locks to; a move exactly as wide as it is tall is neither. */
export type Axis = 'horizontal' | 'vertical' | 'diagonal';

/** The finger's travel since it touched down. */
export interface GestureStep {
  dx: number;
  dy: number;
  /** The finger's height in the viewport. */
  y: number;
  /** Milliseconds since it touched down. */
  ms: number;
  event: TouchEvent;
}

export interface GestureHandlers {
  /** Movement under this many pixels decides nothing: a tap, or the start of a gesture. */
  slop: number;
  /** One finger touched down: a gesture begins. */
  onStart?: () => void;
  /** The first move past the slop: the gesture keeps this axis until the finger lifts. */
  onLock?: (axis: Axis, step: GestureStep) => void;
  /** Every move from the lock on. */
  onMove?: (axis: Axis, step: GestureStep) => void;
  /** The finger lifted or the touch was cancelled; the axis is null when it never moved past the slop. */
  onEnd?: (axis: Axis | null, step: GestureStep) => void;
}

interface Gesture {
  startX: number;
  startY: number;
  startTime: number;
  axis: Axis | null;
  dx: number;
  dy: number;
  y: number;
}

/**
 * Follows one-finger gestures on an element. The handlers may change at every draw; the listeners are added once.
 * A second finger ends nothing but is ignored; a gesture that starts with two is no gesture.
 */
export function useTouchGesture(target: RefObject<HTMLElement | null>, handlers: GestureHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const el = target.current!;
    let gesture: Gesture | null = null;
    const step = (g: Gesture, event: TouchEvent): GestureStep => ({
      dx: g.dx,
      dy: g.dy,
      y: g.y,
      ms: event.timeStamp - g.startTime,
      event,
    });

    const onStart = (event: TouchEvent) => {
      gesture = null;
      if (event.touches.length !== 1) return;
      const touch = event.touches[0];
      gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        startTime: event.timeStamp,
        axis: null,
        dx: 0,
        dy: 0,
        y: touch.clientY,
      };
      latest.current.onStart?.();
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture || event.touches.length !== 1) return;
      const touch = event.touches[0];
      gesture.dx = touch.clientX - gesture.startX;
      gesture.dy = touch.clientY - gesture.startY;
      gesture.y = touch.clientY;
      const { slop, onLock, onMove } = latest.current;
      if (gesture.axis === null) {
        const [x, y] = [Math.abs(gesture.dx), Math.abs(gesture.dy)];
        if (x < slop && y < slop) return;
        gesture.axis = x > y ? 'horizontal' : y > x ? 'vertical' : 'diagonal';
        onLock?.(gesture.axis, step(gesture, event));
      }
      onMove?.(gesture.axis, step(gesture, event));
    };

    const onEnd = (event: TouchEvent) => {
      if (!gesture) return;
      const ended = gesture;
      gesture = null;
      latest.current.onEnd?.(ended.axis, step(ended, event));
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // not passive only so that a handler can keep the page from scrolling while it follows the finger
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [target]);
}
