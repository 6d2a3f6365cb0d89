// Typed reads of a database row: a value of another type is an error, never silently converted.
export type RowValues = Readonly<Record<string, unknown>>;

/**
 * `typeof null` is "object", so null is named apart; an absent column reads as "undefined".
 */
function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

export function readText(row: RowValues, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text, got ${describe(value)}`);
  return value;
}

/**
 * Null and an absent column both give null. Any other value goes through `readText`, so a number
 * here still throws the same TypeError.
 */
export function readOptionalText(row: RowValues, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : readText(row, key);
}

export function readWholeNumber(row: RowValues, key: string): number {
  const value = row[key];
  // `Number.isInteger` also turns away 1.5, NaN and the infinities, which all have type "number".
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key}: expected a whole number, got ${describe(value)}`);
  return value;
}

export function readOptionalWholeNumber(row: RowValues, key: string): number | null {
  const value = row[key];
  return value === null || value === undefined ? null : readWholeNumber(row, key);
}
