// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useTouchGesture, type Axis } from './touch_gesture.ts';

afterEach(cleanup);

function Surface({ log }: { log: string[] }) {
  const el = useRef<HTMLDivElement>(null);
  useTouchGesture(el, {
    slop: 10,
    onStart: () => log.push('start'),
    onLock: (axis: Axis) => log.push(`lock ${axis}`),
    onMove: (axis, { dx, dy }) => log.push(`move ${axis} ${dx},${dy}`),
    onEnd: (axis, { dx, dy }) => log.push(`end ${axis} ${dx},${dy}`),
  });
  return <div ref={el}>surface</div>;
}

function gesture(moves: [number, number][], fingers = 1) {
  const log: string[] = [];
  render(<Surface log={log} />);
  const el = screen.getByText('surface');
  const touch = (x: number, y: number) => Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
  fireEvent.touchStart(el, { touches: touch(100, 100) });
  for (const [x, y] of moves) fireEvent.touchMove(el, { touches: touch(100 + x, 100 + y) });
  fireEvent.touchEnd(el, { touches: [] });
  return log;
}

describe('useTouchGesture', () => {
  it.each<[string, [number, number][], string[]]>([
    ['a tap locks nothing', [[3, 4]], ['start', 'end null 3,4']],
    [
      'a move wider than tall locks horizontal for the rest of the gesture',
      [
        [12, 2],
        [12, 40],
      ],
      ['start', 'lock horizontal', 'move horizontal 12,2', 'move horizontal 12,40', 'end horizontal 12,40'],
    ],
    [
      'a move taller than wide locks vertical',
      [[2, -15]],
      ['start', 'lock vertical', 'move vertical 2,-15', 'end vertical 2,-15'],
    ],
    [
      'a move as wide as tall is neither',
      [[11, 11]],
      ['start', 'lock diagonal', 'move diagonal 11,11', 'end diagonal 11,11'],
    ],
  ])('%s', (_name, moves, log) => {
    expect(gesture(moves)).toEqual(log);
  });

  it('takes a touch of two fingers for no gesture', () => {
    expect(gesture([[40, 0]], 2)).toEqual([]);
  });
});
