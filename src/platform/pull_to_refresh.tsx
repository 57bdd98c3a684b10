import { useEffect, useRef, useState, type ReactNode, type WheelEvent } from 'react';
import { useMounted } from './use_mounted.ts';
import { useTouchGesture } from './touch_gesture.ts';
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

  // per gesture: whether it started at the top of the list (so a pull down is a refresh), where the finger was when
  // the list reached its end while it stays there, whether it told of an over-scroll, and how far it pulled
  const gesture = useRef({ fromTop: false, endY: null as number | null, overscrolled: false, distance: 0 });
  useTouchGesture(scroller, {
    slop: _slop,
    onStart: () => {
      gesture.current = {
        fromTop: scroller.current!.scrollTop <= 0 && !refreshing,
        endY: null,
        overscrolled: false,
        distance: 0,
      };
    },
    onLock: (axis, { dy }) => {
      if (gesture.current.fromTop && axis === 'vertical' && dy > 0) setDragging(true);
    },
    onMove: (axis, { dy, y, event }) => {
      if (axis !== 'vertical') return;
      const el = scroller.current!;
      const g = gesture.current;
      if (g.fromTop && el.scrollTop <= 0) {
        const next = Math.min(_maxDistance, Math.max(0, dy * _resistance));
        if (next !== g.distance) {
          g.distance = next;
          setPull(next);
        }
        if (next > 0) {
          if (event.cancelable) event.preventDefault(); // the pull moves the indicator, not the page
          return;
        }
      }
      if (!onOverscrollEnd || g.overscrolled) return;
      if (!_atEnd(el)) {
        g.endY = null;
        return;
      }
      g.endY ??= y;
      if (g.endY - y > _overscrollDistance) {
        g.overscrolled = true;
        onOverscrollEnd();
      }
    },
    onEnd: () => {
      setDragging(false);
      if (gesture.current.distance >= _refreshDistance) void refresh();
      else setPull(0);
    },
  });

  async function refresh() {
    setRefreshing(true);
    setPull(_refreshDistance);
    try {
      await onRefresh();
    } catch {
      // the list's owner shows its own failure; the indicator only has to go away
    }
    if (!mounted.current) return;
    setRefreshing(false);
    setPull(0);
  }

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
