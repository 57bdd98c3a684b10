import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  IranNationalMobileInputFormatter,
  PersianDigitsInputFormatter,
  PersianMoneyInputFormatter,
  ShabaInputFormatter,
  type TextFieldValue,
  type TextInputFormatter,
} from './persian_input.ts';

const field = (text: string, caret = text.length): TextFieldValue => ({
  text,
  selection: { start: caret, end: caret },
});

/** Text as a partner may type or paste it: digits of three scripts, the letters of IR, signs, and anything else. */
const typed = fc.oneof(
  fc.string({
    unit: fc.constantFrom(...'0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩iIrRıİ+-()٬, \u200c\u200e'),
    maxLength: 40,
    size: 'max',
  }),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

// Each filter, the text it may show, and its longest text.
const filters: [string, TextInputFormatter, RegExp, number][] = [
  ['PersianDigitsInputFormatter(3)', new PersianDigitsInputFormatter(3), /^[۰-۹]*$/, 3],
  ['PersianDigitsInputFormatter(5)', new PersianDigitsInputFormatter(5), /^[۰-۹]*$/, 5],
  ['PersianDigitsInputFormatter(8)', new PersianDigitsInputFormatter(8), /^[۰-۹]*$/, 8],
  ['PersianDigitsInputFormatter(9)', new PersianDigitsInputFormatter(9), /^[۰-۹]*$/, 9],
  ['PersianDigitsInputFormatter(16)', new PersianDigitsInputFormatter(16), /^[۰-۹]*$/, 16],
  ['PersianDigitsInputFormatter(30)', new PersianDigitsInputFormatter(30), /^[۰-۹]*$/, 30],
  // groups of three from the right: 15 digits and 4 separators
  ['PersianMoneyInputFormatter(15)', new PersianMoneyInputFormatter(15), /^([۰-۹]{1,3}(٬[۰-۹]{3})*)?$/, 19],
  // IR and its 24 digits, the digits alone, or the lone I of IR typed key by key
  ['ShabaInputFormatter', new ShabaInputFormatter(), /^(IR[0-9]{0,24}|I|[0-9]{0,24})$/, 26],
  // no trunk zero first
  ['IranNationalMobileInputFormatter', new IranNationalMobileInputFormatter(), /^([۱-۹][۰-۹]*)?$/, 10],
];

describe.each(filters)('%s', (_name, filter, shown, longest) => {
  it('shows only what it allows, never longer than its limit, the caret at the end; twice is once', () => {
    fc.assert(
      fc.property(typed, typed, fc.nat(40), (before, text, caret) => {
        const once = filter.formatEditUpdate(field(before), field(text, Math.min(caret, text.length)));
        const twice = filter.formatEditUpdate(once, once);
        const end = once.text.length;
        // the matchers only on a fault: they explain it, but are too slow for every run
        if (
          !shown.test(once.text) ||
          end > longest ||
          once.selection.start !== end ||
          once.selection.end !== end ||
          !isDeepStrictEqual(twice, once)
        ) {
          expect(once.text).toMatch(shown);
          expect(end).toBeLessThanOrEqual(longest);
          expect(once.selection).toEqual({ start: end, end });
          expect(twice).toEqual(once);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});
