/*
 * Checks the medicine queries against catalogues built from the rows given in each test, comparing
 * chosen columns of the results. A second kind of repository has a database that refuses to open:
 * a query that resolves on it did not need the database, and one that rejects with that message
 * tried to open it. Lookups by number, code and text come first, then alternatives, sets of
 * numbers, the step-by-step guided search and failing rows. Several tests ask the same thing twice
 * or compare with a fresh repository, because a lookup may be answered from rows read earlier and
 * must give the same answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import type { Sqlite, SqlValue } from '../platform/sqlite/sqlite';
import { createCatalogue, offlineHttp } from '../testing/catalogue';
import { MedicamentosRepository, type NameOrSubstance } from './medicamentos_repository';
import { NotInstalledError } from './reference_database';
import type { Medicamento, MedicamentoFields } from './models/medicamento';

/**
 * The second form admits values a column should not hold, such as text for a price or bytes for a
 * name, which the tests of failing queries need.
 */
type RowFields = Partial<MedicamentoFields> | Record<string, SqlValue>;

/** A repository whose database can never be opened: proves a query did not try. */
function unopenableRepository(): MedicamentosRepository {
  // The two other methods reject with a different message, so a call to them cannot pass for an
  // attempt to open the database.
  const sqlite: Sqlite = {
    open: () => Promise.reject(new Error('database must not be opened')),
    tablesIn: () => Promise.reject(new Error('not used')),
    openDetached: () => Promise.reject(new Error('not used')),
  };
  return new MedicamentosRepository({
    sqlite,
    files: new MemoryFileStore(),
    preferences: new MemoryPreferences(),
    http: offlineHttp,
    uuid: () => '00000000-0000-4000-8000-000000000000',
    serviceUrl: 'http://127.0.0.1:9',
  });
}

/**
 * Keeps the order of the rows, so comparing its result checks the sorting as well as the content.
 */
const column = <K extends keyof Medicamento>(rows: readonly Medicamento[], key: K) => rows.map((m) => m[key]);

/**
 * For tests that need the queries alone; those that look at the database or its file call
 * createCatalogue themselves.
 */
async function catalogue(rows: RowFields[]) {
  return (await createCatalogue(rows)).repository;
}

describe('searchMedicamentosByRegisto', () => {
  // Covers one digit too few, one too many, a letter, a blank at either end and empty text. The
  // last text is seven full-width digits, which have the right length but are not the ASCII digits
  // 0 to 9. Blanks are not trimmed here, unlike in the text searches below.
  it.each(['123456', '12345678', '123456a', ' 1234567', '1234567 ', '', '１２３４５６７'])(
    'returns none for "%s" without opening the database',
    async (text) => {
      await expect(unopenableRepository().searchMedicamentosByRegisto(text)).resolves.toBeNull();
    },
  );

  it('queries for exactly seven digits', async () => {
    // The counterpart of the test above: a valid number does reach the database, and the failure
    // to open it is passed on instead of turning into null.
    await expect(unopenableRepository().searchMedicamentosByRegisto('1234567')).rejects.toThrow('database must not be opened');
  });

  it('returns the one matching row, or none', async () => {
    const repo = await catalogue([
      { N_Registo: '1234567', Nome: 'Dolofen' },
      { N_Registo: '1234567', Nome: 'Dolofen (duplicate)' },
      { N_Registo: '7654321', Nome: 'Termidol' },
    ]);
    const found = await repo.searchMedicamentosByRegisto('7654321');
    expect(found?.Nome).toBe('Termidol');
    // Two rows share this number and which of them is returned is left open, so the number is
    // compared and not the name.
    expect((await repo.searchMedicamentosByRegisto('1234567'))?.N_Registo).toBe('1234567');
    await expect(repo.searchMedicamentosByRegisto('1111111')).resolves.toBeNull();
  });
});

