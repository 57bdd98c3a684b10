/** A check of JSON input: what is wrong with the value, or undefined when it fits. */
export type Shape = (value: unknown) => string | undefined;

/** A shape that holds when test does, and otherwise says what was expected. */
export const fits =
  (test: (value: unknown) => boolean, expected: string): Shape =>
  (value) =>
    test(value) ? undefined : `must be ${expected}`;

export const text = fits((value) => typeof value === 'string', 'a text');
export const flag = fits((value) => typeof value === 'boolean', 'true or false');
export const number = fits((value) => typeof value === 'number' && Number.isFinite(value), 'a number');
export const whole = fits(Number.isInteger, 'a whole number');
export const positive = fits(
  (value) => Number.isInteger(value) && (value as number) > 0,
  'a positive whole number',
);
export const time = fits(
  (value) => typeof value === 'string' && !Number.isNaN(Date.parse(value)),
  'an ISO 8601 time',
);

export const oneOf = (...values: string[]): Shape =>
  fits((value) => values.includes(value as string), `one of ${values.join(', ')}`);

export const orNull =
  (shape: Shape): Shape =>
  (value) =>
    value === null ? undefined : shape(value);

export const listOf =
  (shape: Shape): Shape =>
  (value) => {
    if (!Array.isArray(value)) return 'must be a list';
    const index = value.findIndex((item) => shape(item) !== undefined);
    return index < 0 ? undefined : `[${index}]: ${shape(value[index])}`;
  };

/** An object whose keys are all among those of shapes (none is required). */
export const record =
  (shapes: Record<string, Shape>): Shape =>
  (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'must be an object';
    for (const [key, item] of Object.entries(value)) {
      const wrong = Object.hasOwn(shapes, key) ? shapes[key](item) : 'is not a known key';
      if (wrong !== undefined) return `${key}: ${wrong}`;
    }
    return undefined;
  };
