/*
 * Checks that refreshed data which equals the old data keeps its old identity. The first block
 * covers the deep comparison on its own; the second feeds lists through `keepEqualItems`, which
 * uses that comparison, and looks at which instances come out. `toBe` matters there: it compares
 * by reference, while `toEqual` would also pass for an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { keepEqualItems, sameFields } from './keep_equal.ts';

/**
 * A class, not plain literals, because `sameFields` compares prototypes before fields. The default
 * `tags` is a new array for each instance, so two default lines match by content and not by a
 * shared list.
 */
class Line {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly at: Date | null = null,
    readonly tags: string[] = [],
  ) {}
}

describe('sameFields', () => {
  it.each([
    ['equal records', new Line(1, 'a', new Date(5), ['x']), new Line(1, 'a', new Date(5), ['x']), true],
    ['a field differs', new Line(1, 'a'), new Line(1, 'b'), false],
    ['a date differs', new Line(1, 'a', new Date(5)), new Line(1, 'a', new Date(6)), false],
    ['a list differs in length', new Line(1, 'a', null, ['x']), new Line(1, 'a', null, ['x', 'y']), false],
    [
      'another class with the same fields',
      new Line(1, 'a'),
      { id: 1, title: 'a', at: null, tags: [] },
      false,
    ],
    ['NaN equals NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});

describe('keepEqualItems', () => {
  it('gives back the previous list when a refresh brings the same data', () => {
    const previous = [new Line(1, 'a'), new Line(2, 'b')];
    expect(keepEqualItems(previous, [new Line(1, 'a'), new Line(2, 'b')], (l) => l.id)).toBe(previous);
  });

  it('keeps the unchanged instances and takes the changed, new and reordered ones', () => {
    const previous = [new Line(1, 'a'), new Line(2, 'b')];
    // Id 3 has no previous item, id 2 is equal to its old one, and id 1 now has the title 'A', so
    // only the middle entry is swapped for the previous instance.
    const fresh = [new Line(3, 'c'), new Line(2, 'b'), new Line(1, 'A')];
    const kept = keepEqualItems(previous, fresh, (l) => l.id);
    expect(kept).not.toBe(previous);
    expect(kept[0]).toBe(fresh[0]);
    expect(kept[1]).toBe(previous[1]);
    expect(kept[2]).toBe(fresh[2]);
  });

  it('a list that lost an item is a new list', () => {
    const previous = [new Line(1, 'a'), new Line(2, 'b')];
    const kept = keepEqualItems(previous, [new Line(1, 'a')], (l) => l.id);
    expect(kept).toEqual([previous[0]]);
    expect(kept).not.toBe(previous);
  });
});