describe('readAheadRegisto', () => {
  const rows: RowFields[] = [
    { CNPEM: '50000040', N_Registo: '3200001', Nome: 'Typed' },
    { CNPEM: '50000040', N_Registo: '3200002', Nome: 'Its alternative' },
    { CNPEM: '50000041', N_Registo: '3200003', Nome: 'Other' },
  ];

  // The second case guards against handing the row read ahead for 3200001 to a lookup of 3200003.
  // In the third the lookup gives null, which the optional chaining below turns into the expected
  // undefined.
  it.each([
    ['the number read ahead', '3200001', '3200001', 'Typed'],
    ['another number than the one read ahead', '3200001', '3200003', 'Other'],
    ['a number not in the catalogue', '3299999', '3299999', undefined],
  ])('a lookup of %s answers as a fresh one', async (_case, typed, asked, name) => {
    const repo = await catalogue(rows);
    // Not awaited, so the lookup that follows may start while the read ahead is still under way.
    repo.readAheadRegisto(typed);
    expect((await repo.searchMedicamentosByRegisto(asked))?.Nome).toBe(name);
    // Taken once: the next lookup reads again, with the same answer.
    expect((await repo.searchMedicamentosByRegisto(asked))?.Nome).toBe(name);
  });

  it('reads nothing for a text that is not a number', async () => {
    const repo = unopenableRepository();
    // The lookup gives null for this text anyway; the point is that the earlier call neither
    // throws nor leaves a failure behind for the lookup to pick up.
    repo.readAheadRegisto('Typed');
    await expect(repo.searchMedicamentosByRegisto('Typed')).resolves.toBeNull();
  });

  it('a failed read ahead leaves the lookup to read again', async () => {
    const repo = unopenableRepository();
    // The call gives the caller nothing to wait for, so its failure has to be caught inside the
    // repository: Vitest reports an unhandled rejection as an error of the run.
    repo.readAheadRegisto('3200001');
    await expect(repo.searchMedicamentosByRegisto('3200001')).rejects.toThrow('database must not be opened');
  });
});

describe('searchMedicamentosByCNPEM', () => {
  it('lists the code’s presentations by retail price, absent prices first', async () => {
    // The rows go in with the prices 5, null, 12.5 and 2.75, so insertion order cannot pass for
    // the expected one. The fifth row has the lowest price but another code, and must stay out.
    const repo = await catalogue([
      { CNPEM: '50012345', N_Registo: '1000001', Preco_1: 5 },
      { CNPEM: '50012345', N_Registo: '1000002', Preco_1: null },
      { CNPEM: '50012345', N_Registo: '1000003', Preco_1: 12.5 },
      { CNPEM: '50012345', N_Registo: '1000004', Preco_1: 2.75 },
      { CNPEM: '50099999', N_Registo: '1000005', Preco_1: 1 },
    ]);
    const rows = await repo.searchMedicamentosByCNPEM('50012345');
    expect(column(rows, 'N_Registo')).toEqual(['1000002', '1000004', '1000001', '1000003']);
    expect(column(rows, 'Preco_1')).toEqual([null, 2.75, 5, 12.5]);
  });

  it.each(['5001234', '500123456', '5001234a', ''])('returns an empty list for "%s"', async (text) => {
    // The row carries the very text searched for as its code, so an empty result comes from the
    // check of the text and not from a lack of matching rows.
    const repo = await catalogue([{ CNPEM: text }]);
    await expect(repo.searchMedicamentosByCNPEM(text)).resolves.toEqual([]);
  });

  // Unlike the lookup by registration number, this one opens the database even for a code it will
  // turn down, so a missing database shows as an error rather than as an empty list.
  it('opens the database before checking the code', async () => {
    await expect(unopenableRepository().searchMedicamentosByCNPEM('5001234')).rejects.toThrow('database must not be opened');
  });
});

