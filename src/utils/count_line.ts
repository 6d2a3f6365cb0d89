/** "1 medicamento encontrado" / "0 medicamentos encontrados": singular only for exactly one. */
export function countLine(count: number, singular: string, plural: string): string {
  return `${count}${count === 1 ? singular : plural}`;
}
