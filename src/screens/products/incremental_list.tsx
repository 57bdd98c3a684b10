import { useEffect, useRef, useState, type ReactNode } from 'react';

const _pageSize = 40;
// the next items are drawn this far before they scroll into view
const _aheadPx = 800;

function _scrollParent(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) return parent;
  }
  return null;
}

/**
 * Draws a long list a page at a time as it is scrolled towards its end, so a list of thousands costs what its first
 * screens cost. Every item stays reachable; what has been drawn stays drawn.
 */
export function IncrementalList<T>({
  items,
  render,
}: {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
}) {
  const [shown, setShown] = useState(_pageSize);
  const sentinel = useRef<HTMLDivElement>(null);
  const more = shown < items.length;

  useEffect(() => {
    const element = sentinel.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + _pageSize);
      },
      { root: _scrollParent(element), rootMargin: `${_aheadPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, shown]);

  return (
    <>
      {items.slice(0, shown).map(render)}
      {more && <div ref={sentinel} aria-hidden="true" style={{ height: 1 }} />}
    </>
  );
}
