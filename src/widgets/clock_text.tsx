import { useRef } from 'react';
import { clockNow, useEverySecond } from '../platform/use_every_second.ts';
import './clock_text.css';

/**
 * A text that follows the clock (a countdown, "n minutes ago"): drawn by React with the props, then written straight
 * into its text node on every shared second, so the page around it is neither redrawn nor laid out again. The box
 * is contained, so a changed text costs its own layout and paint only.
 */
export function ClockText({ text, className }: { text: (now: number) => string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEverySecond((now) => {
    const node = box.current?.firstChild;
    const next = text(now);
    if (node && node.nodeValue !== next) node.nodeValue = next;
  });
  return (
    <span ref={box} className={className ? `clock-text ${className}` : 'clock-text'}>
      {text(clockNow())}
    </span>
  );
}
