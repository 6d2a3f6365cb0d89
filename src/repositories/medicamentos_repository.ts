import { FOLD_FUNCTION, type SqlDatabase, type SqlValue } from '../platform/sqlite/sqlite';
import { foldQuery } from '../base/fold_text';
import { Medicamento, MEDICAMENTO_ROWS_FROM_MAP_MAY_REFUSE } from './models/medicamento';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';
import { classifyQuery, SearchType } from './models/search_types';
import { CREATE_MEDICAMENTOS } from './models/reference_tables';
import { PriceTypeChoice } from './price_type_choice';

// Version labels are sent as "dd-MM-yyyy_HH:mm"; anything else is not shown as a date.
const VERSION_DATE = /^(\d{2})-(\d{2})-(\d{4})(?:_|$)/;

/** "Preços de DD/MM/AAAA" from a catalogue version label, or null when the label holds no date. */
export function pricesDateText(label: string | null): string | null {
  const match = label === null ? null : VERSION_DATE.exec(label);
  if (!match) return null;
  const [, day, month, year] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return null;
  return `Preços de ${day}/${month}/${year}`;
}

// The text search compares folded forms (no case, no accents). sql.js has no ICU, so each distinct
// name and substance is folded once, into side tables beside the published table, which stays as it is.
const FOLDED_NAMES = 'valdora_nome_folded';
const FOLDED_SUBSTANCES = 'valdora_substancia_folded';

function foldedCopy(table: string, column: string, scope: 'TABLE' | 'TEMP TABLE' = 'TABLE'): string[] {
  return [
    `CREATE ${scope} IF NOT EXISTS ${table} (${column} TEXT PRIMARY KEY, folded TEXT NOT NULL) WITHOUT ROWID`,
    // Folds each distinct value once, not once per row; named with its schema, as a temporary table would hide the stored one.
    `INSERT OR REPLACE INTO ${scope === 'TABLE' ? 'main' : 'temp'}.${table} (${column}, folded) SELECT ${column}, ${FOLD_FUNCTION}(${column}) FROM (SELECT DISTINCT ${column} FROM medicamentos WHERE typeof(${column}) = 'text')`,
  ];
}

// The folded copies, first: the text searches of a first download wait for them.
const FOLDED_COPIES = [...foldedCopy(FOLDED_NAMES, 'Nome'), ...foldedCopy(FOLDED_SUBSTANCES, 'DCIPT_Desc')];

// Lookups by number and code, the guided search's filters and groupings. A name or a substance
// has few rows, so one column each suffices: wider keys doubled the file and its build time.
const CATALOGUE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS valdora_registo ON medicamentos (N_Registo)',
  'CREATE INDEX IF NOT EXISTS valdora_cnpem ON medicamentos (CNPEM, Preco_1)',
  'CREATE INDEX IF NOT EXISTS valdora_nome ON medicamentos (Nome)',
  'CREATE INDEX IF NOT EXISTS valdora_substancia ON medicamentos (DCIPT_Desc)',
];

const TEMPORARY_FOLDED_COPIES = [
  ...foldedCopy(FOLDED_NAMES, 'Nome', 'TEMP TABLE'),
  ...foldedCopy(FOLDED_SUBSTANCES, 'DCIPT_Desc', 'TEMP TABLE'),
];

// Stays well under SQLite's bound-parameter limit.
const IN_CHUNK = 500;
// A row's price: its name and what `precoUtente` and `precoPensionista` read.
const ROW_PRICE_COLUMNS = 'Nome, mnsrm, Compart, Preco_1, Preco_101, Preco_301';
const PRICES_CHUNK = 100;

export interface NameOrSubstance {
  nome?: string;
  dciptDesc?: string;
}

function nameOrSubstance({ nome, dciptDesc }: NameOrSubstance): { column: string; value: SqlValue } | null {
  if (nome !== undefined) return { column: 'Nome', value: nome };
  if (dciptDesc !== undefined) return { column: 'DCIPT_Desc', value: dciptDesc };
  return null;
}

