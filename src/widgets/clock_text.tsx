import { useEffect, useLayoutEffect, useRef } from 'react';
import { clockNow, useEverySecond } from '../platform/use_every_second.ts';
import './clock_text.css';

/** Fixes the box at the size of its text, so the page around it needs no new layout when the text changes. */
function _fit(box: HTMLElement): void {
  box.style.width = '';
  box.style.height = '';
  box.classList.remove('clock-text__box--fixed');
  const { width, height } = box.getBoundingClientRect();
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.classList.add('clock-text__box--fixed');
}

/**
 * A text that follows the clock (a countdown, "n minutes ago"): drawn by React with the props, then written straight
 * into its text node on every shared second, so nothing is redrawn. Its box keeps its size while the text keeps its
 * length, and is contained, so a second costs the layout and paint of that text alone.
 */
export function ClockText({ text, className }: { text: (now: number) => string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // off screen (scrolled away, on a page swiped aside) the text waits: it is brought up to date as it comes into view
  const inView = useRef(true);
  const write = (now: number) => {
    const node = box.current?.firstChild;
    const next = text(now);
    if (!box.current || !node || node.nodeValue === next) return;
    const resized = node.nodeValue?.length !== next.length;
    node.nodeValue = next;
    if (resized) _fit(box.current);
  };
  const latestWrite = useRef(write);
  useLayoutEffect(() => {
    latestWrite.current = write;
    if (box.current) _fit(box.current);
  });
  useEffect(() => {
    const observed = box.current;
    if (!observed || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(([entry]) => {
      inView.current = entry.isIntersecting;
      if (inView.current) latestWrite.current(clockNow());
    });
    observer.observe(observed);
    return () => observer.disconnect();
  }, []);
  useEverySecond((now) => {
    if (inView.current) write(now);
  });
  return (
    <span className={className}>
      <span className="clock-text">
        <span ref={box} className="clock-text__box">
          {text(clockNow())}
        </span>
      </span>
    </span>
  );
}
