/*
 * Turns rows of the pharmacy directory into frozen records and lists the columns such a record is
 * read from. `fromMap` reads each column through the checks in `row_values` and passes the result
 * to the constructor. The `FIELDS` table pairs each field with its column and drives both
 * `toString` and `PHARMACY_COLUMNS`, but not `fromMap`, which names the columns itself.
 */
import type { Row } from '../../platform/sqlite/sqlite';
import { readOptionalText, readOptionalWholeNumber } from './row_values';

/**
 * Any field may be null, even `id`, which the table itself declares NOT NULL.
 */
export interface PharmacyFields {
  readonly id: number | null;
  readonly codPostal: string | null;
  readonly nome: string | null;
  readonly telefone: string | null;
  readonly morada: string | null;
  readonly localidade: string | null;
  readonly concelho: string | null;
  readonly distrito: string | null;
  /** Decimal degrees as the directory writes them: text, possibly not a number. */
  readonly latitude: string | null;
  readonly longitude: string | null;
  /**
   * Read from its own column as stored; nothing here derives it from `nome`, so a changed name
   * does not update it. The same holds for `concelhoNorm` and `concelho`.
   */
  readonly nomeNorm: string | null;
  readonly concelhoNorm: string | null;
}

// Field and column, in the record's order.
const FIELDS: readonly (readonly [keyof PharmacyFields, string])[] = [
  ['id', 'id'],
  ['codPostal', 'cod_postal'],
  ['nome', 'nome'],
  ['telefone', 'telefone'],
  ['morada', 'morada'],
  ['localidade', 'localidade'],
  ['concelho', 'concelho'],
  ['distrito', 'distrito'],
  ['latitude', 'latitude'],
  ['longitude', 'longitude'],
  ['nomeNorm', 'nomeNorm'],
  ['concelhoNorm', 'concelhoNorm'],
];

/** One pharmacy of the directory table `farma`. */
export class Pharmacy implements PharmacyFields {
  readonly id: number | null;
  readonly codPostal: string | null;
  readonly nome: string | null;
  readonly telefone: string | null;
  readonly morada: string | null;
  readonly localidade: string | null;
  readonly concelho: string | null;
  readonly distrito: string | null;
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly nomeNorm: string | null;
  readonly concelhoNorm: string | null;

  /**
   * Copies the fields one by one, so extra properties on the argument do not end up in the record.
   * Freezing comes last, since no field can be assigned after it.
   */
  constructor(fields: PharmacyFields) {
    this.id = fields.id;
    this.codPostal = fields.codPostal;
    this.nome = fields.nome;
    this.telefone = fields.telefone;
    this.morada = fields.morada;
    this.localidade = fields.localidade;
    this.concelho = fields.concelho;
    this.distrito = fields.distrito;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.nomeNorm = fields.nomeNorm;
    this.concelhoNorm = fields.concelhoNorm;
    Object.freeze(this);
  }

  /** Other keys of the row (such as `rowid`) are ignored. */
  static fromMap(row: Row): Pharmacy {
    // Only `id` is read as a number. The column names here repeat those in `FIELDS`, so a renamed
    // column has to be changed in both places.
    return new Pharmacy({
      id: readOptionalWholeNumber(row, 'id'),
      codPostal: readOptionalText(row, 'cod_postal'),
      nome: readOptionalText(row, 'nome'),
      telefone: readOptionalText(row, 'telefone'),
      morada: readOptionalText(row, 'morada'),
      localidade: readOptionalText(row, 'localidade'),
      concelho: readOptionalText(row, 'concelho'),
      distrito: readOptionalText(row, 'distrito'),
      latitude: readOptionalText(row, 'latitude'),
      longitude: readOptionalText(row, 'longitude'),
      nomeNorm: readOptionalText(row, 'nomeNorm'),
      concelhoNorm: readOptionalText(row, 'concelhoNorm'),
    });
  }

  /** For console diagnostics only. */
  toString(): string {
    // Gives text such as `id: 3, codPostal: null`. Only null is replaced by the word; an empty
    // string prints as nothing after the colon.
    const parts = FIELDS.map(([field]) => `${field}: ${this[field] ?? 'null'}`);
    return `Pharmacy{${parts.join(', ')}}`;
  }
}

/**
 * Follows the order of `FIELDS`, which is also the column order of `CREATE_FARMA`; keep the two in
 * step.
 */
export const PHARMACY_COLUMNS: readonly string[] = FIELDS.map(([, column]) => column);
