// The catalogue queries through `MedicamentosRepository` on sql.js, against native SQLite running the
// very statements the repository issued, with the same parameters, on the same (synchronised) file.
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import initSqlJs from 'sql.js';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { databasePath } from '../src/platform/files/file_store';
import { FetchHttpClient } from '../src/platform/http/http_client';
import { MemoryPreferences } from '../src/platform/preferences/memory_preferences';
import type { DetachedDatabase, OpenOptions, Row, SqlDatabase, Sqlite, SqlValue } from '../src/platform/sqlite/sqlite';
import { MedicamentosRepository } from '../src/repositories/medicamentos_repository';
import type { Medicamento } from '../src/repositories/models/medicamento';
import { createTestSqlite } from '../src/testing/sqlite';

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
}

export interface PairedFigure {
  name: string;
  /** Median milliseconds through the repository on sql.js. */
  app: number;
  /** Median milliseconds of the same statements in native SQLite. */
  floor: number;
  /** Median milliseconds of the same statements straight on sql.js, without the repository. */
  engine: number;
  rows: number;
}

export interface QueryBenchResult {
  syncMs: number;
  indexBuild: { sqljs: number; native: number; statements: number };
  queries: PairedFigure[];
  registoLookup: number;
}

/** Records every read the repository sends, so the native side can run exactly the same. */
class RecordingSqlite implements Sqlite {
  recording: Statement[] | null = null;
  constructor(private readonly inner: Sqlite) {}

  tablesIn(bytes: Uint8Array): Promise<string[]> {
    return this.inner.tablesIn(bytes);
  }

  async open(path: string, options?: OpenOptions): Promise<SqlDatabase> {
    return this.recorded(await this.inner.open(path, options));
  }

  // The synchronisation keeps the checked download itself as the handle: record that one too.
  async openDetached(path: string, bytes: Uint8Array): Promise<DetachedDatabase> {
    const db = await this.inner.openDetached(path, bytes);
    return { ...this.recorded(db), store: () => db.store(), limitTime: (limit) => db.limitTime(limit) };
  }

