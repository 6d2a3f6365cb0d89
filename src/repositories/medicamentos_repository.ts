import type { SqlValue } from '../platform/sqlite/sqlite';
import { Medicamento } from './models/medicamento';
import { ReferenceDatabase, type ReferenceDatabaseDeps } from './reference_database';
import { classifyQuery, SearchType } from './models/search_types';
import { CREATE_MEDICAMENTOS } from './models/reference_tables';

// Lookups by number and code, and the guided search's filters and groupings.
const CATALOGUE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS valdora_registo ON medicamentos (N_Registo)',
  'CREATE INDEX IF NOT EXISTS valdora_cnpem ON medicamentos (CNPEM, Preco_1)',
  'CREATE INDEX IF NOT EXISTS valdora_nome ON medicamentos (Nome, FormFarm_Desc, Dosagem, TamanhoEmbalagem)',
  'CREATE INDEX IF NOT EXISTS valdora_substancia ON medicamentos (DCIPT_Desc, FormFarm_Desc, Dosagem, TamanhoEmbalagem)',
];

// Stays well under SQLite's bound-parameter limit.
const IN_CHUNK = 500;

export interface NameOrSubstance {
  nome?: string;
  dciptDesc?: string;
}

function nameOrSubstance({ nome, dciptDesc }: NameOrSubstance): { column: string; value: SqlValue } | null {
  if (nome !== undefined) return { column: 'Nome', value: nome };
  if (dciptDesc !== undefined) return { column: 'DCIPT_Desc', value: dciptDesc };
  return null;
}

export class MedicamentosRepository extends ReferenceDatabase {
  constructor(deps: ReferenceDatabaseDeps) {
    super(deps, {
      fileName: 'orvane.sqlite',
      versionKey: 'medicamentos_version',
      versionPath: '/esb/api/wsp-valdora/2024/02/REST/medicamentos?versao=',
      table: 'medicamentos',
      createSql: CREATE_MEDICAMENTOS,
      ignoreCreateErrors: false,
      indexes: CATALOGUE_INDEXES,
      readRow: (row) => Medicamento.fromMap(row),
      waitForInstall: true,
    });
  }

  private select(sql: string, params: readonly SqlValue[] = []): Promise<Medicamento[]> {
    return this.withDatabase(async (db) => (await db.query(sql, params)).map((row) => Medicamento.fromMap(row)));
  }

  async searchMedicamentosByRegisto(nRegisto: string): Promise<Medicamento | null> {
    if (classifyQuery(nRegisto) !== SearchType.registo) return null;
    const rows = await this.select('SELECT * FROM medicamentos WHERE N_Registo = ? LIMIT 1', [nRegisto]);
    return rows[0] ?? null;
  }

  async searchMedicamentosByCNPEM(cnpem: string): Promise<Medicamento[]> {
    await this.database;
    if (classifyQuery(cnpem) !== SearchType.cnpem) return [];
    return this.select('SELECT * FROM medicamentos WHERE CNPEM = ? ORDER BY Preco_1 ASC', [cnpem]);
  }

  // A match inside the text needs the whole table anyway; walking an index for the grouping is slower.
  searchBySubstance(text: string): Promise<Medicamento[]> {
    return this.select('SELECT * FROM medicamentos NOT INDEXED WHERE DCIPT_Desc LIKE ? GROUP BY DCIPT_Desc ORDER BY DCIPT_Desc ASC', [`%${text}%`]);
  }

  searchMedicamentosForAdvanceSearch(text: string): Promise<Medicamento[]> {
    return this.select(
      'SELECT * FROM medicamentos NOT INDEXED WHERE N_Registo = ? OR CNPEM = ? OR Nome LIKE ? GROUP BY Nome ORDER BY Nome ASC',
      [text, text, `%${text}%`],
    );
  }

  searchAlternatives(cnpem: string, nRegisto: string): Promise<Medicamento[]> {
    return this.select('SELECT * FROM medicamentos WHERE N_Registo != ? AND CNPEM = ? ORDER BY UPPER(Nome)', [nRegisto, cnpem]);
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
    return this.funnel([['FormFarm_Desc', form], ['Dosagem', dosage]], by, 'TamanhoEmbalagem');
  }

  // Guided-search step: filter by name or substance and the earlier choices, one row per value of `groupBy`.
  // An absent form or dosage is offered as an empty choice, so the empty choice must find those rows again.
  private funnel(choices: [string, string][], by: NameOrSubstance, groupBy: string): Promise<Medicamento[]> {
    const first = nameOrSubstance(by);
    const conditions = [
      ...(first ? [`${first.column} = ?`] : []),
      ...choices.map(([column, value]) => (value === '' ? `IFNULL(${column}, '') = ?` : `${column} = ?`)),
    ];
    const params = [...(first ? [first.value] : []), ...choices.map(([, value]) => value)];
    const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
    return this.select(`SELECT * FROM medicamentos ${where} GROUP BY ${groupBy} ORDER BY ${groupBy} ASC`, params);
  }
}
