/*
 * Pins the wording at 0, 1 and 2: only exactly 1 takes the singular, so 0 is plural.
 */
import { describe, expect, it } from 'vitest';
import { countLine } from './count_line';

describe('countLine', () => {
  it.each([
    [0, '0 medicamentos encontrados'],
    [1, '1 medicamento encontrado'],
    [2, '2 medicamentos encontrados'],
  ])('%i takes the right form', (n, text) => {
    expect(countLine(n, ' medicamento encontrado', ' medicamentos encontrados')).toBe(text);
  });
});
