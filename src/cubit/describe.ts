/**
 * A value's text for the state log: its own `toString` when it has one, lists as `[a, b]`, other
 * objects as `ClassName(field: value, …)`, absent values as `null`.
 */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value !== 'object') return String(value);
  if ((value as { toString(): string }).toString !== Object.prototype.toString) return String(value);
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describeValue(v)}`);
  return `${value.constructor.name}(${fields.join(', ')})`;
}
