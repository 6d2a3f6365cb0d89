// Digits with at most one decimal separator and an optional exponent; blanks at the ends only.
const DECIMAL = /^[+-]?(\d+[.,]?\d*|[.,]\d+)([eE][+-]?\d+)?$/;

/**
 * A stored decimal text as a finite number: a decimal comma reads as the point, blanks at the
 * ends are ignored. Anything else (absent, "n/d", a number followed by letters, an exponent that
 * overflows) is null, never a prefix, NaN or infinity.
 */
export function readDecimal(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
