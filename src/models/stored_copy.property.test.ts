/*
 * Checks that a record survives storage: its source JSON, written out, parsed and decoded again,
 * must give an equal record.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { PartnerOrder, ProductRequest, SellerProduct, WalletSummary } from './index.ts';
import { parseJson, sourceOf, stringifyJson, type JsonObject } from './json.ts';
import { shapedJsonFor } from './testing/record_shapes.ts';

/**
 * Each type's `fromJson` must attach its source, as `PartnerOrder` does through `withSource`,
 * since `sourceOf(record)!` below relies on it.
 */
const stored = [PartnerOrder, WalletSummary, SellerProduct, ProductRequest];

describe.each(stored.map((type) => [type.name, type] as const))(
  '%s read again from its stored copy',
  (_name, type) => {
    it('equals the record read from the answer, field by field', () => {
      // Takes the first text of each pair; the second only respells its numbers.
      fc.assert(
        fc.property(shapedJsonFor(type), ([text]) => {
          const record: object = type.fromJson(parseJson(text) as JsonObject);
          const again: object = type.fromJson(parseJson(stringifyJson(sourceOf(record)!)) as JsonObject);
          if (!isDeepStrictEqual(again, record)) expect(again).toEqual(record);
        }),
        { numRuns: 2_000 },
      );
    }, 60_000);
  },
);
