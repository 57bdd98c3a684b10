import type { TourRect } from './tour_machine.ts';

const _edge = 16;
const _gap = 14;

/** The bubble's width on a screen this wide: at most 400, and 16 clear of both edges. */
export function bubbleWidth(screenWidth: number): number {
  return Math.min(400, screenWidth - 2 * _edge);
}

/**
 * Where the bubble's top-left corner goes: centred without a target; with one, centred on it and kept 16 from
 * the edges, below it when it fits there, else above it, else centred vertically.
 */
export function bubblePosition(
  target: TourRect | null,
  bubble: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const centredTop = (screen.height - bubble.height) / 2;
  if (!target) return { left: (screen.width - bubble.width) / 2, top: centredTop };
  const centre = target.left + target.width / 2;
  const right = screen.width - _edge - bubble.width;
  // too narrow a screen keeps it 16 from the left edge
  const left = right < _edge ? _edge : Math.min(right, Math.max(_edge, centre - bubble.width / 2));
  const below = target.top + target.height + _gap;
  if (below + bubble.height <= screen.height - _edge) return { left, top: below };
  const above = target.top - _gap - bubble.height;
  if (above >= _edge) return { left, top: above };
  return { left, top: centredTop };
}
