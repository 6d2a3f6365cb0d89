// The floor of the journeys after Enter: the app's own repository on sql.js, synchronised from the
// same service, answering the queries a journey needs, with nothing drawn.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { MemoryFileStore } from '../../src/platform/files/memory_file_store';
import { FetchHttpClient } from '../../src/platform/http/http_client';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import { SqlJsSqlite } from '../../src/platform/sqlite/sqljs_sqlite';
import { MedicamentosRepository } from '../../src/repositories/medicamentos_repository';

export interface FloorQueries {
  /** Milliseconds of the two free-text queries, with their row counts. */
  general(text: string): Promise<{ ms: number; names: number; substances: number }>;
  /** Milliseconds of the registration number and its alternatives. */
  medicine(registo: string): Promise<{ ms: number; alternatives: number }>;
}

declare global {
  interface Window {
    floorQueries?: FloorQueries;
  }
}

const files = new MemoryFileStore();
const repo = new MedicamentosRepository({
  sqlite: new SqlJsSqlite(() => initSqlJs({ locateFile: () => wasmUrl }), files),
  files,
  preferences: new MemoryPreferences(),
  http: new FetchHttpClient(),
  uuid: () => crypto.randomUUID(),
  serviceUrl: location.origin,
});
await repo.checkDatabaseVersion();

window.floorQueries = {
  async general(text) {
    const t = performance.now();
    const names = await repo.searchMedicamentosForAdvanceSearch(text);
    const substances = await repo.searchBySubstance(text);
    return { ms: performance.now() - t, names: names.length, substances: substances.length };
  },
  async medicine(registo) {
    const t = performance.now();
    const shown = await repo.searchMedicamentosByRegisto(registo);
    const alternatives = await repo.searchAlternatives(shown?.CNPEM ?? '', registo);
    return { ms: performance.now() - t, alternatives: alternatives.length };
  },
};
