// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshableList } from './pull_to_refresh.tsx';

afterEach(cleanup);

// jsdom lays nothing out: the list is both at its top and at its end, as a short list is
function drag(el: Element, fromY: number, toY: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: fromY }] });
  // Steps of 10 pixels that must land exactly on `toY`: the distance has to be a multiple of 10,
  // or the loop never ends.
  for (let y = fromY; y !== toY; y += Math.sign(toY - fromY) * 10) {
    fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
  }
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: toY }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function list(props: { onRefresh: () => Promise<void>; onOverscrollEnd?: () => void }) {
  render(
    <RefreshableList {...props}>
      <p>offers</p>
    </RefreshableList>,
  );
  return screen.getByText('offers');
}

describe('RefreshableList', () => {
  it('refreshes on a pull past the threshold and shows the indicator until the refresh ends', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const content = list({ onRefresh });

    // 50 pixels at a resistance of 0.55 move the indicator 27.5 at most, short of the 64 that
    // refresh
    drag(content, 100, 150);
    expect(onRefresh).not.toHaveBeenCalled();

    // 200 pixels would give 110, capped at 96, which is past 64
    drag(content, 100, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // the asynchronous `act` lets `refresh` resume after its await and clear the indicator before
    // the query
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('tells of an over-scroll at the end once per gesture, past a short drag up', () => {
    const onOverscrollEnd = vi.fn();
    const content = list({ onRefresh: () => Promise.resolve(), onOverscrollEnd });

    // A drag up leaves the pull at 0, so the move goes on to the over-scroll check; 20 pixels stay
    // under its 36.
    drag(content, 300, 280);
    expect(onOverscrollEnd).not.toHaveBeenCalled();
    drag(content, 300, 100);
    expect(onOverscrollEnd).toHaveBeenCalledOnce();
    // a new touch resets the flag that silenced the rest of the previous gesture
    drag(content, 300, 100);
    expect(onOverscrollEnd).toHaveBeenCalledTimes(2);
  });
});
