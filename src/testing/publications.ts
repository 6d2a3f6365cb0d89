import initSqlJs from 'sql.js';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { MEDICAMENTO_COLUMNS, type MedicamentoFields } from '../repositories/models/medicamento';
import { medicamentoFields } from './catalogue';

/** The catalogue table as the service declares it. */
export const MEDICAMENTOS_TABLE = `CREATE TABLE medicamentos (
  Compart varchar(10) DEFAULT NULL, CNPEM varchar(12) DEFAULT NULL, N_Registo varchar(100) DEFAULT NULL,
  Class_Disp_ID varchar(100) DEFAULT NULL, Med_ID varchar(100) DEFAULT 0, mnsrm varchar(1) NOT NULL DEFAULT '',
  Nome varchar(200) DEFAULT NULL, Dosagem tinytext, Generico varchar(2) DEFAULT NULL, DCIPT_Desc varchar(220) DEFAULT NULL,
  FormFarm_Desc varchar(160) DEFAULT NULL, TamanhoEmbalagem tinytext, Preco_1 double(19,2) DEFAULT NULL,
  Preco_101 double(19,2) DEFAULT NULL, Preco_401 double(19,2) DEFAULT NULL, Preco_301 double(19,2) DEFAULT NULL,
  med_guid VARCHAR (50) DEFAULT 0)`;

/** The directory table as the service declares it. */
export const FARMA_TABLE = `CREATE TABLE farma (
  id int(11) NOT NULL, cod_postal varchar(200) DEFAULT NULL, nome varchar(200) DEFAULT NULL, telefone varchar(200) DEFAULT NULL,
  morada varchar(200) DEFAULT NULL, localidade varchar(200) DEFAULT NULL, concelho varchar(200) DEFAULT NULL,
  distrito varchar(200) DEFAULT NULL, latitude varchar(200) DEFAULT NULL, longitude varchar(200) DEFAULT NULL,
  nomeNorm varchar(200) DEFAULT NULL, concelhoNorm varchar(200) DEFAULT NULL)`;

/** A published file: `create` run on a fresh database, then one insert per row (columns named by the row). */
export async function publishedFile(create: string, table: string, rows: readonly Record<string, SqlValue>[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run(create);
    for (const row of rows) {
      const columns = Object.keys(row);
      db.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        columns.map((c) => row[c]),
      );
    }
    return db.export();
  } finally {
    db.close();
  }
}

/** One catalogue row with every column, plausible values and the overrides given. */
export function catalogueRow(overrides: Partial<MedicamentoFields> | Record<string, SqlValue> = {}): Record<string, SqlValue> {
  const fields = { ...medicamentoFields(), ...overrides } as Record<string, SqlValue>;
  const row: Record<string, SqlValue> = {};
  for (const column of MEDICAMENTO_COLUMNS) row[column] = fields[column] ?? null;
  return row;
}

export function cataloguePublication(rows: readonly Record<string, SqlValue>[]): Promise<Uint8Array> {
  return publishedFile(MEDICAMENTOS_TABLE, 'medicamentos', rows);
}

let pharmacySequence = 0;

export function farmaRow(overrides: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  pharmacySequence += 1;
  return {
    id: pharmacySequence,
    cod_postal: '1000-001',
    nome: `Farmácia ${pharmacySequence}`,
    telefone: '210000000',
    morada: 'Rua Direita 1',
    localidade: 'Lisboa',
    concelho: 'Lisboa',
    distrito: 'Lisboa',
    latitude: '38.72',
    longitude: '-9.14',
    nomeNorm: `Farmacia ${pharmacySequence}`,
    concelhoNorm: 'Lisboa',
    ...overrides,
  };
}

export function directoryPublication(rows: readonly Record<string, SqlValue>[]): Promise<Uint8Array> {
  return publishedFile(FARMA_TABLE, 'farma', rows);
}

/** Bytes of a page in the middle of the file scribbled over, as a bad disk or a bad copy leaves them. */
export function damagePage(bytes: Uint8Array, pageSize = 4096): Uint8Array {
  const pages = Math.floor(bytes.length / pageSize);
  if (pages < 3) throw new Error('file too small to damage a middle page');
  const copy = bytes.slice();
  const start = Math.floor(pages / 2) * pageSize;
  // The page header too: bytes in a page's free space alone would damage nothing.
  copy.fill(0x07, start, start + 8);
  copy.fill(0x07, start + 1000, start + 1200);
  return copy;
}