const ALTERNATIVES_ORDER = 'UPPER(Nome)';

interface ReadAhead {
  readonly db: SqlDatabase;
  readonly cnpem: string;
  readonly nRegisto: string;
  readonly rows: Promise<Medicamento[]>;
}

export class MedicamentosRepository extends ReferenceDatabase {
  // Handles known to hold the folded copies (a catalogue stored by an older version has none yet).
  private readonly folded = new WeakMap<SqlDatabase, Promise<void>>();
  // The alternatives of the last number looked up, read with it.
  private readAhead: ReadAhead | null = null;
  // The lookup of the number being typed.
  private lookupAhead: { readonly nRegisto: string; readonly found: Promise<{ db: SqlDatabase; medicamento: Medicamento | null }> } | null =
    null;
  /** The price type every price list shows, as last chosen on a medicine page. */
  readonly priceTypeChoice: PriceTypeChoice;

  constructor(deps: ReferenceDatabaseDeps) {
    super(deps, {
      fileName: 'orvane.sqlite',
      versionKey: 'medicamentos_version',
      versionPath: '/esb/api/wsp-valdora/2024/02/REST/medicamentos?versao=',
      table: 'medicamentos',
      createSql: CREATE_MEDICAMENTOS,
      ignoreCreateErrors: false,
      sideTables: FOLDED_COPIES,
      indexes: CATALOGUE_INDEXES,
      readRow: (row) => Medicamento.fromMap(row),
      rowsReadRowMayRefuse: MEDICAMENTO_ROWS_FROM_MAP_MAY_REFUSE,
      waitForInstall: true,
    });
    this.priceTypeChoice = new PriceTypeChoice(deps.preferences);
    // Read at once, so that the first price list already shows the type chosen in an earlier session.
    void this.priceTypeChoice.load();
  }

  /** How old the installed prices are, from the installed catalogue's version label. */
  async pricesDate(): Promise<string | null> {
    return pricesDateText(await this.deps.preferences.get(this.settings.versionKey));
  }

  /**
   * The price of every presentation of the given trade names, so that a row standing for a name can
   * show its cheapest. Only the columns the price rules read, in small chunks one after another: a
   * long list's prices never hold the engine for long, and a lookup typed meanwhile goes between
   * two chunks. Stops, with what it has, once `wanted` says the list is gone.
   */
  async getPricesByNomes(nomes: Iterable<string>, wanted: () => boolean = () => true): Promise<Medicamento[]> {
    const all = [...new Set(nomes)];
    const result: Medicamento[] = [];
    for (let i = 0; i < all.length && wanted(); i += PRICES_CHUNK) {
      const chunk = all.slice(i, i + PRICES_CHUNK);
      result.push(
        ...(await this.select(`SELECT ${ROW_PRICE_COLUMNS} FROM medicamentos WHERE Nome IN (${chunk.map(() => '?').join(', ')})`, chunk)),
      );
    }
    return result;
  }

  /** Every presentation behind the guided search's last step (its packages), ungrouped. */
  searchMedicamentoPresentations(dosage: string, form: string, by: NameOrSubstance): Promise<Medicamento[]> {
    return this.funnel(
      [
        ['FormFarm_Desc', form],
        ['Dosagem', dosage],
      ],
      by,
      null,
    );
  }

  /** The stored catalogue's version label ("dd-MM-yyyy_HH:mm", the date its prices are from); null before the first download. */
  catalogueVersion(): Promise<string | null> {
    return this.deps.preferences.get(this.settings.versionKey);
  }

  private select(sql: string, params: readonly SqlValue[] = []): Promise<Medicamento[]> {
    return this.withDatabase(async (db) => (await db.query(sql, params)).map((row) => Medicamento.fromMap(row)));
  }

