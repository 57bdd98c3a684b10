import { useEffect, useRef, useState, type ReactNode, type WheelEvent } from 'react';
import { useMounted } from './use_mounted.ts';
import './platform.css';

/** How far the indicator travels before a release refreshes, in pixels. */
const _refreshDistance = 64;
const _maxDistance = 96;
// the indicator moves slower than the finger, so the pull feels held back
const _resistance = 0.55;
/** How far the finger keeps going up at the end of the list before it counts as an over-scroll. */
const _overscrollDistance = 36;
// a run of wheel events closer together than this is one gesture
const _wheelGestureMs = 400;
// movement under this decides nothing: a tap, or the start of a gesture
const _slop = 8;

interface Gesture {
  startX: number;
  startY: number;
  axis: 'none' | 'vertical' | 'other';
  /** Started at the top of the list, so a pull down is a refresh. */
  fromTop: boolean;
  /** Where the finger was when the list reached its end, while it stays there. */
  endY: number | null;
  overscrolled: boolean;
}

function _atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

/**
 * A vertical list that can be pulled down at its top to refresh, and that tells when the partner keeps
 * scrolling past its end. It scrolls even when its content is short, so both gestures work on any list.
 */
export function RefreshableList({
  onRefresh,
  onOverscrollEnd,
  className,
  children,
}: {
  onRefresh: () => Promise<void>;
  onOverscrollEnd?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);

  // the listeners are added once; they read the latest props and state through these
  const latest = useRef({ onRefresh, onOverscrollEnd, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, onOverscrollEnd, refreshing };
  });

  useEffect(() => {
    const el = scroller.current!;
    let gesture: Gesture | null = null;
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        gesture = null;
        return;
      }
      const touch = event.touches[0];
      gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        axis: 'none',
        fromTop: el.scrollTop <= 0 && !latest.current.refreshing,
        endY: null,
        overscrolled: false,
      };
      distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture || event.touches.length !== 1) return;
      const touch = event.touches[0];
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (gesture.axis === 'none') {
        if (Math.abs(dx) < _slop && Math.abs(dy) < _slop) return;
        gesture.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'other';
        if (gesture.fromTop && gesture.axis === 'vertical' && dy > 0) setDragging(true);
      }
      if (gesture.axis !== 'vertical') return;

      if (gesture.fromTop && el.scrollTop <= 0) {
        const next = Math.min(_maxDistance, Math.max(0, dy * _resistance));
        if (next !== distance) {
          distance = next;
          setPull(next);
        }
        if (next > 0) {
          if (event.cancelable) event.preventDefault(); // the pull moves the indicator, not the page
          return;
        }
      }

      const { onOverscrollEnd } = latest.current;
      if (!onOverscrollEnd || gesture.overscrolled) return;
      if (!_atEnd(el)) {
        gesture.endY = null;
        return;
      }
      gesture.endY ??= touch.clientY;
      if (gesture.endY - touch.clientY > _overscrollDistance) {
        gesture.overscrolled = true;
        onOverscrollEnd();
      }
    };

    const onEnd = () => {
      if (!gesture) return;
      gesture = null;
      setDragging(false);
      const pulled = distance;
      distance = 0;
      if (pulled >= _refreshDistance) void refresh();
      else setPull(0);
    };

    async function refresh() {
      setRefreshing(true);
      setPull(_refreshDistance);
      try {
        await latest.current.onRefresh();
      } catch {
        // the list's owner shows its own failure; the indicator only has to go away
      }
      if (!mounted.current) return;
      setRefreshing(false);
      setPull(0);
    }

    el.addEventListener('touchstart', onStart, { passive: true });
    // not passive only so that a pull at the top can hold the page still; everything else scrolls as usual
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [mounted]);

  // a wheel turned down at the end of the list is an over-scroll too, once per run of wheel events
  const wheel = useRef<{ timer: ReturnType<typeof setTimeout> | null; told: boolean }>({
    timer: null,
    told: false,
  });
  useEffect(() => {
    const current = wheel.current;
    return () => {
      if (current.timer !== null) clearTimeout(current.timer);
    };
  }, []);
  function onWheel(event: WheelEvent<HTMLDivElement>) {
    const run = wheel.current;
    if (run.timer === null) run.told = false;
    else clearTimeout(run.timer);
    run.timer = setTimeout(() => (run.timer = null), _wheelGestureMs);
    // the wheel event comes before its scroll: being at the end already means scrolling past it
    if (run.told || event.deltaY <= 0 || !onOverscrollEnd || !_atEnd(event.currentTarget)) return;
    run.told = true;
    onOverscrollEnd();
  }

  return (
    <div className="refreshable">
      <div
        className={`refreshable__indicator${dragging ? ' refreshable__indicator--dragging' : ''}`}
        style={{
          transform: `translate(-50%, ${pull - 44}px) rotate(${pull * 4}deg)`,
          opacity: refreshing ? 1 : Math.min(1, pull / _refreshDistance),
        }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'در حال به‌روزرسانی' : undefined}
        aria-hidden={!refreshing}
      >
        <span className={`spinner${refreshing ? '' : ' refreshable__spinner--still'}`} />
      </div>
      <div
        ref={scroller}
        className={`refreshable__scroller${className ? ` ${className}` : ''}`}
        onWheel={onWheel}
      >
        <div className="refreshable__content">{children}</div>
      </div>
    </div>
  );
}
