// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeTabs } from './swipe_tabs.tsx';

afterEach(cleanup);

function swipe(el: Element, dx: number, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 300 }] });
  for (let step = 1; step <= 5; step++) {
    fireEvent.touchMove(el, {
      touches: [{ clientX: 200 + (dx * step) / 5, clientY: 300 + (dy * step) / 5 }],
    });
  }
  fireEvent.touchEnd(el, { touches: [] });
}

function tabs(index: number, dir: 'rtl' | 'ltr') {
  const onIndexChange = vi.fn();
  render(
    <div style={{ direction: dir }}>
      <SwipeTabs
        index={index}
        onIndexChange={onIndexChange}
        pages={[<p key="a">offers</p>, <p key="b">active</p>]}
      />
    </div>,
  );
  return onIndexChange;
}

describe('SwipeTabs', () => {
  it.each([
    ['right to left, the finger moving right brings the next page', 0, 'rtl', 120, 1],
    ['right to left, the finger moving left goes back', 1, 'rtl', -120, 0],
    ['left to right, the finger moving left brings the next page', 0, 'ltr', -120, 1],
  ] as const)('%s', (_name, index, dir, dx, expected) => {
    const onIndexChange = tabs(index, dir);
    swipe(screen.getByText('offers'), dx, 10);
    expect(onIndexChange).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['a mostly vertical drag is left to the page', 0, 60, 200],
    ['there is no page before the first', 0, -120, 0],
  ])('%s', (_name, index, dx, dy) => {
    const onIndexChange = tabs(index, 'rtl');
    swipe(screen.getByText('offers'), dx, dy);
    expect(onIndexChange).not.toHaveBeenCalled();
  });

  it('keeps every page mounted, the hidden ones out of reach', () => {
    tabs(1, 'rtl');
    expect(screen.getByText('offers').closest('[inert]')).not.toBeNull();
    expect(screen.getByText('active').closest('[inert]')).toBeNull();
  });
});