describe('searchBySubstance', () => {
  // The repeated Paracetamol shows that equal substances are merged, while spellings that differ
  // in case stay apart. The null gives the search a row without a substance to pass over.
  const substances = [
    'Paracetamol',
    'paracetamol',
    'PARACETAMOL + CAFEÍNA',
    'Paracetamol',
    'Ibuprofeno',
    'Ácido fólico',
    'ÁCIDO ACETILSALICÍLICO',
    null,
  ];
  const repo = () => catalogue(substances.map((DCIPT_Desc) => ({ DCIPT_Desc })));

  it('gives one row per substance in byte order, upper case before lower case', async () => {
    const rows = await (await repo()).searchBySubstance('aceta');
    // In byte order A (0x41) comes before a (0x61), so PARACETAMOL precedes Paracetamol, and a
    // small p follows both. ÁCIDO ACETILSALICÍLICO stays out because it has "aceti" where the
    // search asks for "aceta".
    expect(column(rows, 'DCIPT_Desc')).toEqual(['PARACETAMOL + CAFEÍNA', 'Paracetamol', 'paracetamol']);
  });

  it('matches anywhere in the text', async () => {
    expect(column(await (await repo()).searchBySubstance('profen'), 'DCIPT_Desc')).toEqual(['Ibuprofeno']);
  });

  // Folding affects the matching, not the results: names come back as written and in byte order,
  // so ÁCIDO stands before Ácido because C sorts before c. The last case finds nothing because the
  // text is matched as one run of characters and not word by word.
  it.each([
    ['Ácido', ['ÁCIDO ACETILSALICÍLICO', 'Ácido fólico']],
    ['ÁCIDO', ['ÁCIDO ACETILSALICÍLICO', 'Ácido fólico']],
    ['ácido', ['ÁCIDO ACETILSALICÍLICO', 'Ácido fólico']],
    ['acido', ['ÁCIDO ACETILSALICÍLICO', 'Ácido fólico']],
    ['FÓLICO', ['Ácido fólico']],
    ['folico ', ['Ácido fólico']],
    ['  cafeina', ['PARACETAMOL + CAFEÍNA']],
    ['ácido fólico e', []],
  ])('ignores case and accents of every letter, and blanks at the ends: "%s"', async (text, expected) => {
    expect(column(await (await repo()).searchBySubstance(text), 'DCIPT_Desc')).toEqual(expected);
  });
});

describe('searchMedicamentosForAdvanceSearch', () => {
  const repo = () =>
    catalogue([
      { Nome: 'Dolofen', N_Registo: '2000001', CNPEM: '50000010' },
      { Nome: 'Dolofen', N_Registo: '2000002', CNPEM: '50000011' },
      { Nome: 'dolofen junior', N_Registo: '2000003', CNPEM: '50000012' },
      { Nome: 'DOLOFEN RETARD', N_Registo: '2000004', CNPEM: '50000013' },
      { Nome: 'Termidol', N_Registo: '2000005', CNPEM: '50000010' },
      { Nome: 'Zirtavel', N_Registo: '2000006', CNPEM: '50000099' },
    ]);

  it('finds names containing the text, one row per name in byte order', async () => {
    const rows = await (await repo()).searchMedicamentosForAdvanceSearch('dolofen');
    expect(column(rows, 'Nome')).toEqual(['DOLOFEN RETARD', 'Dolofen', 'dolofen junior']);
  });

  it('finds by the whole registration number or CNPEM code', async () => {
    const r = await repo();
    expect(column(await r.searchMedicamentosForAdvanceSearch('2000006'), 'Nome')).toEqual(['Zirtavel']);
    expect(column(await r.searchMedicamentosForAdvanceSearch('50000010'), 'Nome')).toEqual(['Dolofen', 'Termidol']);
    // This text begins all six registration numbers and still finds nothing: numbers and codes
    // must match whole, while names match on a part.
    expect(await r.searchMedicamentosForAdvanceSearch('200000')).toEqual([]);
  });

  // Blanks at the ends, a tab included, are dropped for the number and code comparisons as well as
  // for names. The lookup by registration number, in contrast, turns such text down.
  it.each([
    ['DOLOFEN', ['DOLOFEN RETARD', 'Dolofen', 'dolofen junior']],
    ['dolofen ', ['DOLOFEN RETARD', 'Dolofen', 'dolofen junior']],
    [' 2000006', ['Zirtavel']],
    ['50000010\t', ['Dolofen', 'Termidol']],
    ['zírtavel', ['Zirtavel']],
    ['Ibuprofeno', []],
  ])('finds "%s" whatever its case, accents and end blanks', async (text, expected) => {
    expect(column(await (await repo()).searchMedicamentosForAdvanceSearch(text), 'Nome')).toEqual(expected);
  });
});

