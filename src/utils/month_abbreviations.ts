const MONTHS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'] as const;

/** The three-letter upper-case Portuguese name of a month, by its number 1 to 12. */
export function monthAbbreviation(month: number): string {
  return MONTHS[month - 1] ?? '';
}
