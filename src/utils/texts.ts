export const UNKNOWN = 'Desconhecido';

/** The one fallback for a missing name, substance, municipality, address or phone. */
export function orUnknown(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? UNKNOWN : value;
}
