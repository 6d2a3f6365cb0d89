/*
 * Checks how a medicine row is priced, read and written, and that the SQL condition for doubtful
 * rows misses none that `fromMap` refuses. Price cases go from `medicamentoBuilder` straight to
 * the two price methods. Row cases start from a built medicine's `toMap`, change a column and hand
 * the result to `fromMap`. The last block stores every sample value in every column of a SQLite
 * table and compares the rows the condition finds with the rows `fromMap` throws on.
 */
import { describe, expect, it } from 'vitest';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite';
import { medicamentoBuilder } from '../../testing/catalogue';
import { createTestSqlite } from '../../testing/sqlite';
import { Medicamento, MEDICAMENTO_ROWS_FROM_MAP_MAY_REFUSE } from './medicamento';
import { CREATE_MEDICAMENTOS } from './reference_tables';

// Written out here rather than taken from the model, so a reordering there is caught.
const COLUMNS = [
  'Compart',
  'CNPEM',
  'N_Registo',
  'Class_Disp_ID',
  'Med_ID',
  'mnsrm',
  'Nome',
  'Dosagem',
  'Generico',
  'DCIPT_Desc',
  'FormFarm_Desc',
  'TamanhoEmbalagem',
  'Preco_1',
  'Preco_101',
  'Preco_401',
  'Preco_301',
  'med_guid',
];

/**
 * The nulls on the input side are absent columns; a null expected price means the method gives no
 * price at all, which differs from a price of 0.
 */
type PriceCase = [string, string | null, number | null, number | null, number | null, number | null, number | null];

// At rate 37 with prices 10 and 8, the general regime pays 10 - 8 × 0.37 = 7.04. A threshold of 5
// is below the retail price, so a pensioner gets the raised rate 52 and pays 10 - 8 × 0.52 = 5.84.
// A threshold of 10 or 12 is not below it, so 95 % of the base comes off: 10 - 7.6 = 2.4. With a
// base of -8, only that second branch caps the result at the retail price, hence 10 against 14.16.
describe('price rules', () => {
  // name, Compart, Preco_1, Preco_101, Preco_301, expected precoUtente, expected precoPensionista
  it.each<PriceCase>([
    ['rate 37 above the threshold', '37', 10, 8, 5, 7.04, 5.84],
    ['rate 37 at or below the threshold', '37', 10, 8, 12, 7.04, 2.4],
    ['threshold equal to the retail price', '37', 10, 8, 10, 7.04, 2.4],
    ['no threshold counts as 0', '37', 10, 8, null, 7.04, 5.84],
    ['rate 100, fully reimbursed', '100', 10, 10, 10, 0, 0],
    ['rate 100 above the threshold', '100', 12, 10, 10, 2, 2],
    ['rate 15 raised to 30', '15', 20, 16, 5, 17.6, 15.2],
    ['rate 90 raised to 95', '90', 20, 16, 5, 5.6, 4.8],
    ['rate 69 below the threshold: 95 % of the base', '69', 20, 16, 25, 8.96, 4.8],
    ['a rate outside the table keeps its value', '50', 10, 8, 5, 6, 6],
    ['rate 0', '0', 10, 8, 5, 10, 10],
    ['a negative rate', '-5', 10, 8, 5, 10, 10],
    ['no rate', null, 10, 8, 5, null, null],
    ['a rate made of letters', 'abc', 10, 8, 5, null, null],
    ['a rate with a fraction', '37.5', 10, 8, 5, null, null],
    ['no retail price', '37', null, 8, 5, null, null],
    ['base price far above the retail price', '37', 10, 50, 5, 0, 0],
    ['base price far above, below the threshold', '37', 10, 50, 12, 0, 0],
    ['no base price, rate 69', '69', 10, null, 5, 3.1, 1.6],
    ['no base price, rate 100', '100', 10, null, 5, 0, 0],
    ['a negative base price below the threshold', '37', 10, -8, 12, 12.96, 10],
    ['a negative base price above the threshold', '37', 10, -8, 5, 12.96, 14.16],
  ])('%s', (_name, Compart, Preco_1, Preco_101, Preco_301, utente, pensionista) => {
    const m = medicamentoBuilder({ Compart, Preco_1, Preco_101, Preco_301 });
    // Null is compared exactly, so a missing price cannot pass as 0; numbers get a tiny tolerance
    // because the percentages are computed in binary floating point.
    const expectPrice = (actual: number | null, expected: number | null) => {
      if (expected === null) expect(actual).toBeNull();
      else expect(actual).toBeCloseTo(expected, 9);
    };
    expectPrice(m.precoUtente(), utente);
    expectPrice(m.precoPensionista(), pensionista);
  });

  it('never gives a negative price for a non-negative base', () => {
    for (const compart of ['15', '37', '69', '90', '100', '50']) {
      for (const threshold of [0, 10, 100]) {
        // Even rate 15 of a base of 1000 takes off 150 from a price of 1, so each case would go
        // below zero without the floor. Threshold 0 runs the rate branch; 10 and 100 run the
        // branch for prices at or below the threshold.
        const m = medicamentoBuilder({ Compart: compart, Preco_1: 1, Preco_101: 1000, Preco_301: threshold });
        expect(m.precoUtente()).toBe(0);
        expect(m.precoPensionista()).toBe(0);
      }
    }
  });
});

