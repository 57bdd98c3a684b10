import { useLayoutEffect, useRef } from 'react';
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

/** Writes the text straight into the box's text node; a text of another length gets its box fitted again. */
function _write(box: HTMLElement, next: string): void {
  const node = box.firstChild;
  if (!node || node.nodeValue === next) return;
  const resized = node.nodeValue?.length !== next.length;
  node.nodeValue = next;
  if (resized) _fit(box);
}

/**
 * A text that follows the clock (a countdown, "n minutes ago"): drawn by React with the props, then written straight
 * into its text node on every shared second, so nothing is redrawn. Its box keeps its size while the text keeps its
 * length, and is contained, so a second costs the layout and paint of that text alone.
 */
export function ClockText({ text, className }: { text: (now: number) => string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (box.current) _fit(box.current);
  });
  useEverySecond((now) => {
    if (box.current) _write(box.current, text(now));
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
