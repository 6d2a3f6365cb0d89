/*
 * Checks the text that is shared for one medicine and for the whole list, comparing it line by
 * line with exact expected lines. Medicines come from `medicamentoBuilder`, with only the fields a
 * case depends on set by hand. The expected prices therefore also cover the model's own price
 * methods and the price format, not just the joining of lines.
 */
import { describe, expect, it } from 'vitest';
import { medicamentoBuilder } from '../testing/catalogue';
import { catalogueDay, medicamentoShareText, myListText } from './medicine_text';

describe('medicamentoShareText', () => {
  const ADDRESS = 'https://valdora.example/medicamento/5440987';
  // In the first case a price of 10 with `Compart` "37" leaves 10 − 3.70 = 6.30 on the "P. Utente"
  // line. The other two labels give no date, so that line must vanish without leaving a blank one.
  it.each([
    [
      'all three prices',
      { Nome: 'Brufen', Dosagem: '400 mg', TamanhoEmbalagem: 'Blister - 20 unidade(s)', Preco_1: 10, Compart: '37' },
      '02-01-2027_09:30',
      [
        'Brufen 400 mg',
        'Embalagem: Blister - 20 unidade(s)',
        'PVP: 10.00€',
        'P. Utente: 6.30€',
        'P. Pensionista: 4.80€',
        'Preços da base de dados de 02/01/2027.',
        ADDRESS,
      ],
    ],
    [
      'a free price, no dosage, no package, a label that is no date',
      { Nome: 'Aspirina', Dosagem: null, TamanhoEmbalagem: null, Preco_1: null, Compart: '0' },
      'x',
      ['Aspirina', 'Embalagem: Desconhecido', 'PVP: Preço Livre', 'P. Utente: Preço Livre', 'P. Pensionista: Preço Livre', ADDRESS],
    ],
    [
      'no name, not reimbursed',
      { Nome: null, Dosagem: '5 mg', TamanhoEmbalagem: '1 frasco', Preco_1: 3.5, Compart: '0' },
      null,
      ['Desconhecido 5 mg', 'Embalagem: 1 frasco', 'PVP: 3.50€', 'P. Utente: 3.50€', 'P. Pensionista: 3.50€', ADDRESS],
    ],
  ])('%s', (_, fields, label, lines) => {
    // `fields` is spread last, so a case could still override the two null prices.
    expect(medicamentoShareText(medicamentoBuilder({ Preco_101: null, Preco_301: null, ...fields }), label, ADDRESS).split('\n')).toEqual(
      lines,
    );
  });

  // The pattern is anchored and wants day, month, year and a time, so a year-first date gives null
  // rather than a scrambled day.
  it.each([
    ['31-12-2026_23:59', '31/12/2026'],
    ['2026-12-31', null],
    ['', null],
    [null, null],
  ])('reads the day of the label %s as %s', (label, day) => {
    expect(catalogueDay(label)).toBe(day);
  });
});

describe('myListText', () => {
  it('numbers each medicine under the date, and names one the catalogue no longer has by its number', () => {
    const brufen = medicamentoBuilder({
      Nome: 'Brufen',
      Dosagem: '400 mg',
      DCIPT_Desc: 'Ibuprofeno',
      TamanhoEmbalagem: '20 unidade(s)',
      Preco_1: 5,
      Compart: '0',
    });
    // The entry's own `nRegisto` is printed, which is why the second one still has a number with a
    // null `medicamento`. Blocks are joined by an empty line, and that shows up as '' after the
    // split.
    expect(
      myListText(
        [
          { nRegisto: '5000001', medicamento: brufen },
          { nRegisto: '5000002', medicamento: null },
        ],
        '02-01-2027_09:30',
      ).split('\n'),
    ).toEqual([
      'A minha lista de medicamentos habituais',
      'Preços da base de dados de 02/01/2027.',
      '',
      '1. Brufen 400 mg',
      '   Substância ativa: Ibuprofeno',
      '   Embalagem: 20 unidade(s)',
      '   N.º de registo: 5000001',
      '   PVP: 5.00€ · P. Utente: 5.00€ · P. Pensionista: 5.00€',
      '',
      '2. Medicamento desconhecido',
      '   N.º de registo: 5000002',
      '   Já não consta da base de dados de medicamentos.',
    ]);
    // With no label the head is the title alone, and the sentence for an empty list takes the
    // place of the blocks.
    expect(myListText([], null).split('\n')).toEqual(['A minha lista de medicamentos habituais', '', 'Não há medicamentos habituais.']);
  });
});