/**
 * Works on a copy, leaving the caller's row intact. The key is really gone, so reading it gives
 * undefined, a different case from a stored NULL.
 */
function without(row: Row, column: string): Row {
  const copy = { ...row };
  delete copy[column];
  return copy;
}

describe('Medicamento.fromMap', () => {
  // A complete, readable row; the overrides are spread last, so each test spoils only the columns
  // it names.
  const row = (overrides: Row = {}): Row => ({ ...medicamentoBuilder({ N_Registo: '1234567' }).toMap(), ...overrides });

  it('reads text unchanged, NULL as absent and prices from numbers or decimal text', () => {
    // The spaces around the name must survive, as text is not trimmed. '3.50' passes the decimal
    // pattern and becomes the number 3.5.
    const m = Medicamento.fromMap(row({ Nome: ' Dolofen 400 ', Dosagem: null, Preco_1: '3.50', Preco_101: 2, Preco_301: null }));
    expect(m.Nome).toBe(' Dolofen 400 ');
    expect(m.Dosagem).toBeNull();
    expect(m.Preco_1).toBe(3.5);
    expect(m.Preco_101).toBe(2);
    expect(m.Preco_301).toBeNull();
  });

  it('treats a column missing from the row as absent', () => {
    expect(Medicamento.fromMap(without(row(), 'Generico')).Generico).toBeNull();
  });

  it.each<[string, Row]>([
    ['a number in a text column', { Nome: 42 }],
    ['bytes in a text column', { DCIPT_Desc: new Uint8Array([65]) }],
    ['a price that does not parse', { Preco_1: 'dez euros' }],
    ['a price with a comma', { Preco_101: '3,50' }],
    ['an empty price', { Preco_301: '' }],
    ['mnsrm NULL', { mnsrm: null }],
  ])('fails on %s', (_name, overrides) => {
    // The empty price matters most here: `Number('')` is 0, so without the pattern check before
    // the conversion it would load as a free medicine.
    expect(() => Medicamento.fromMap(row(overrides))).toThrow();
  });

  it('fails when mnsrm is missing', () => {
    // A missing `mnsrm` is refused although every other column may be absent; the pattern ties the
    // error to this column and not to some other failure.
    expect(() => Medicamento.fromMap(without(row(), 'mnsrm'))).toThrow(/mnsrm/);
  });
});

describe('Medicamento.toMap', () => {
  it('has the 17 columns in the order of the table, prices as numbers', () => {
    const map = medicamentoBuilder({ Preco_1: 4.25, Preco_401: null }).toMap();
    // `Object.keys` follows insertion order, so this also fixes the order in which `toMap` fills
    // the map.
    expect(Object.keys(map)).toEqual(COLUMNS);
    expect(map.Preco_1).toBe(4.25);
    expect(map.Preco_401).toBeNull();
  });

  it('round-trips through fromMap', () => {
    const m = medicamentoBuilder({ Generico: 'S', med_guid: 'abc', Preco_101: null });
    const again = Medicamento.fromMap(m.toMap());
    expect(again).toBeInstanceOf(Medicamento);
    // `toStrictEqual` compares the class as well as the fields, so a plain object with the same
    // values would not pass.
    expect(again).toStrictEqual(m);
    expect(again.toMap()).toEqual(m.toMap());
  });
});

