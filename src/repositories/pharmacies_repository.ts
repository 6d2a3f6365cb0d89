import type { Row } from '../platform/sqlite/sqlite';
import { readOptionalText, readOptionalWholeNumber } from './models/row_values';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';

const CREATE_FARMA = `CREATE TABLE farma (
  id int(11) NOT NULL,
  cod_postal varchar(200) DEFAULT NULL,
  nome varchar(200) DEFAULT NULL,
  telefone varchar(200) DEFAULT NULL,
  morada varchar(200) DEFAULT NULL,
  localidade varchar(200) DEFAULT NULL,
  concelho varchar(200) DEFAULT NULL,
  distrito varchar(200) DEFAULT NULL,
  latitude varchar(200) DEFAULT NULL,
  longitude varchar(200) DEFAULT NULL,
  nomeNorm varchar(200) DEFAULT NULL,
  concelhoNorm varchar(200) DEFAULT NULL
)`;

const FARMA_TEXT_COLUMNS = ['cod_postal', 'nome', 'telefone', 'morada', 'localidade', 'concelho', 'distrito', 'latitude', 'longitude', 'nomeNorm', 'concelhoNorm'];

/**
 * Reads a directory row as the queries do: a whole-number id, text elsewhere, and coordinates
 * that read as numbers where present. The pharmacy model's own conversion belongs here once it exists.
 */
export function readFarmaRow(row: Row): void {
  readOptionalWholeNumber(row, 'id');
  for (const column of FARMA_TEXT_COLUMNS) readOptionalText(row, column);
  for (const column of ['latitude', 'longitude']) {
    const text = readOptionalText(row, column);
    if (text !== null && !Number.isFinite(Number(text))) throw new TypeError(`${column}: not a number "${text}"`);
  }
}

export class PharmaciesRepository extends ReferenceDatabase {
  constructor(deps: ReferenceDatabaseDeps) {
    super(deps, {
      fileName: 'farmaciasPT.sqlite',
      versionKey: 'farmacias_version',
      versionPath: '/esb/api/wsp-valdora/2024/02/REST/farmacias?versao=',
      table: 'farma',
      createSql: CREATE_FARMA,
      ignoreCreateErrors: true,
      // Name and municipality searches match inside the text, where an index cannot help.
      indexes: [],
      readRow: readFarmaRow,
    });
  }
}