  private recorded(db: SqlDatabase): SqlDatabase {
    const record = (sql: string, params: readonly SqlValue[]) => this.recording?.push({ sql, params: [...params] });
    return {
      get path() {
        return db.path;
      },
      get isOpen() {
        return db.isOpen;
      },
      query: (sql, params = []) => {
        record(sql, params);
        return db.query(sql, params);
      },
      execute: (sql, params) => db.execute(sql, params),
      insert: (table, values, opts) => db.insert(table, values, opts),
      update: (table, values, where, args) => db.update(table, values, where, args),
      delete: (table, where, args) => db.delete(table, where, args),
      transaction: (action) => db.transaction(action),
      executeAll: (statements) => db.executeAll(statements),
      queryEach: (reads) => db.queryEach(reads),
      subscribeExternalWrites: (listener) => db.subscribeExternalWrites(listener),
      getVersion: () => db.getVersion(),
      close: () => db.close(),
    };
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function nativeParams(params: readonly SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
}

// better-sqlite3 takes numbered parameters (?1) only by name: each becomes a plain ? with its value repeated.
function nativeStatement(sql: string, params: readonly SqlValue[]): { sql: string; params: unknown[] } {
  if (!/\?\d/.test(sql)) return { sql, params: nativeParams(params) };
  const values: SqlValue[] = [];
  const plain = sql.replace(/\?(\d+)/g, (_whole, n: string) => {
    values.push(params[Number(n) - 1] ?? null);
    return '?';
  });
  return { sql: plain, params: nativeParams(values) };
}

export async function runQueryBench(options: {
  serviceUrl: string;
  /** The catalogue file as the service publishes it. */
  publishedFile: string;
  registo: string;
  generalText: string;
  iterations: number;
}): Promise<QueryBenchResult> {
  const { files } = createTestSqlite(new MemoryFileStore());
  const inner = createTestSqlite(files).sqlite;
  const sqlite = new RecordingSqlite(inner);
  const repo = new MedicamentosRepository({
    sqlite,
    files,
    preferences: new MemoryPreferences(),
    http: new FetchHttpClient(),
    uuid: () => '6f1c2a34-5b6d-4e7f-8a9b-0c1d2e3f4a5b',
    serviceUrl: options.serviceUrl,
  });

  // The app's own download step, so the file carries whatever the app adds to it.
  const syncStart = performance.now();
  await repo.checkDatabaseVersion();
  const syncMs = performance.now() - syncStart;

  const synced = await files.read(databasePath('orvane.sqlite'));
  if (!synced) throw new Error('the synchronisation left no catalogue file');
  const native = new Database(Buffer.from(synced), { readonly: true });
  const SQL = await initSqlJs();
  const bare = new SQL.Database(synced);

  const shown = await repo.searchMedicamentosByRegisto(options.registo);
  if (!shown?.CNPEM || !shown.Nome) throw new Error(`benchmark catalogue has no medicine ${options.registo}`);
  const cnpem = shown.CNPEM;
  const nome = shown.Nome;
  const form = shown.FormFarm_Desc ?? '';
  const dosage = shown.Dosagem ?? '';
  const history = (await repo.searchMedicamentosByCNPEM(cnpem)).map((m) => m.N_Registo ?? '').slice(0, 20);

  const cases: [string, () => Promise<Medicamento[] | Medicamento | null>][] = [
    ['registration number', () => repo.searchMedicamentosByRegisto(options.registo)],
    ['alternatives of a CNPEM', () => repo.searchAlternatives(cnpem, options.registo)],
    ['CNPEM list', () => repo.searchMedicamentosByCNPEM(cnpem)],
    [`free text "${options.generalText}": names`, () => repo.searchMedicamentosForAdvanceSearch(options.generalText)],
    [`free text "${options.generalText}": substances`, () => repo.searchBySubstance(options.generalText)],
    ['guided search: forms of a name', () => repo.searchMedicamentoShapes({ nome })],
    ['guided search: dosages of a form', () => repo.searchMedicamentoDosages(form, { nome })],
    ['guided search: packages of a dosage', () => repo.searchMedicamentoPackages(dosage, form, { nome })],
    ['history join: 20 registration numbers', () => repo.getMedicamentosByNRegistos(history)],
  ];

  const queries: PairedFigure[] = [];
  let registoLookup = 0;
  for (const [name, run] of cases) {
    // Once first, so that what a handle does only once (the check for the folded copies) is not counted as the query.
    await run();
    sqlite.recording = [];
    const result = await run();
    const statements = sqlite.recording;
    sqlite.recording = null;
    if (statements.length === 0) throw new Error(`${name}: the repository sent no query`);
    const bound = statements.map((s) => nativeStatement(s.sql, s.params));
    // Prepared on every run, as the repository does.
    const runNative = () => {
      let rows = 0;
      for (const { sql, params } of bound) rows += native.prepare(sql).all(...params).length;
      return rows;
    };
    const runBare = () => {
      let rows = 0;
      for (const { sql, params } of statements) {
        const stmt = bare.prepare(sql);
        stmt.bind([...params]);
        while (stmt.step()) {
          stmt.getAsObject();
          rows += 1;
        }
        stmt.free();
      }
      return rows;
    };
    // Warm every side, then alternate them so that any drift of the machine hits all alike.
    for (let i = 0; i < 3; i++) {
      await run();
      runNative();
      runBare();
    }
    const app: number[] = [];
    const floor: number[] = [];
    const engine: number[] = [];
    for (let i = 0; i < options.iterations; i++) {
      let t = performance.now();
      await run();
      app.push(performance.now() - t);
      t = performance.now();
      runNative();
      floor.push(performance.now() - t);
      t = performance.now();
      runBare();
      engine.push(performance.now() - t);
    }
    const rows = Array.isArray(result) ? result.length : result ? 1 : 0;
    // A number's lookup also reads its alternatives ahead, for the page it opens: its own rows are the first statement's.
    const nativeRows = Array.isArray(result) ? runNative() : native.prepare(bound[0].sql).all(...bound[0].params).length;
    if (rows !== nativeRows) throw new Error(`${name}: sql.js and native SQLite disagree on the rows`);
    const figure = { name, app: median(app), floor: median(floor), engine: median(engine), rows };
    if (name === 'registration number') registoLookup = figure.app;
    queries.push(figure);
  }
  native.close();
  bare.close();

  // The index build on the file as published, with the statements the synchronised file records.
  const published = readFileSync(options.publishedFile);
  const indexes = new Database(Buffer.from(synced), { readonly: true })
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
    .all() as Row[];
  const statements = indexes.map((r) => String(r.sql));
  const sqljsTimes: number[] = [];
  const nativeTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = new SQL.Database(new Uint8Array(published));
    let t = performance.now();
    for (const s of statements) a.run(s);
    sqljsTimes.push(performance.now() - t);
    a.close();
    const b = new Database(Buffer.from(published));
    t = performance.now();
    for (const s of statements) b.exec(s);
    nativeTimes.push(performance.now() - t);
    b.close();
  }
  return {
    syncMs,
    indexBuild: { sqljs: median(sqljsTimes), native: median(nativeTimes), statements: statements.length },
    queries,
    registoLookup,
  };
}