  /**
   * Starts reading what a number's page shows, the medicine and its alternatives, as the number is
   * typed: the engine answers off this thread, and a reply that came after the frame of Enter
   * would cost a frame. The next lookup of the same number takes what was read, once.
   */
  readAheadRegisto(nRegisto: string): void {
    if (classifyQuery(nRegisto) !== SearchType.registo || this.lookupAhead?.nRegisto === nRegisto) return;
    const found = this.lookUp(nRegisto);
    found.catch(() => undefined);
    this.lookupAhead = { nRegisto, found };
  }

  /**
   * The medicine a number names. Its page asks next for the alternatives: that query leaves with
   * this one, so the page finds them read instead of waiting for a second round trip to the engine.
   */
  async searchMedicamentosByRegisto(nRegisto: string): Promise<Medicamento | null> {
    if (classifyQuery(nRegisto) !== SearchType.registo) return null;
    const ahead = this.lookupAhead;
    this.lookupAhead = null;
    if (ahead?.nRegisto === nRegisto) {
      try {
        const { db, medicamento } = await ahead.found;
        // Read on the handle still open, so from the catalogue current now; else read again.
        if (db.isOpen && db === (await this.database)) return medicamento;
      } catch {
        // Read again below.
      }
    }
    return (await this.lookUp(nRegisto)).medicamento;
  }

  private lookUp(nRegisto: string): Promise<{ db: SqlDatabase; medicamento: Medicamento | null }> {
    return this.withDatabase(async (db) => {
      const found = db.query('SELECT * FROM medicamentos WHERE N_Registo = ? LIMIT 1', [nRegisto]);
      // The code is read inside the statement: the same rows as `searchAlternatives` with the found code.
      const rows = db
        .query(
          `SELECT * FROM medicamentos WHERE N_Registo != ?1 AND CNPEM = COALESCE((SELECT CNPEM FROM medicamentos WHERE N_Registo = ?1 LIMIT 1), '') ORDER BY ${ALTERNATIVES_ORDER}`,
          [nRegisto],
        )
        .then((read) => read.map((row) => Medicamento.fromMap(row)));
      rows.catch(() => undefined);
      const first = (await found)[0];
      const medicamento = first === undefined ? null : Medicamento.fromMap(first);
      this.readAhead = medicamento === null ? null : { db, cnpem: medicamento.CNPEM ?? '', nRegisto, rows };
      return { db, medicamento };
    });
  }

  async searchMedicamentosByCNPEM(cnpem: string): Promise<Medicamento[]> {
    await this.database;
    if (classifyQuery(cnpem) !== SearchType.cnpem) return [];
    return this.select('SELECT * FROM medicamentos WHERE CNPEM = ? ORDER BY Preco_1 ASC', [cnpem]);
  }

