import fc from 'fast-check';

/**
 * Two JSON texts that must decode to the same record: alike but for the spelling of some numbers. A real is
 * written in two ways ("12.0" and "1.2e1"), and an integer too large to be exact is written as itself in the
 * first text and as the empty text in the second, since every coercion must read it as its default.
 */
export type JsonTexts = readonly [string, string];

const same = (text: string): JsonTexts => [text, text];

const both = (texts: readonly JsonTexts[], join: (items: string[]) => string): JsonTexts => [
  join(texts.map((t) => t[0])),
  join(texts.map((t) => t[1])),
];

const smallInt = fc.integer({ min: -1_000, max: 1_000 });

const integers = fc.oneof(smallInt, fc.maxSafeInteger()).map((n) => same(String(n)));

/** Beyond the safe integers, up to 30 digits, either sign. */
const bigIntegers = fc
  .tuple(fc.bigInt({ min: 2n ** 53n, max: 10n ** 30n }), fc.boolean())
  .map(([n, negative]): JsonTexts => [`${negative ? '-' : ''}${n}`, '""']);

/** A whole real m·10^k ("1e2", "100.0", "1E+2" …), written in two of its spellings. */
const wholeReals = fc
  .tuple(smallInt, fc.integer({ min: 0, max: 25 }), fc.nat(4), fc.nat(4))
  .map(([m, k, a, b]): JsonTexts => {
    const whole = String(BigInt(m) * 10n ** BigInt(k));
    const spellings = [`${m}e${k}`, `${m}E+${k}`, `${whole}.0`, `${whole}.000`, `${whole}e0`];
    return [spellings[a], spellings[b]];
  });

/** A real with a fraction, written plainly and with an exponent. */
const fractions = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((x) => !Number.isInteger(x))
  .map((x): JsonTexts => [String(x), x.toExponential()]);

export const jsonNumber: fc.Arbitrary<JsonTexts> = fc.oneof(
  integers,
  bigIntegers,
  wholeReals,
  fractions,
  fc.constantFrom(same('0'), same('1'), same('1.0'), same('-0.5'), same('1e400')),
);

/** Texts that the coercions read specially: numbers, dates, the text "1", big digit runs. */
const telling = fc.oneof(
  fc.constantFrom('', ' ', '1', 'true', 'null', ' 42 ', '+7', '12.5', '-1.5e2', '۱۲', '4 2', '3,5, 8'),
  fc.constantFrom('2025-03-01T10:35:00Z', '2025-03-01 14:05:00', '20250301T140500-0100', '2025-13-45', 'T'),
  fc.bigInt({ min: 0n, max: 10n ** 30n }).map(String),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

export const jsonString: fc.Arbitrary<JsonTexts> = fc
  .oneof(telling, fc.string({ maxLength: 8 }), fc.string({ unit: 'binary', maxLength: 4 }))
  .map((s) => same(JSON.stringify(s)));

const scalar: fc.Arbitrary<JsonTexts> = fc.oneof(
  fc.constantFrom(same('null'), same('true'), same('false')),
  jsonNumber,
  jsonString,
);

/** One of each kind of JSON, cheap to draw: what a field may hold in place of its own kind. */
export const oddJson: fc.Arbitrary<JsonTexts> = fc.oneof(
  scalar,
  fc.constantFrom(...['[]', '[1,"a",null]', '{}', '{"a":[{}]}', '[{"id":"7"}]'].map(same)),
);

export const jsonArray = (item: fc.Arbitrary<JsonTexts>, maxLength = 4) =>
  fc.array(item, { maxLength }).map((items) => both(items, (texts) => `[${texts.join(',')}]`));

/** An object of the given entries, in order; a repeated key is kept, and the last one wins. */
export const jsonObject = (entries: fc.Arbitrary<(readonly [string, JsonTexts])[]>) =>
  entries.map(([...items]) => {
    const member = (i: 0 | 1) => items.map(([key, value]) => `${JSON.stringify(key)}:${value[i]}`).join(',');
    return [`{${member(0)}}`, `{${member(1)}}`] as const;
  });

/** Any JSON value, bounded in depth and size; object keys mostly drawn from `keys`. */
export function anyJson(keys: readonly string[]): fc.Arbitrary<JsonTexts> {
  const key = fc.oneof({ arbitrary: fc.constantFrom(...keys), weight: 3 }, fc.string({ maxLength: 3 }));
  const { value } = fc.letrec<{ value: JsonTexts }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 3, withCrossShrink: true },
      scalar,
      jsonArray(tie('value')),
      jsonObject(fc.array(fc.tuple(key, tie('value')), { maxLength: 4 })),
    ),
  }));
  return value;
}
