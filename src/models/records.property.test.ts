/*
 * Fails when an exported model class with a `fromJson` has no entry in `records`, or two.
 */
import { expect, it } from 'vitest';
import * as models from './index.ts';
import { decodable, records } from './testing/record_shapes.ts';

it('lists the fields of every record with a fromJson', () => {
  expect(records.map((s) => s.type.name).sort()).toEqual(
    decodable(models)
      .map((type) => type.name)
      .sort(),
  );
});
