import { describe, expect, it } from 'vitest';
import { bubblePosition, bubbleWidth } from './tour_layout.ts';

const screen = { width: 390, height: 844 };
const bubble = { width: 358, height: 220 };
const target = (top: number, height = 60, left = 20, width = 350) => ({ left, top, width, height });

describe('bubble layout', () => {
  it.each([
    [360, 328],
    [390, 358],
    [800, 400],
  ])('on a screen %i wide the bubble is %i wide', (width, expected) => {
    expect(bubbleWidth(width)).toBe(expected);
  });

  it.each([
    ['without a target, centred', null, screen, { left: 16, top: 312 }],
    ['a target near the top, below it', target(100), screen, { left: 16, top: 174 }],
    ['a target near the bottom, above it', target(780, 54), screen, { left: 16, top: 546 }],
    [
      'a target in the middle of a short screen, centred',
      target(150, 100),
      { width: 390, height: 480 },
      { left: 16, top: 130 },
    ],
    ['a target at the right edge, kept 16 from it', target(100, 40, 340, 40), screen, { left: 16, top: 154 }],
  ])('%s', (_name, rect, size, expected) => {
    expect(bubblePosition(rect, bubble, size)).toEqual(expected);
  });

  it('centres a narrow bubble on its target and keeps it 16 from the left edge', () => {
    expect(bubblePosition(target(100, 40, 0, 40), { width: 200, height: 100 }, screen).left).toBe(16);
    expect(bubblePosition(target(100, 40, 150, 90), { width: 200, height: 100 }, screen).left).toBe(95);
  });

  it('on a screen narrower than the bubble and its edges, keeps 16 from the left', () => {
    expect(bubblePosition(target(100), { width: 400, height: 100 }, screen).left).toBe(16);
  });
});
