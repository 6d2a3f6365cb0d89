// The one value-equality rule of the application.
interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: object): value is WithEquals {
  return typeof (value as Partial<WithEquals>).equals === 'function';
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (hasEquals(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => valueEquals(item, other[i]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) {
      if (!other.has(key) || !valueEquals(value, other.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    // Own keys would say nothing here: every set has none.
    const mine = [...a];
    const other = [...(b as Set<unknown>)];
    const within = (items: unknown[], list: unknown[]) => items.every((item) => list.some((candidate) => valueEquals(item, candidate)));
    return mine.length === other.length && within(mine, other) && within(other, mine);
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(recB, key) && valueEquals(recA[key], recB[key]));
}

/**
 * Patch semantics of every `copyWith`: a key missing from the patch (or given as
 * `undefined`) keeps the current value; `null` is a value and clears the field.
 */
export function copyFields<T extends object>(current: T, patch: Partial<T>): T {
  const next = Object.create(Object.getPrototypeOf(current)) as T;
  Object.assign(next, current);
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return Object.freeze(next);
}
