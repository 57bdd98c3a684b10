import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './platform.css';

// movement under this decides nothing: a tap, or the start of a gesture
const _slop = 10;
/** The share of the width past which a release moves to the neighbouring page. */
const _turnShare = 0.2;
// a quick flick turns the page even when short
const _flickMs = 300;
const _flickDistance = 40;
// past the first or the last page the track only gives a little
const _edgeResistance = 0.3;

interface Gesture {
  startX: number;
  startY: number;
  startTime: number;
  axis: 'none' | 'horizontal' | 'vertical';
  /** +1 when a finger moving right shows the next page (right to left), -1 otherwise. */
  forward: 1 | -1;
  dx: number;
}

/**
 * Pages side by side, the one at `index` shown; a horizontal swipe moves to a neighbour and reports it.
 * Right to left the first page is at the right, so the finger moving right brings the next one.
 * Every page stays mounted, keeping its scroll and state; those out of view take no input.
 */
export function SwipeTabs({
  index,
  onIndexChange,
  pages,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  pages: ReactNode[];
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);

  // the listeners are added once; they read the latest props through this
  const latest = useRef({ index, onIndexChange, count: pages.length });
  useEffect(() => {
    latest.current = { index, onIndexChange, count: pages.length };
  });

  useEffect(() => {
    const el = viewport.current!;
    let gesture: Gesture | null = null;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        gesture = null;
        return;
      }
      const touch = event.touches[0];
      gesture = {
        startX: touch.clientX,
        startY: touch.clientY,
        startTime: event.timeStamp,
        axis: 'none',
        forward: getComputedStyle(el).direction === 'rtl' ? 1 : -1,
        dx: 0,
      };
    };

    const onMove = (event: TouchEvent) => {
      if (!gesture || event.touches.length !== 1) return;
      const touch = event.touches[0];
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (gesture.axis === 'none') {
        if (Math.abs(dx) < _slop && Math.abs(dy) < _slop) return;
        // locked for the rest of the gesture, so a page's own vertical scroll is never disturbed
        gesture.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
      }
      if (gesture.axis !== 'horizontal') return;
      if (event.cancelable) event.preventDefault(); // the page follows the finger, it does not scroll
      const { index, count } = latest.current;
      const towards = index + Math.sign(dx) * gesture.forward;
      gesture.dx = towards < 0 || towards >= count ? dx * _edgeResistance : dx;
      setDrag(gesture.dx);
    };

    const onEnd = (event: TouchEvent) => {
      if (!gesture) return;
      const { axis, dx, forward, startTime } = gesture;
      gesture = null;
      if (axis !== 'horizontal') return;
      setDrag(null);
      const flick = event.timeStamp - startTime < _flickMs && Math.abs(dx) > _flickDistance;
      if (!flick && Math.abs(dx) < el.clientWidth * _turnShare) return;
      const { index, count, onIndexChange } = latest.current;
      const next = index + Math.sign(dx) * forward;
      if (next >= 0 && next < count) onIndexChange(next);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // not passive only so that a swipe, once locked horizontal, can keep the page from scrolling
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const trackStyle = { '--swipe-index': index, '--swipe-drag': `${drag ?? 0}px` } as CSSProperties;
  return (
    <div ref={viewport} className="swipe-tabs">
      <div
        className={`swipe-tabs__track${drag !== null ? ' swipe-tabs__track--dragging' : ''}`}
        style={trackStyle}
      >
        {pages.map((page, i) => (
          <div key={i} className="swipe-tabs__page" aria-hidden={i !== index} inert={i !== index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
