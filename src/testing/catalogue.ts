/*
 * Builds medicine records and a catalogue repository for tests, over sql.js and an in-memory file
 * store. Default values come from one function, which feeds both the model builder and the rows
 * inserted into a database. The repository is wired to an HTTP client that rejects, and seeding
 * first waits for its database to open. A module-wide counter keeps default records distinct.
 */
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { HttpClient } from '../platform/http/http_client';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { SqlValue } from '../platform/sqlite/sqlite';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { Medicamento, MEDICAMENTO_COLUMNS, type MedicamentoFields } from '../repositories/models/medicamento';
import type { SqlJsSqlite } from '../platform/sqlite/sqljs_sqlite';
import { createTestSqlite } from './sqlite';

/**
 * Nothing resets this, so the numbers a record gets depend on how many were built before it;
 * override a value that a test asserts on.
 */
let sequence = 0;

/** A plausible presentation; override what the test is about. */
export function medicamentoFields(overrides: Partial<MedicamentoFields> = {}): MedicamentoFields {
  // Incremented before use: the first record gets N_Registo '5000001', Med_ID '10001' and the name
  // 'Medicamento 1'.
  sequence += 1;
  return {
    Compart: '37',
    CNPEM: '50000001',
    N_Registo: String(5000000 + sequence),
    Class_Disp_ID: '1',
    Med_ID: String(10000 + sequence),
    mnsrm: '0',
    Nome: `Medicamento ${sequence}`,
    Dosagem: '500 mg',
    Generico: 'N',
    DCIPT_Desc: 'Paracetamol',
    FormFarm_Desc: 'Comprimido',
    TamanhoEmbalagem: 'Blister - 20 unidade(s)',
    Preco_1: 10,
    Preco_101: 8,
    Preco_401: 0,
    Preco_301: 5,
    med_guid: null,
    ...overrides,
  };
}

export function medicamentoBuilder(overrides: Partial<MedicamentoFields> = {}): Medicamento {
  return new Medicamento(medicamentoFields(overrides));
}

/** An HTTP client for tests that must never touch the network. */
export const offlineHttp: HttpClient = {
  get: () => Promise.reject(new Error('offline')),
};

/** A catalogue repository over real sql.js and `files`, that never reaches the network. */
export function offlineCatalogue(files = new MemoryFileStore()): {
  repository: MedicamentosRepository;
  sqlite: SqlJsSqlite;
  files: MemoryFileStore;
} {
  const { sqlite } = createTestSqlite(files);
  const repository = new MedicamentosRepository({
    sqlite,
    files,
    preferences: new MemoryPreferences(),
    http: offlineHttp,
    // Constant, so two ids drawn in one test are equal.
    uuid: () => '00000000-0000-4000-8000-000000000000',
    serviceUrl: 'http://127.0.0.1:9',
  });
  return { repository, sqlite, files };
}

/** A catalogue repository over a real sql.js database holding `rows`. */
export async function createCatalogue(rows: readonly (Partial<MedicamentoFields> | Record<string, SqlValue>)[] = []) {
  const { repository, sqlite, files } = offlineCatalogue();
  const db = await repository.database;
  await db.transaction(async (tx) => {
    for (const row of rows) {
      const fields = { ...medicamentoFields(), ...row } as Record<string, SqlValue>;
      const values: Record<string, SqlValue> = {};
      // Copies known columns only, so an extra key in a row is dropped. An undefined value becomes
      // null, while 0 stays 0.
      for (const column of MEDICAMENTO_COLUMNS) values[column] = fields[column] ?? null;
      await tx.insert('medicamentos', values);
    }
  });
  return { repository, sqlite, files, db };
}
