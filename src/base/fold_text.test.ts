import { describe, expect, it } from 'vitest';
import { foldQuery, foldText } from './fold_text';

// The accents table, written out independently of the code: each accented letter and its plain form.
const TABLE: [string, string][] = [
  ['ÀÁÂÃÄÅàáâãäå', 'a'],
  ['ÒÓÔÕÖØòóôõöø', 'o'],
  ['ÈÉÊËèéêëð', 'e'],
  ['Çç', 'c'],
  ['Ð', 'd'],
  ['ÌÍÎÏìíîï', 'i'],
  ['ÙÚÛÜùúûü', 'u'],
  ['Ññ', 'n'],
  ['Šš', 's'],
  ['Ÿÿý', 'y'],
  ['Žž', 'z'],
];

describe('foldText', () => {
  it.each(TABLE.flatMap(([accented, plain]) => [...accented].map((ch) => [ch, plain])))(
    'folds %s of the accents table to %s',
    (ch, plain) => {
      expect(foldText(ch)).toBe(plain);
    },
  );

  it.each([
    // Beyond the table: other Latin letters with marks, in both cases.
    ['ĀāĂăĄąǍǎȦȧẠạ', 'aaaaaaaaaaaa'],
    ['ĆćČčĈĉĊċ', 'cccccccc'],
    ['ĎďĐđ', 'dddd'],
    ['ĒēĚěĘęẼẽ', 'eeeeeeee'],
    ['ĞğĢģ', 'gggg'],
    ['ĪīĮįİı', 'iiiiii'],
    ['ĹĺĽľŁł', 'llllll'],
    ['ŃńŇňŅņ', 'nnnnnn'],
    ['ŌōŐőǑǒ', 'oooooo'],
    ['ŔŕŘř', 'rrrr'],
    ['ŚśŞşȘș', 'ssssss'],
    ['ŤťŢţȚț', 'tttttt'],
    ['ŪūŮůŰűŲų', 'uuuuuuuu'],
    ['Ýỳŷ', 'yyy'],
    ['ŹźŻż', 'zzzz'],
    // A letter already split into its base and a combining accent.
    ['a\u0301cido', 'acido'],
    // Other scripts lose their marks and their case too.
    ['ΆΈΉ', 'αεη'],
    ['ΣΟΦΟΣ', 'σοφοσ'],
    ['Ёлка', 'елка'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it.each([
    ['ÁCIDO ACETILSALICÍLICO', 'ácido acetilsalicílico', 'Acido Acetilsalicilico'],
    ['Suspensão oral', 'SUSPENSÃO ORAL', 'suspensao oral'],
    ['Cápsula mole', 'CÁPSULA MOLE', 'capsula mole'],
  ])('gives one form to %s, %s and %s', (a, b, c) => {
    expect(new Set([foldText(a), foldText(b), foldText(c)]).size).toBe(1);
  });

  it('keeps the length of a text of precomposed letters, so one-character wildcards still line up', () => {
    const text = 'ÀÉÎÕÜçñİŁ Ω ß 漢 🙂 한국';
    expect([...foldText(text)]).toHaveLength([...text].length);
  });

  it('keeps digits, blanks and punctuation', () => {
    expect(foldText(' 500 mg/5 ml (20%) ')).toBe(' 500 mg/5 ml (20%) ');
  });
});

describe('foldQuery', () => {
  it.each([
    ['paracetamol ', 'paracetamol'],
    ['  Ácido\t', 'acido'],
    ['\u00a0IBUPROFENO\u00a0', 'ibuprofeno'],
    ['ácido fólico', 'acido folico'],
    ['   ', '   '],
  ])('looks for "%s" as "%s"', (text, query) => {
    expect(foldQuery(text)).toBe(query);
  });
});
