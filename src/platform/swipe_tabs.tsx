import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTouchGesture } from './touch_gesture.ts';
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

  // per gesture: +1 when a finger moving right shows the next page (right to left), -1 otherwise, and the drag
  const gesture = useRef({ forward: 1, dx: 0 });
  useTouchGesture(viewport, {
    slop: _slop,
    onStart: () => {
      gesture.current = { forward: getComputedStyle(viewport.current!).direction === 'rtl' ? 1 : -1, dx: 0 };
    },
    // locked for the rest of the gesture, so a page's own vertical scroll is never disturbed
    onMove: (axis, { dx, event }) => {
      if (axis !== 'horizontal') return;
      if (event.cancelable) event.preventDefault(); // the page follows the finger, it does not scroll
      const towards = index + Math.sign(dx) * gesture.current.forward;
      gesture.current.dx = towards < 0 || towards >= pages.length ? dx * _edgeResistance : dx;
      setDrag(gesture.current.dx);
    },
    onEnd: (axis, { ms }) => {
      if (axis !== 'horizontal') return;
      setDrag(null);
      const { dx, forward } = gesture.current;
      const flick = ms < _flickMs && Math.abs(dx) > _flickDistance;
      if (!flick && Math.abs(dx) < viewport.current!.clientWidth * _turnShare) return;
      const next = index + Math.sign(dx) * forward;
      if (next >= 0 && next < pages.length) onIndexChange(next);
    },
  });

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