describe('Medicamento.isGenerico', () => {
  it.each([
    ['S', true],
    ['N', false],
    ['s', false],
    [null, false],
  ])('Generico %s is generic=%s', (generico, expected) => {
    // Only a capital 'S' counts; 's' and an absent value are both read as not generic.
    expect(medicamentoBuilder({ Generico: generico }).isGenerico).toBe(expected);
  });
});

describe('the rows fromMap may refuse', () => {
  // Each value stored as given (the table declares no types), in one column of an otherwise plain row.
  const values: [string, SqlValue][] = [
    ['text', 'abc'],
    ['empty text', ''],
    ['NULL', null],
    ['a whole number', 12],
    ['a fraction', 0.5],
    ['a huge number', 1e300],
    ['a tiny number', 1e-9],
    ['a negative number', -3.25],
    ['infinity', Number.POSITIVE_INFINITY],
    ['minus infinity', Number.NEGATIVE_INFINITY],
    ['decimal text', '12.50'],
    ['text that is no number', 'sob consulta'],
    ['bytes', new Uint8Array([0x31, 0x32])],
    ['bytes that are no number', new Uint8Array([0x42, 0x72])],
  ];
  // Every column holds something `fromMap` accepts, so a refusal of a test row can only come from
  // the one value put over it.
  const plain: Record<string, SqlValue> = Object.fromEntries(COLUMNS.map((c) => [c, c.startsWith('Preco') ? 9.99 : 'x']));

  // Untyped, every value stays as given; with the published types, each column's affinity applies.
  it.each([
    ['untyped', `CREATE TABLE m (${COLUMNS.join(', ')})`],
    ['published', CREATE_MEDICAMENTOS.replace('CREATE TABLE medicamentos', 'CREATE TABLE m').replace("NOT NULL DEFAULT ''", '')],
  ])('include every row that fromMap refuses, so the other rows need no converting (%s table)', async (_name, create) => {
    // NOT NULL is stripped from `mnsrm` in the published table because the samples include NULL,
    // which the constraint would reject before `fromMap` ever saw it.
    const db = await createTestSqlite().sqlite.open('shapes.sqlite');
    await db.execute(create);
    // 17 columns times 14 values give 238 rows, each labelled with its column and value for the
    // failure message.
    const rows = COLUMNS.flatMap((column) =>
      values.map(([name, value]) => ({ label: `${column} = ${name}`, row: { ...plain, [column]: value } })),
    );
    await db.transaction(async (tx) => {
      // The INSERT names no columns, so the values must follow the table's own order. Inserting
      // one after another into a new table also gives row n of the list the rowid n.
      for (const { row } of rows)
        await tx.execute(
          `INSERT INTO m VALUES (${COLUMNS.map(() => '?').join(', ')})`,
          COLUMNS.map((c) => row[c]),
        );
    });
    // Rowids are the common key between the rows the condition finds and those read back below.
    const matched = new Set(
      (await db.query(`SELECT rowid FROM m WHERE ${MEDICAMENTO_ROWS_FROM_MAP_MAY_REFUSE}`)).map((r) => Number(r.rowid)),
    );
    const refusedButNotMatched: string[] = [];
    let refused = 0;
    // `*` does not include the implicit rowid, so it is asked for by name; `fromMap` ignores the
    // extra key.
    for (const row of await db.query('SELECT rowid, * FROM m')) {
      const rowid = Number(row.rowid);
      try {
        Medicamento.fromMap(row);
      } catch {
        refused += 1;
        // Rowids start at 1 and the list at 0: rowid 15 is `rows[14]`, the first sample in
        // `CNPEM`.
        if (!matched.has(rowid)) refusedButNotMatched.push(rows[rowid - 1]?.label ?? String(rowid));
      }
    }
    await db.close();
    // Only misses count as errors. The condition may find too much: in the untyped table the price
    // text '12.50' is matched, yet `fromMap` reads it as 12.5.
    expect(refusedButNotMatched).toEqual([]);
    // The table does hold refused rows, and the condition leaves the plain ones out.
    expect(refused).toBeGreaterThan(COLUMNS.length);
    expect(matched.size).toBeLessThan(rows.length);
  });
});
