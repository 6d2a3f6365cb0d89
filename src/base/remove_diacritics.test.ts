/*
 * Checks removeDiacritics against letter groups kept apart from the code's own tables, so a slip
 * in those tables cannot hide in the expectations. Sample texts come first, then the whole table,
 * then characters that have to survive untouched.
 */
import { describe, expect, it } from 'vitest';
import { removeDiacritics } from './remove_diacritics';

// The pairs written out by group, independently of the tables in the code.
const GROUPS: [string, string][] = [
  ['ÀÁÂÃÄÅ', 'A'],
  ['àáâãäå', 'a'],
  ['ÒÓÔÕÖØ', 'O'],
  ['òóôõöø', 'o'],
  ['ÈÉÊË', 'E'],
  ['èéêëð', 'e'],
  ['Ç', 'C'],
  ['ç', 'c'],
  ['Ð', 'D'],
  ['ÌÍÎÏ', 'I'],
  ['ìíîï', 'i'],
  ['ÙÚÛÜ', 'U'],
  ['ùúûü', 'u'],
  ['Ñ', 'N'],
  ['ñ', 'n'],
  ['Š', 'S'],
  ['š', 's'],
  ['Ÿ', 'Y'],
  ['ÿý', 'y'],
  ['Ž', 'Z'],
  ['ž', 'z'],
];
const PAIRS = GROUPS.flatMap(([accented, plain]) => [...accented].map((ch) => [ch, plain] as const));

describe('removeDiacritics', () => {
  it.each([
    ['ç to c', 'Ação', 'Acao'],
    ['upper-case Ã keeps its case', 'SÃO JOÃO', 'SAO JOAO'],
    ['ð to e and Ð to D', 'ðÐ', 'eD'],
    ['a Portuguese place name', 'Vila Nova de Famalicão, Póvoa de Varzim, Évora', 'Vila Nova de Famalicao, Povoa de Varzim, Evora'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(removeDiacritics(input)).toBe(expected);
  });

  it('maps every accented letter of the table to its plain letter', () => {
    expect(PAIRS).toHaveLength(61); // 62 positions, Õ twice
    for (const [accented, plain] of PAIRS) expect(removeDiacritics(accented), accented).toBe(plain);
    // All the letters in one call: each must land at its own position in the result.
    expect(removeDiacritics(PAIRS.map(([a]) => a).join(''))).toBe(PAIRS.map(([, p]) => p).join(''));
  });

  // Ý is kept although ý becomes y: the table holds only the lower-case form.
  it.each(['Ý', 'æ', 'Æ', 'ß', 'Œ', 'ł', 'ő'])('passes %s through unchanged', (ch) => {
    expect(removeDiacritics(`x${ch}y`)).toBe(`x${ch}y`);
  });

  it('keeps digits, punctuation, spaces and characters outside the Basic Plane', () => {
    // The pill takes two UTF-16 units, so a loop over units rather than code points would see
    // halves of it.
    const text = 'Rua 25 de Abril, nº 3 — 1.º Dto 💊';
    expect(removeDiacritics(text)).toBe(text);
  });
});