describe('the folded search', () => {
  // Names as a catalogue writes them, and what people type for them.
  const names = ['Ácido Fólico Ratiopharm', 'ÁCIDO TRANEXÂMICO', 'Açúcar Pérola', 'Benuron', 'Ýsma Łódź', 'Σίρόπι'];
  // The index gives each name its own number and code, such as 7100002 and 51000002 for the third.
  const repo = () => catalogue(names.map((Nome, i) => ({ Nome, N_Registo: String(7100000 + i), CNPEM: String(51000000 + i) })));

  // Ł has no Unicode decomposition into L and a mark, so removing combining accents alone would
  // not make "lodz" match Łódź. The underscore in a_ido stands for one character, as in an SQL
  // LIKE pattern, and so matches the c of acido.
  it.each([
    ['acido', ['ÁCIDO TRANEXÂMICO', 'Ácido Fólico Ratiopharm']],
    ['ACIDO FOLICO', ['Ácido Fólico Ratiopharm']],
    ['acucar', ['Açúcar Pérola']],
    ['ysma lodz', ['Ýsma Łódź']],
    ['ΣΙΡΟΠΙ', ['Σίρόπι']],
    ['a_ido', ['ÁCIDO TRANEXÂMICO', 'Ácido Fólico Ratiopharm']],
    ['100%', []],
  ])('"%s" finds %j', async (text, expected) => {
    expect(column(await (await repo()).searchMedicamentosForAdvanceSearch(text), 'Nome')).toEqual(expected);
  });

  it('finds at least what the unfolded comparison finds, in the same order', async () => {
    const { repository, db } = await createCatalogue(names.map((Nome) => ({ Nome })));
    for (const text of ['Ácido', 'ÁCIDO', 'ci', 'ó', 'ratio', ' ', 'Σ']) {
      // SQLite's own LIKE ignores case for ASCII letters only, so it serves as a lower bound for
      // what the folded search must find.
      const plain = (await db.query('SELECT Nome FROM medicamentos WHERE Nome LIKE ? GROUP BY Nome ORDER BY Nome', [`%${text}%`])).map(
        (r) => r.Nome,
      );
      const folded = column(await repository.searchMedicamentosForAdvanceSearch(text), 'Nome');
      // Extra names are allowed, since folding finds more. Reducing the folded result to the plain
      // names and comparing the lists fails both on a missing name and on a changed order.
      expect(folded.filter((n) => plain.includes(n))).toEqual(plain);
    }
  });

  it('searches a catalogue stored without folded copies, and writes neither its file nor its published table', async () => {
    const { repository, db, files } = await createCatalogue(names.map((Nome) => ({ Nome })));
    // Both snapshots are taken before the first search, since that is when a search could add
    // folded copies to a catalogue that has none.
    const stored = await files.read(repository.path);
    const published = await db.query('SELECT * FROM medicamentos ORDER BY rowid');

    expect(column(await repository.searchMedicamentosForAdvanceSearch('acucar'), 'Nome')).toEqual(['Açúcar Pérola']);
    // The rows name no substance, so the single row expected here depends on what the catalogue
    // builder fills in.
    expect(column(await repository.searchBySubstance('PARACETAMOL'), 'Nome')).toHaveLength(1);

    // The file bytes and the table are compared separately: a change made in the open database
    // need not have reached the stored file.
    expect(await files.read(repository.path)).toEqual(stored);
    expect(await db.query('SELECT * FROM medicamentos ORDER BY rowid')).toEqual(published);
  });

  it('adds the folded copies to a downloaded file with the lookup indexes, and answers from them', async () => {
    const { repository, db } = await createCatalogue(names.map((Nome) => ({ Nome })));
    // From here the folded copies are tables of the catalogue itself, next to medicamentos,
    // instead of something a search has to prepare.
    await repository.addIndexes(db);
    const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    expect(tables).toEqual(['medicamentos', 'valdora_nome_folded', 'valdora_substancia_folded']);
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
    expect(column(await repository.searchMedicamentosForAdvanceSearch('TRANEXAMICO'), 'Nome')).toEqual(['ÁCIDO TRANEXÂMICO']);
    // SQLite lists a connection's temporary tables here. It was empty before the search and still
    // is, so the answer came from the stored copies without building temporary ones.
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('searchAlternatives', () => {
  it('lists the other presentations of the code by upper-cased name, without the one asked for nor unnumbered rows', async () => {
    const repo = await catalogue([
      { CNPEM: '50000020', N_Registo: '3000001', Nome: 'Asked for' },
      { CNPEM: '50000020', N_Registo: '3000002', Nome: 'zeta' },
      { CNPEM: '50000020', N_Registo: '3000003', Nome: 'Alfa' },
      { CNPEM: '50000020', N_Registo: '3000004', Nome: 'beta' },
      { CNPEM: '50000020', N_Registo: null, Nome: 'Unnumbered' },
      { CNPEM: '50000021', N_Registo: '3000005', Nome: 'Other code' },
    ]);
    // Three rows drop out: 3000001 is the one asked for, one has no number and 3000005 has another
    // code. The rest were inserted as zeta, Alfa, beta, so the result shows sorting.
    const rows = await repo.searchAlternatives('50000020', '3000001');
    expect(column(rows, 'Nome')).toEqual(['Alfa', 'beta', 'zeta']);
  });

  // A number's lookup reads its alternatives with it; what its page then asks must match a fresh read.
  const group: RowFields[] = [
    { CNPEM: '50000030', N_Registo: '3100001', Nome: 'Shown' },
    { CNPEM: '50000030', N_Registo: '3100002', Nome: 'Other' },
    { CNPEM: '', N_Registo: '3100003', Nome: 'Blank code' },
    { CNPEM: '', N_Registo: '3100004', Nome: 'Blank too' },
    { CNPEM: null, N_Registo: '3100005', Nome: 'No code' },
    { CNPEM: '50000031', N_Registo: '3100006', Nome: 'Apart' },
  ];
  // The third case looks up a row whose code is null and then asks with empty text, which must
  // give the two blank-coded rows. The last two ask for another medicine or another code than the
  // lookup did, so rows read along with that lookup must not be handed out.
  it.each([
    ['the looked-up medicine', '3100001', '50000030', '3100001', ['Other']],
    ['a blank code', '3100003', '', '3100003', ['Blank too']],
    ['a medicine without a code, asked as a blank one', '3100005', '', '3100005', ['Blank code', 'Blank too']],
    ['another medicine than the one looked up', '3100001', '', '3100003', ['Blank too']],
    ['another code than the looked-up one', '3100001', '50000031', '3100001', ['Apart']],
  ])('after a lookup, %s reads as a fresh query', async (_case, lookedUp, cnpem, nRegisto, expected) => {
    const repo = await catalogue(group);
    // The reference comes from a second repository over the same rows that has made no lookup, so
    // nothing read earlier can shape it.
    const fresh = await (await catalogue(group)).searchAlternatives(cnpem, nRegisto);
    await repo.searchMedicamentosByRegisto(lookedUp);
    const rows = await repo.searchAlternatives(cnpem, nRegisto);
    expect(column(rows, 'Nome')).toEqual(expected);
    expect(column(rows, 'N_Registo')).toEqual(column(fresh, 'N_Registo'));
    // Read once: the next ask reads again, with the same rows.
    expect(column(await repo.searchAlternatives(cnpem, nRegisto), 'N_Registo')).toEqual(column(fresh, 'N_Registo'));
  });
});

describe('getMedicamentosByNRegistos', () => {
  it('returns an empty list for an empty set without opening the database', async () => {
    // An empty set is settled before the database is opened; here an attempt to open it would
    // reject.
    await expect(unopenableRepository().getMedicamentosByNRegistos(new Set())).resolves.toEqual([]);
  });

  it('returns the rows that exist and skips the others', async () => {
    const repo = await catalogue([{ N_Registo: '4000001' }, { N_Registo: '4000002' }, { N_Registo: '4000003' }]);
    const rows = await repo.getMedicamentosByNRegistos(new Set(['4000003', '4000001', '4999999']));
    // Sorted before comparing because the order of the rows is not part of what this test fixes.
    // 4999999 has no row and is left out without an error.
    expect(column(rows, 'N_Registo').sort()).toEqual(['4000001', '4000003']);
  });

  it('binds each number, so a quote character matches only that exact text', async () => {
    // The other two rows resemble the number with the quote, one with a digit in its place and one
    // without it, and neither may match.
    const repo = await catalogue([{ N_Registo: "12'3456" }, { N_Registo: '1203456' }, { N_Registo: '1234567' }]);
    expect(column(await repo.getMedicamentosByNRegistos(new Set(["12'3456"])), 'N_Registo')).toEqual(["12'3456"]);
    // Pasted into the statement, this text would make the condition true for the three rows; as a
    // bound value it is just a number that no row has.
    expect(await repo.getMedicamentosByNRegistos(new Set(["1' OR '1'='1"]))).toEqual([]);
  });

  it('works for 10,000 numbers', async () => {
    // Steps of 14 put the last number at 6000000 + 699 * 14 = 6009786, below the last one asked
    // for, 6009999, so the 700 rows are all among the numbers asked for.
    const present = Array.from({ length: 700 }, (_, i) => String(6000000 + i * 14));
    const repo = await catalogue(present.map((N_Registo) => ({ N_Registo })));
    const asked = new Set(Array.from({ length: 10_000 }, (_, i) => String(6000000 + i)));
    const rows = await repo.getMedicamentosByNRegistos(asked);
    expect(new Set(column(rows, 'N_Registo'))).toEqual(new Set(present));
    // The comparison of sets above would hide a row returned twice; the length shows it.
    expect(rows).toHaveLength(present.length);
  });
});

describe('guided search', () => {
  // The rows overlap on purpose: one name with several forms, dosages and packages, a second name
  // with the same substance, and an unrelated medicine that must stay out of both.
  const repo = () =>
    catalogue([
      {
        Nome: 'Dolofen',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Comprimido revestido',
        Dosagem: '400 mg',
        TamanhoEmbalagem: 'Blister - 60',
      },
      {
        Nome: 'Dolofen',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Comprimido revestido',
        Dosagem: '400 mg',
        TamanhoEmbalagem: 'Blister - 20',
      },
      {
        Nome: 'Dolofen',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Comprimido revestido',
        Dosagem: '600 mg',
        TamanhoEmbalagem: 'Blister - 20',
      },
      {
        Nome: 'Dolofen',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Comprimido revestido',
        Dosagem: '1000 mg',
        TamanhoEmbalagem: 'Frasco - 10',
      },
      {
        Nome: 'Dolofen',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Suspensão oral',
        Dosagem: '20 mg/ml',
        TamanhoEmbalagem: 'Frasco - 200 ml',
      },
      {
        Nome: 'Ibuprofeno Genérico',
        DCIPT_Desc: 'Ibuprofeno',
        FormFarm_Desc: 'Cápsula mole',
        Dosagem: '400 mg',
        TamanhoEmbalagem: 'Blister - 20',
      },
      { Nome: 'Termidol', DCIPT_Desc: 'Paracetamol', FormFarm_Desc: 'Supositório', Dosagem: '500 mg', TamanhoEmbalagem: 'Blister - 10' },
    ]);

  it('lists the forms of a name, or of a substance, one per form in order', async () => {
    const r = await repo();
    expect(column(await r.searchMedicamentoShapes({ nome: 'Dolofen' }), 'FormFarm_Desc')).toEqual([
      'Comprimido revestido',
      'Suspensão oral',
    ]);
    // Comprimido comes before Cápsula because the order is by bytes: the o is a single ASCII byte,
    // while á is encoded with larger ones.
    expect(column(await r.searchMedicamentoShapes({ dciptDesc: 'Ibuprofeno' }), 'FormFarm_Desc')).toEqual([
      'Comprimido revestido',
      'Cápsula mole',
      'Suspensão oral',
    ]);
  });

  it('uses the name when both name and substance are given, and compares it exactly', async () => {
    const r = await repo();
    // No Termidol row has the substance Ibuprofeno, so applying both conditions would give
    // nothing; the one form found shows that the substance is left aside.
    expect(column(await r.searchMedicamentoShapes({ nome: 'Termidol', dciptDesc: 'Ibuprofeno' }), 'FormFarm_Desc')).toEqual([
      'Supositório',
    ]);
    // The guided search does not fold case or accents, so "dolofen" does not find Dolofen as the
    // free text search would.
    expect(await r.searchMedicamentoShapes({ nome: 'dolofen' })).toEqual([]);
  });

  it('lists the dosages of a form in text order', async () => {
    const r = await repo();
    // Dosages sort as text and not by amount: 1000 mg comes first because 1 precedes 4. The two
    // packages of 400 mg give one entry.
    expect(column(await r.searchMedicamentoDosages('Comprimido revestido', { nome: 'Dolofen' }), 'Dosagem')).toEqual([
      '1000 mg',
      '400 mg',
      '600 mg',
    ]);
    expect(column(await r.searchMedicamentoDosages('Cápsula mole', { dciptDesc: 'Ibuprofeno' }), 'Dosagem')).toEqual(['400 mg']);
    // This form exists for the substance but belongs to Ibuprofeno Genérico, so under the name
    // Dolofen it has no dosages.
    expect(await r.searchMedicamentoDosages('Cápsula mole', { nome: 'Dolofen' })).toEqual([]);
  });

  it('lists the packages of a dosage', async () => {
    const r = await repo();
    // The dosage goes before the form here, the reverse of the order in which they are chosen.
    // Both are strings, so the compiler would not notice them swapped.
    expect(column(await r.searchMedicamentoPackages('400 mg', 'Comprimido revestido', { nome: 'Dolofen' }), 'TamanhoEmbalagem')).toEqual([
      'Blister - 20',
      'Blister - 60',
    ]);
    const bySubstance = await r.searchMedicamentoPackages('400 mg', 'Cápsula mole', { dciptDesc: 'Ibuprofeno' });
    expect(column(bySubstance, 'Nome')).toEqual(['Ibuprofeno Genérico']);
  });

  // A missing form or dosage is returned as null but passed to the next step as empty text, so
  // empty text has to match NULL for the search to go on.
  it('finds rows without a form or dosage again through the empty choice', async () => {
    const r = await catalogue([{ Nome: 'Sem Forma', FormFarm_Desc: null, Dosagem: null, TamanhoEmbalagem: 'Frasco - 1' }]);
    expect(column(await r.searchMedicamentoShapes({ nome: 'Sem Forma' }), 'FormFarm_Desc')).toEqual([null]);
    expect(column(await r.searchMedicamentoDosages('', { nome: 'Sem Forma' }), 'Dosagem')).toEqual([null]);
    expect(column(await r.searchMedicamentoPackages('', '', { nome: 'Sem Forma' }), 'TamanhoEmbalagem')).toEqual(['Frasco - 1']);
  });

  it.each<[string, (r: MedicamentosRepository) => Promise<Medicamento[]>, keyof Medicamento]>([
    ['forms', (r) => r.searchMedicamentoShapes({ nome: 'Misto' }), 'FormFarm_Desc'],
    ['dosages', (r) => r.searchMedicamentoDosages('Pó', { nome: 'Misto' }), 'Dosagem'],
    ['packages', (r) => r.searchMedicamentoPackages('1 g', 'Pó', { nome: 'Misto' }), 'TamanhoEmbalagem'],
  ])('offers one empty choice among the %s when a column holds both NULL and empty text', async (_step, query, key) => {
    // Each pair of blank rows puts a NULL and an empty text at one step: the form, then the dosage
    // under Pó, then the package under 1 g. Without merging, that step would offer two choices
    // that look the same.
    const r = await catalogue([
      { Nome: 'Misto', FormFarm_Desc: 'Pó', Dosagem: '1 g', TamanhoEmbalagem: 'Saqueta' },
      { Nome: 'Misto', FormFarm_Desc: 'Pó', Dosagem: '1 g', TamanhoEmbalagem: 'Frasco' },
      { Nome: 'Misto', FormFarm_Desc: 'Pó', Dosagem: '1 g', TamanhoEmbalagem: 'Blister' },
      ...[null, ''].map((blank) => ({ Nome: 'Misto', FormFarm_Desc: blank, Dosagem: blank, TamanhoEmbalagem: blank })),
      ...[null, ''].map((blank) => ({ Nome: 'Misto', FormFarm_Desc: 'Pó', Dosagem: blank, TamanhoEmbalagem: blank })),
      ...[null, ''].map((blank) => ({ Nome: 'Misto', FormFarm_Desc: 'Pó', Dosagem: '1 g', TamanhoEmbalagem: blank })),
    ]);
    // Either NULL or empty text may stand for the merged choice, so both are read as empty before
    // counting. The blank must also come first, ahead of the filled values.
    const values = column(await query(r), key).map((v) => v ?? '');
    expect(values.filter((v) => v === '')).toHaveLength(1);
    expect(values[0]).toBe('');
  });

  it.each<[string, NameOrSubstance]>([
    ['name', { nome: '' }],
    ['substance', { dciptDesc: '' }],
  ])('finds rows without a %s through the empty choice, NULL or empty alike', async (_what, by) => {
    const r = await catalogue([
      { Nome: null, DCIPT_Desc: null, FormFarm_Desc: 'Xarope', Dosagem: '5 mg/ml', TamanhoEmbalagem: 'Frasco - 100 ml' },
      { Nome: '', DCIPT_Desc: '', FormFarm_Desc: 'Gotas', Dosagem: '5 mg/ml', TamanhoEmbalagem: 'Frasco - 20 ml' },
      { Nome: 'Outro', DCIPT_Desc: 'Outra', FormFarm_Desc: 'Pomada', Dosagem: '1%', TamanhoEmbalagem: 'Bisnaga' },
    ]);
    // Gotas comes from the row with empty text and Xarope from the one with NULLs, so both kinds
    // are found; Pomada has a name and a substance and stays out.
    expect(column(await r.searchMedicamentoShapes(by), 'FormFarm_Desc')).toEqual(['Gotas', 'Xarope']);
    expect(column(await r.searchMedicamentoDosages('Xarope', by), 'Dosagem')).toEqual(['5 mg/ml']);
    expect(column(await r.searchMedicamentoPackages('5 mg/ml', 'Xarope', by), 'TamanhoEmbalagem')).toEqual(['Frasco - 100 ml']);
  });
});

describe('query failures', () => {
  // An empty list or a null would read as "no such medicine", so a catalogue without rows must
  // give an error of its own type, for a text search and for a number lookup alike.
  it('says an empty catalogue that no download can fill is not installed, rather than answering nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const repo = await catalogue([]);
    await expect(repo.searchBySubstance('a')).rejects.toBeInstanceOf(NotInstalledError);
    await expect(repo.searchMedicamentosByRegisto('1234567')).rejects.toBeInstanceOf(NotInstalledError);
  });

  it.each<[string, RowFields]>([
    ['a price that does not parse', { Preco_1: 'sob consulta' }],
    ['bytes in a text column', { Nome: new Uint8Array([0x42, 0x72]) }],
  ])('fails the whole query on a row with %s', async (_name, bad) => {
    // The bad value is spread over a row whose substance also contains the searched text, so the
    // query reaches it. The sound first row matches too, and must not be returned as a partial
    // answer.
    const repo = await catalogue([{ DCIPT_Desc: 'Ibuprofeno' }, { DCIPT_Desc: 'Ibuprofeno forte', ...bad }]);
    await expect(repo.searchBySubstance('Ibuprofeno')).rejects.toThrow(TypeError);
  });
});