  /**
   * A file stored by an older version has no folded copies: the handle gets its own, in memory.
   * Only the download step writes the catalogue file (another tab may have replaced it meanwhile),
   * so the copies are temporary tables, made through reads, until the next download brings them.
   */
  private withFolded(db: SqlDatabase): Promise<void> {
    let ready = this.folded.get(db);
    if (!ready) {
      ready = (async () => {
        const present = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [FOLDED_SUBSTANCES]);
        if (present.length > 0) return;
        for (const statement of TEMPORARY_FOLDED_COPIES) await db.query(statement);
      })();
      ready.catch(() => this.folded.delete(db));
      this.folded.set(db, ready);
    }
    return ready;
  }

  private selectFolded(sql: string, params: readonly SqlValue[]): Promise<Medicamento[]> {
    return this.withDatabase(async (db) => {
      await this.withFolded(db);
      return (await db.query(sql, params)).map((row) => Medicamento.fromMap(row));
    }, true);
  }

  // Case, accents and blanks at the ends of the text do not count; LIKE's own wildcards still do.
  searchBySubstance(text: string): Promise<Medicamento[]> {
    return this.selectFolded(
      `SELECT * FROM medicamentos WHERE DCIPT_Desc IN (SELECT DCIPT_Desc FROM ${FOLDED_SUBSTANCES} WHERE folded LIKE ?) GROUP BY DCIPT_Desc ORDER BY DCIPT_Desc ASC`,
      [`%${foldQuery(text)}%`],
    );
  }

  // The whole text is compared with the number and the code both as typed and without its end blanks.
  searchMedicamentosForAdvanceSearch(text: string): Promise<Medicamento[]> {
    const trimmed = text.trim();
    return this.selectFolded(
      `SELECT * FROM medicamentos WHERE N_Registo IN (?, ?) OR CNPEM IN (?, ?) OR Nome IN (SELECT Nome FROM ${FOLDED_NAMES} WHERE folded LIKE ?) GROUP BY Nome ORDER BY Nome ASC`,
      [text, trimmed, text, trimmed, `%${foldQuery(text)}%`],
    );
  }

  searchAlternatives(cnpem: string, nRegisto: string): Promise<Medicamento[]> {
    const ahead = this.readAhead;
    // Taken once: a later visit reads again.
    this.readAhead = null;
    return this.withDatabase(async (db) => {
      // Read on the same handle, so from the same catalogue: a swap since then reads afresh.
      if (ahead !== null && ahead.db === db && ahead.cnpem === cnpem && ahead.nRegisto === nRegisto) {
        try {
          return await ahead.rows;
        } catch {
          // Read again below, where a closed handle is told as such.
        }
      }
      const rows = await db.query(`SELECT * FROM medicamentos WHERE N_Registo != ? AND CNPEM = ? ORDER BY ${ALTERNATIVES_ORDER}`, [
        nRegisto,
        cnpem,
      ]);
      return rows.map((row) => Medicamento.fromMap(row));
    });
  }

  async getMedicamentosByNRegistos(nRegistos: Iterable<string>): Promise<Medicamento[]> {
    const numbers = [...new Set(nRegistos)];
    const result: Medicamento[] = [];
    for (let i = 0; i < numbers.length; i += IN_CHUNK) {
      const chunk = numbers.slice(i, i + IN_CHUNK);
      result.push(...(await this.select(`SELECT * FROM medicamentos WHERE N_Registo IN (${chunk.map(() => '?').join(', ')})`, chunk)));
    }
    return result;
  }

  searchMedicamentoShapes(by: NameOrSubstance): Promise<Medicamento[]> {
    return this.funnel([], by, 'FormFarm_Desc');
  }

  searchMedicamentoDosages(form: string, by: NameOrSubstance): Promise<Medicamento[]> {
    return this.funnel([['FormFarm_Desc', form]], by, 'Dosagem');
  }

  searchMedicamentoPackages(dosage: string, form: string, by: NameOrSubstance): Promise<Medicamento[]> {
    return this.funnel(
      [
        ['FormFarm_Desc', form],
        ['Dosagem', dosage],
      ],
      by,
      'TamanhoEmbalagem',
    );
  }

  // Guided-search step: filter by name or substance and the earlier choices, one row per value of `groupBy`.
  // An absent name, form or dosage is offered as an empty choice, so the empty choice must find those
  // rows again, and NULL and empty text are one value: one empty choice, not two that look alike.
  private funnel(choices: [string, string][], by: NameOrSubstance, groupBy: string | null): Promise<Medicamento[]> {
    const first = nameOrSubstance(by);
    const filters: [string, SqlValue][] = [...(first ? [[first.column, first.value] as [string, SqlValue]] : []), ...choices];
    const conditions = filters.map(([column, value]) => (value === '' ? `IFNULL(${column}, '') = ?` : `${column} = ?`));
    const params = filters.map(([, value]) => value);
    const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
    if (groupBy === null) return this.select(`SELECT * FROM medicamentos ${where}`, params);
    const group = `IFNULL(${groupBy}, '')`;
    return this.select(`SELECT * FROM medicamentos ${where} GROUP BY ${group} ORDER BY ${group} ASC`, params);
  }
}
