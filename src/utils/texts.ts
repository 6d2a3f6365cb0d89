export const UNKNOWN = 'Desconhecido';

/** The one fallback for a missing name, substance, municipality, address or phone. */
export function orUnknown(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? UNKNOWN : value;
}

/** Said when a typed or scanned registration number or CNPEM finds nothing. */
export function codeNotFoundMessage(code: string): string {
  return `Não foi encontrado nenhum medicamento com o código ${code}.`;
}
