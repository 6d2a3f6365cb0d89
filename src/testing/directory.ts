/*
 * Builds pharmacy test data at two levels, raw table rows and Pharmacy objects, and sets up a
 * repository filled with such rows. Generated rows draw their id and default name from one counter
 * shared by the whole module, so the numbers depend on how many rows were built before.
 */
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { Pharmacy, PHARMACY_COLUMNS, type PharmacyFields } from '../repositories/models/pharmacy';
import { PharmaciesRepository } from '../repositories/pharmacies_repository';
import { removeDiacritics } from '../base/remove_diacritics';
import { offlineHttp } from './catalogue';
import { createTestSqlite } from './sqlite';

let sequence = 0;

/** A plausible directory row; override what the test is about. Normalised columns follow the names. */
export function pharmacyRow(overrides: Record<string, SqlValue> = {}): Record<string, SqlValue> {
  sequence += 1;
  // Compared with undefined rather than defaulted with ??, so an explicit null stays null and its
  // normalised column becomes null too.
  const nome = (overrides.nome === undefined ? `Farmácia Número ${sequence}` : overrides.nome) as string | null;
  const concelho = (overrides.concelho === undefined ? 'Lisboa' : overrides.concelho) as string | null;
  return {
    id: sequence,
    cod_postal: '1000-001',
    nome,
    telefone: '210 000 000',
    morada: 'Rua Direita, 1',
    localidade: 'Lisboa',
    concelho,
    distrito: 'Lisboa',
    latitude: '38.7223',
    longitude: '-9.1393',
    nomeNorm: nome === null ? null : removeDiacritics(nome),
    concelhoNorm: concelho === null ? null : removeDiacritics(concelho),
    ...overrides,
  };
}

export function pharmacyBuilder(overrides: Partial<PharmacyFields> = {}): Pharmacy {
  const row = pharmacyRow();
  // Overrides land after fromMap, so they are given as Pharmacy holds them, not as raw column
  // values.
  return new Pharmacy({ ...Pharmacy.fromMap(row), ...overrides });
}

/** A directory repository over a real sql.js database holding `rows`, that never reaches the network. */
export async function createDirectory(rows: readonly Record<string, SqlValue>[] = []) {
  const { sqlite, files } = createTestSqlite();
  const repository = new PharmaciesRepository({
    sqlite,
    files,
    preferences: new MemoryPreferences(),
    http: offlineHttp,
    uuid: () => '00000000-0000-4000-8000-000000000000',
    serviceUrl: 'http://127.0.0.1:9',
  });
  const db = await repository.database;
  await db.transaction(async (tx) => {
    for (const row of rows) {
      const values: Record<string, SqlValue> = {};
      // Only the columns in PHARMACY_COLUMNS are inserted: extra keys of a row are dropped and
      // absent ones are stored as null.
      for (const column of PHARMACY_COLUMNS) values[column] = row[column] ?? null;
      await tx.insert('farma', values);
    }
  });
  return { repository, db };
}
