/** Whether two values hold the same data: records compared field by field, lists item by item, dates by their time. */
export function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameFields(item, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      sameFields((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The fresh value, or the previous instance when it holds the same data: what draws from it then need not redraw. */
export function keepEqual<T>(previous: T, fresh: T): T {
  return sameFields(previous, fresh) ? previous : fresh;
}

/**
 * The fresh list with every item that equals the previous item of the same key replaced by that previous instance;
 * the previous list itself when nothing changed at all.
 */
export function keepEqualItems<T>(
  previous: readonly T[],
  fresh: readonly T[],
  key: (item: T) => unknown,
): readonly T[] {
  if (_sameItems(previous, fresh)) return previous;
  const byKey = new Map(previous.map((item) => [key(item), item]));
  const kept = fresh.map((item) => {
    const old = byKey.get(key(item));
    return old !== undefined && sameFields(old, item) ? old : item;
  });
  return _sameItems(previous, kept) ? previous : kept;
}

function _sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
