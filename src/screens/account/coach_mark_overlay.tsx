import { ArrowRight, Pointer } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { holdHistoryEntry } from '../../platform/navigator.tsx';
import { toPersianDigits } from '../../utils/format.ts';
import { bubblePosition, bubbleWidth } from './tour_layout.ts';
import { tourStops } from './tour_stops.ts';
import type { TourRect } from './tour_machine.ts';
import './tour.css';

const _holeGrowth = 6;
const _holeRadius = 20;
const _glowGrowth = 7;

function _grown(rect: TourRect, by: number): TourRect {
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

/** A rounded rectangle as a path, drawn the other way round from the screen's, so it cuts a hole in it. */
function _roundedPath({ left: x, top: y, width: w, height: h }: TourRect, radius: number): string {
  const r = Math.min(radius, w / 2, h / 2);
  return (
    `M${x + r} ${y}a${r} ${r} 0 0 0 ${-r} ${r}v${h - 2 * r}a${r} ${r} 0 0 0 ${r} ${r}` +
    `h${w - 2 * r}a${r} ${r} 0 0 0 ${r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 0 ${-r} ${-r}z`
  );
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: innerWidth, height: innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: innerWidth, height: innerHeight });
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The guided tour above the whole home screen: the screen dimmed but for a rounded spotlight on the target,
 * and the bubble with back, next and skip. The screen below takes no touch and is hidden from screen readers;
 * Escape and back skip the tour.
 */
export function CoachMarkOverlay({
  rect,
  moving,
  step,
  onNext,
  onPrevious,
  onSkip,
}: {
  rect: TourRect | null;
  moving: boolean;
  step: number;
  onNext: () => void;
  onPrevious: () => void;
  onSkip: () => void;
}) {
  const screen = useScreenSize();
  const bubble = useRef<HTMLDivElement>(null);
  const count = tourStops.length;
  const { title, body } = tourStops[step];
  const last = step + 1 === count;

  const latestSkip = useRef(onSkip);
  useEffect(() => {
    latestSkip.current = onSkip;
  });
  useEffect(() => {
    const root = document.getElementById('root');
    root?.setAttribute('inert', '');
    root?.setAttribute('aria-hidden', 'true');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latestSkip.current();
    };
    document.addEventListener('keydown', onKey);
    const release = holdHistoryEntry(() => {
      latestSkip.current();
      return true;
    });
    return () => {
      root?.removeAttribute('inert');
      root?.removeAttribute('aria-hidden');
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, []);

  // placed once its height is known; again whenever the target or the screen changes
  useLayoutEffect(() => {
    const el = bubble.current!;
    const { left, top } = bubblePosition(rect, { width: el.offsetWidth, height: el.offsetHeight }, screen);
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
  }, [rect, screen, step]);

  useEffect(() => {
    bubble.current!.focus({ preventScroll: true });
  }, [step]);

  const hole = rect && _grown(rect, _holeGrowth);
  const screenPath = `M0 0H${screen.width}V${screen.height}H0z`;
  return createPortal(
    <div className="tour">
      <svg className="tour__spotlight" width={screen.width} height={screen.height} aria-hidden="true">
        <path
          d={hole ? `${screenPath}${_roundedPath(hole, _holeRadius)}` : screenPath}
          fill="rgb(0 0 0 / 62%)"
          fillRule="evenodd"
        />
        {hole && (
          <>
            <path
              key={step}
              className="tour__glow"
              d={_roundedPath(_grown(hole, _glowGrowth), _holeRadius + _glowGrowth)}
              fill="none"
              strokeWidth={12}
            />
            <path
              className="tour__outline"
              data-testid="tour-spotlight"
              d={_roundedPath(hole, _holeRadius)}
              fill="none"
              strokeWidth={2}
            />
          </>
        )}
      </svg>
      <div
        ref={bubble}
        className="tour-bubble"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tour-title"
        aria-describedby="tour-body"
        tabIndex={-1}
        aria-busy={moving}
        style={{ width: bubbleWidth(screen.width) }}
      >
        <div key={step} className="tour-bubble__content">
          <div className="tour-bubble__top">
            <span className="tour-bubble__pill">
              گام {toPersianDigits(String(step + 1))} از {toPersianDigits(String(count))}
            </span>
            <button type="button" className="btn btn-text" onClick={onSkip}>
              رد شدن
            </button>
          </div>
          <div className="tour-bubble__head">
            <span className="tour-bubble__icon" aria-hidden="true">
              <Pointer size={19} />
            </span>
            <h2 id="tour-title" className="tour-bubble__title">
              {title}
            </h2>
          </div>
          <p id="tour-body" className="tour-bubble__body">
            {body}
          </p>
          <div className="tour-bubble__actions">
            {step > 0 && (
              <button type="button" className="btn btn-text" onClick={onPrevious}>
                <ArrowRight size={17} />
                قبلی
              </button>
            )}
            <button type="button" className="btn btn-primary tour-bubble__next" onClick={onNext}>
              {last ? 'پایان راهنما' : 'بعدی'}
            </button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
