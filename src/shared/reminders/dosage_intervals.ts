/** Hours between doses that the form offers, with what the screen shows for each. */
export const DOSAGE_INTERVALS: readonly { readonly hours: number; readonly label: string }[] = [
  { hours: 1, label: 'de 1 em 1 hora' },
  { hours: 2, label: 'de 2 em 2 horas' },
  { hours: 3, label: 'de 3 em 3 horas' },
  { hours: 6, label: 'de 6 em 6 horas' },
  { hours: 8, label: 'de 8 em 8 horas' },
  { hours: 12, label: 'de 12 em 12 horas' },
  { hours: 24, label: 'de 24 em 24 horas' },
];
