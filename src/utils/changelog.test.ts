import { describe, expect, it } from 'vitest';
import { changelog } from './changelog.ts';

describe('changelog', () => {
  it('lists four versions, newest first, with their number of lines', () => {
    expect(changelog.map((e) => [e.version, e.items.length])).toEqual([
      ['۱.۲.۴', 5],
      ['۱.۲.۰', 12],
      ['۱.۱.۰', 7],
      ['۱.۰.۰', 3],
    ]);
  });
});
