import type { Row, SqlValue } from '../../platform/sqlite/sqlite';
import { readOptionalText } from './row_values';

export const MEDICAMENTO_COLUMNS = [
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
] as const;

const PRICE_COLUMNS = ['Preco_1', 'Preco_101', 'Preco_401', 'Preco_301'] as const;
type PriceColumn = (typeof PRICE_COLUMNS)[number];
type TextColumn = Exclude<(typeof MEDICAMENTO_COLUMNS)[number], PriceColumn | 'mnsrm'>;

export type MedicamentoFields = { readonly [K in TextColumn]: string | null } & { readonly [K in PriceColumn]: number | null } & {
  readonly mnsrm: string;
};

const TEXT_COLUMNS = MEDICAMENTO_COLUMNS.filter((c) => c !== 'mnsrm' && !(PRICE_COLUMNS as readonly string[]).includes(c));

/**
 * An SQL condition true for every stored row that `fromMap` may refuse. Any other row has text in
 * `mnsrm`, text or NULL in each text column and NULL or a finite number in each price (whose
 * decimal form always parses), so it reads; a table is checked by converting only the rows this finds.
 */
// Written as comparisons, which SQLite runs at half the cost of typeof() over the whole table:
// it orders NULL (never true) below numbers, numbers below any text, and text below any bytes.
// The values stay as stored: a text column's affinity only reaches the literal it is compared with.
export const MEDICAMENTO_ROWS_FROM_MAP_MAY_REFUSE = [
  "typeof(mnsrm) != 'text'",
  // A number (below the empty text) or bytes (from the empty bytes up).
  ...TEXT_COLUMNS.map((c) => `${c} < '' OR ${c} >= x''`),
  // Infinity (9e999 is how SQLite writes it, and it has no decimal form), or any text or bytes, which sort above every number.
  ...PRICE_COLUMNS.map((c) => `${c} >= 9e999 OR ${c} <= -9e999`),
].join(' OR ');

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

// Special-regime pensioners get a raised rate for these general rates.
const PENSIONER_RATE: Readonly<Record<number, number>> = { 15: 30, 37: 52, 69: 84, 90: 95, 100: 100 };

function readPrice(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  const text = value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
  if (!DECIMAL.test(text)) throw new TypeError(`${column}: invalid price "${text}"`);
  return Number(text);
}

export class Medicamento implements MedicamentoFields {
  readonly Compart!: string | null;
  readonly CNPEM!: string | null;
  readonly N_Registo!: string | null;
  readonly Class_Disp_ID!: string | null;
  readonly Med_ID!: string | null;
  readonly mnsrm!: string;
  readonly Nome!: string | null;
  readonly Dosagem!: string | null;
  readonly Generico!: string | null;
  readonly DCIPT_Desc!: string | null;
  readonly FormFarm_Desc!: string | null;
  readonly TamanhoEmbalagem!: string | null;
  readonly Preco_1!: number | null;
  readonly Preco_101!: number | null;
  readonly Preco_401!: number | null;
  readonly Preco_301!: number | null;
  readonly med_guid!: string | null;

  constructor(fields: MedicamentoFields) {
    for (const column of MEDICAMENTO_COLUMNS) (this as Record<string, unknown>)[column] = fields[column];
    Object.freeze(this);
  }

  static fromMap(row: Row): Medicamento {
    const mnsrm = readOptionalText(row, 'mnsrm');
    if (mnsrm === null) throw new TypeError('mnsrm: missing');
    const fields: Record<string, string | number | null> = { mnsrm };
    for (const column of MEDICAMENTO_COLUMNS) {
      if (column === 'mnsrm') continue;
      fields[column] = (PRICE_COLUMNS as readonly string[]).includes(column) ? readPrice(row, column) : readOptionalText(row, column);
    }
    return new Medicamento(fields as unknown as MedicamentoFields);
  }

  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    for (const column of MEDICAMENTO_COLUMNS) map[column] = this[column];
    return map;
  }

  get isGenerico(): boolean {
    return this.Generico === 'S';
  }

  private rate(): number | null {
    const text = this.Compart ?? '';
    return WHOLE.test(text) ? Number.parseInt(text, 10) : null;
  }

  /** What a patient of the general regime pays. */
  precoUtente(): number | null {
    const c = this.rate();
    const pvp = this.Preco_1;
    if (c === null || pvp === null) return null;
    if (c < 1) return pvp;
    if (this.Preco_101 === null) return pvp - pvp * (c / 100);
    const x = this.Preco_101 * (c / 100);
    return pvp > x ? pvp - x : 0;
  }

  /** What a pensioner of the special regime pays. */
  precoPensionista(): number | null {
    const c = this.rate();
    const pvp = this.Preco_1;
    const threshold = this.Preco_301 ?? 0;
    if (c === null || pvp === null) return null;
    const r = PENSIONER_RATE[c] ?? c;
    if (r <= 0) return pvp;
    const base = this.Preco_101;
    if (base === null) return pvp - pvp * (r / 100);
    if (threshold < pvp) {
      const x = base * (r / 100);
      return pvp > x ? pvp - x : 0;
    }
    // At or below the threshold price the reimbursement is 95 % of the base price (all of it at 100).
    const x = r >= 100 ? base : base * 0.95;
    if (pvp - x > pvp) return pvp;
    return pvp - x > 0 ? pvp - x : 0;
  }
}
