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

// A clock scrolled out of view is not written: a changed text costs its layout and paint even where nobody sees it.
// Whether it is in view is asked of the list that scrolls it, not of the screen: a page swiped aside or faded out
// keeps its clocks current, so none shows an old time in the frame that brings it back. Each box is brought up to
// date as it comes near: the margin lets a scroll bring it into view already current.
const _inView = new Set<Element>();
const _cameIntoView = new WeakMap<Element, () => void>();
const _observers = new WeakMap<Node, IntersectionObserver>();

function _noticed(entries: IntersectionObserverEntry[]): void {
  for (const { target, isIntersecting } of entries) {
    if (!isIntersecting) {
      _inView.delete(target);
    } else if (!_inView.has(target)) {
      _inView.add(target);
      _cameIntoView.get(target)?.();
    }
  }
}

/** The nearest ancestor that scrolls the box, or the document where only the page does. */
function _scroller(box: Element): Element | Document {
  for (let node = box.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document;
}

function _observer(root: Element | Document): IntersectionObserver {
  let observer = _observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(_noticed, { root, rootMargin: '120px 0px' });
    _observers.set(root, observer);
  }
  return observer;
}

/** Watches whether the box is in view, calling `cameIntoView` as it comes in, until the returned function is called. */
function _watch(box: HTMLElement, cameIntoView: () => void): () => void {
  const observer = _observer(_scroller(box));
  _cameIntoView.set(box, cameIntoView);
  observer.observe(box);
  return () => {
    observer.unobserve(box);
    _inView.delete(box);
  };
}

/**
 * A text that follows the clock (a countdown, "n minutes ago"): drawn by React with the props, then written straight
 * into its text node on every shared second while it is in view, so nothing is redrawn. Its digits are all one width
 * and its box keeps its size while the text keeps its length, contained, so a second costs the layout and paint of
 * that text alone.
 */
export function ClockText({ text, className }: { text: (now: number) => string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const latestText = useRef(text);
  useLayoutEffect(() => {
    latestText.current = text;
    if (box.current) _fit(box.current);
  });
  useLayoutEffect(() => {
    const watched = box.current!;
    return _watch(watched, () => _write(watched, latestText.current(clockNow())));
  }, []);
  useEverySecond((now) => {
    if (box.current && _inView.has(box.current)) _write(box.current, text(now));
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
