/*
 * Checks the generated demo data: the catalogue and directory databases, the manifest that
 * describes them, and the in-memory directory at country size. One setup generates the default
 * data twice into separate temporary folders; the first copy is opened as two shared databases
 * that the tests only read, and the second serves just for the byte comparison. Tests that need
 * other sizes or altered files generate into a folder of their own, so their order does not
 * matter. The manifest returned by the first run supplies the example keys that are looked up in
 * the databases.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, DIRECTORY_FILE, MANIFEST_FILE, buildDirectory, ensureData, generate, loadSeeds } from './generate.mjs';
import { REAL_SHAPE_PHARMACIES } from './real_shape.mjs';

/**
 * Resolved against this module's own address, so the test can be started from any working
 * directory.
 */
const municipalities = JSON.parse(readFileSync(new URL('./seeds/municipalities.json', import.meta.url), 'utf8'));

/** @type {string[]} */
const dirs = [];
/**
 * mkdtempSync adds random characters to the prefix, so each call gets a fresh folder; recording it
 * in dirs is what lets afterAll remove it.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-data-'));
  dirs.push(dir);
  return dir;
};

/** @type {import('sql.js').Database} */
let catalogue;
/** @type {import('sql.js').Database} */
let directory;
/** @type {any} */
let manifest;
let dirA = '';
let dirB = '';

/** @param {import('sql.js').Database} db @param {string} sql @param {unknown[]} [params] */
function rows(db, sql, params = []) {
  // Values are bound, not pasted into the SQL, so names with an apostrophe need no escaping. Each
  // result row becomes an object keyed by column name or alias, which is why the queries below
  // name their aggregates. free() releases memory that sql.js holds outside the garbage
  // collector's reach.
  const stmt = db.prepare(sql);
  stmt.bind(/** @type {any} */ (params));
  const out = [];
  while (stmt.step()) out.push(stmt.getAsObject());
  stmt.free();
  return out;
}

// Both runs take the same default options, so any difference between the folders comes from the
// generator itself.
beforeAll(async () => {
  dirA = tempDir();
  dirB = tempDir();
  manifest = await generate({ outDir: dirA });
  await generate({ outDir: dirB });
  const SQL = await initSqlJs();
  catalogue = new SQL.Database(readFileSync(join(dirA, CATALOGUE_FILE)));
  directory = new SQL.Database(readFileSync(join(dirA, DIRECTORY_FILE)));
});

afterAll(() => {
  // The optional calls cover a setup that failed before the databases were assigned; the folders
  // are still removed then.
  catalogue?.close();
  directory?.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('generated files', () => {
  // The manifest is compared too, so it cannot contain the output folder or anything else that
  // differs from run to run.
  it.each([CATALOGUE_FILE, DIRECTORY_FILE, MANIFEST_FILE])('%s is byte-identical across runs', (file) => {
    expect(readFileSync(join(dirA, file)).equals(readFileSync(join(dirB, file)))).toBe(true);
  });

  it.each([
    [
      'medicamentos',
      [
        ['Compart', 'varchar(10)', 0, 'NULL'],
        ['CNPEM', 'varchar(12)', 0, 'NULL'],
        ['N_Registo', 'varchar(100)', 0, 'NULL'],
        ['Class_Disp_ID', 'varchar(100)', 0, 'NULL'],
        ['Med_ID', 'varchar(100)', 0, '0'],
        ['mnsrm', 'varchar(1)', 1, "''"],
        ['Nome', 'varchar(200)', 0, 'NULL'],
        ['Dosagem', 'tinytext', 0, null],
        ['Generico', 'varchar(2)', 0, 'NULL'],
        ['DCIPT_Desc', 'varchar(220)', 0, 'NULL'],
        ['FormFarm_Desc', 'varchar(160)', 0, 'NULL'],
        ['TamanhoEmbalagem', 'tinytext', 0, null],
        ['Preco_1', 'double(19,2)', 0, 'NULL'],
        ['Preco_101', 'double(19,2)', 0, 'NULL'],
        ['Preco_401', 'double(19,2)', 0, 'NULL'],
        ['Preco_301', 'double(19,2)', 0, 'NULL'],
        ['med_guid', 'VARCHAR (50)', 0, '0'],
      ],
    ],
    [
      'farma',
      [
        ['id', 'int(11)', 1, null],
        ...[
          'cod_postal',
          'nome',
          'telefone',
          'morada',
          'localidade',
          'concelho',
          'distrito',
          'latitude',
          'longitude',
          'nomeNorm',
          'concelhoNorm',
        ].map((name) => [name, 'varchar(200)', 0, 'NULL']),
      ],
    ],
  ])('table %s has the published columns, types and defaults, no key and no index', (table, expected) => {
    const db = table === 'farma' ? directory : catalogue;
    // SQLite reports a default as its SQL text: the string 'NULL' means the column declares
    // DEFAULT NULL, while a real null means it declares no default at all.
    const info = rows(db, `PRAGMA table_info(${table})`).map((c) => [c.name, c.type, c.notnull, c.dflt_value]);
    expect(info).toEqual(expected);
    expect(rows(db, `PRAGMA table_info(${table})`).every((c) => c.pk === 0)).toBe(true);
    // index_list also reports the indexes SQLite creates by itself for UNIQUE constraints, so an
    // empty list rules those out as well.
    expect(rows(db, `PRAGMA index_list(${table})`)).toEqual([]);
    // Published files carry schema version 0, so the app's create step decides what happens on open.
    expect(rows(db, 'PRAGMA user_version')[0].user_version).toBe(0);
  });

  it('keeps the scale and regenerates data made from other seeds', async () => {
    const dir = tempDir();
    await generate({ outDir: dir, scale: 300, pharmacies: 100 });
    const path = join(dir, MANIFEST_FILE);
    // The spread comes first so that only the fingerprint is replaced; the recorded sizes stay as
    // generated.
    const stale = { ...JSON.parse(readFileSync(path, 'utf8')), fingerprint: 'older-seeds' };
    writeFileSync(path, JSON.stringify(stale));
    // No sizes are passed here, so 300 and 100 can only be carried over from the stale manifest;
    // the default data is larger, as the catalogue and directory tests require at least 1500 and
    // 400 rows.
    const fresh = await ensureData({ outDir: dir });
    expect(fresh.fingerprint).not.toBe('older-seeds');
    expect(fresh.stats.presentations).toBe(300);
    expect(fresh.stats.pharmacies).toBe(100);
  });

  it.each([0, -5, 2.5, Number.NaN])('rejects the scale %s', async (scale) => {
    // Matching the word "scale" keeps an unrelated failure, such as a file error, from passing as
    // a rejection.
    await expect(generate({ outDir: tempDir(), scale })).rejects.toThrow(/scale/);
  });

  it('makes a 30,000-presentation catalogue in well under a minute', async () => {
    const dir = tempDir();
    const started = performance.now();
    const big = await generate({ outDir: dir, scale: 30000 });
    // The limit of 20 seconds sits below the test's own 60-second timeout, so a slow run normally
    // fails here with the measured time instead of being cut off.
    expect(performance.now() - started).toBeLessThan(20_000);
    const SQL = await initSqlJs();
    const db = new SQL.Database(readFileSync(join(dir, CATALOGUE_FILE)));
    try {
      // COUNT(DISTINCT) skips nulls, so a missing registration number lowers u just as a duplicate
      // does.
      expect(rows(db, 'SELECT COUNT(*) AS n, COUNT(DISTINCT N_Registo) AS u FROM medicamentos')[0]).toEqual({ n: 30000, u: 30000 });
      expect(big.stats.substances).toBeGreaterThanOrEqual(60);
    } finally {
      db.close();
    }
  }, 60_000);
});

describe('catalogue', () => {
  it('has enough presentations and substances, with well-formed codes', () => {
    const all = rows(catalogue, 'SELECT * FROM medicamentos');
    expect(all.length).toBeGreaterThanOrEqual(1500);
    expect(new Set(all.map((r) => r.DCIPT_Desc)).size).toBeGreaterThanOrEqual(60);
    expect(new Set(all.map((r) => r.N_Registo)).size).toBe(all.length);
    for (const r of all) {
      // The first digit stops at 8, which keeps generated rows apart from the 9100001 that the
      // later catalogue inserts.
      expect(r.N_Registo).toMatch(/^[1-8]\d{6}$/);
      expect(r.CNPEM).toMatch(/^\d{8}$/);
      if (r.Med_ID !== null) expect(r.Med_ID).toMatch(/^\d+$/);
      expect(['0', '1']).toContain(r.mnsrm);
      expect(['S', 'N']).toContain(r.Generico);
    }
  });

  it('shares one CNPEM per substance, form, dosage and package, mostly in groups of 2 to 15', () => {
    // This query checks that a code stands for one combination, and the next checks the reverse.
    // The separators keep neighbouring texts from running together into a false match. A null part
    // makes the whole concatenation null, so a group with no complete row counts 0 combinations
    // and fails.
    const groups = rows(
      catalogue,
      `SELECT CNPEM, COUNT(*) AS n,
        COUNT(DISTINCT DCIPT_Desc || '|' || FormFarm_Desc || '|' || Dosagem || '|' || TamanhoEmbalagem) AS combos
      FROM medicamentos GROUP BY CNPEM`,
    );
    expect(groups.every((g) => g.combos === 1)).toBe(true);
    const combos = rows(
      catalogue,
      `SELECT COUNT(DISTINCT CNPEM) AS codes FROM medicamentos
      GROUP BY DCIPT_Desc, FormFarm_Desc, Dosagem, TamanhoEmbalagem`,
    );
    expect(combos.every((c) => c.codes === 1)).toBe(true);
    const sizes = groups.map((g) => Number(g.n));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(15);
    // Share of codes with at least two presentations: sizes 1, 2, 5 and 10 would give 3 / 4 = 0.75
    // and fail.
    expect(sizes.filter((n) => n >= 2).length / sizes.length).toBeGreaterThan(0.85);
    expect(sizes.some((n) => n >= 10)).toBe(true);
  });

  it('uses every reimbursement rate and leaves some rates, prices and leaflet ids absent', () => {
    const rates = rows(catalogue, 'SELECT DISTINCT Compart FROM medicamentos').map((r) => r.Compart);
    // The rates are text and sort as text, which puts '100' before '15'.
    expect(rates.filter((r) => r !== null).sort()).toEqual(['0', '100', '15', '37', '69', '90']);
    // In SQLite, IS NULL yields 1 or 0, so each SUM counts the rows where the column is absent.
    const counts = rows(
      catalogue,
      `SELECT COUNT(*) AS total, SUM(Preco_1 IS NULL) AS noPrice,
      SUM(Preco_101 IS NULL) AS noReference, SUM(Compart IS NULL) AS noRate, SUM(Med_ID IS NULL) AS noMedId FROM medicamentos`,
    )[0];
    // The accepted share is 0.5 % to 3 %; with 1500 rows that is 8 to 45 without a price.
    const share = Number(counts.noPrice) / Number(counts.total);
    expect(share).toBeGreaterThanOrEqual(0.005);
    expect(share).toBeLessThanOrEqual(0.03);
    expect(counts.noReference).toBeGreaterThan(0);
    expect(counts.noRate).toBeGreaterThan(0);
    expect(counts.noMedId).toBeGreaterThan(0);
  });

  it('prices with two decimals, one reference price per group, generics cheaper than brands', () => {
    for (const r of rows(catalogue, 'SELECT Preco_1, Preco_101, Preco_301, Preco_401 FROM medicamentos')) {
      for (const price of Object.values(r)) {
        if (price === null) continue;
        expect(price).toBeGreaterThan(0);
        // Binary fractions make an exact test fail on good prices: 1.15 * 100 gives
        // 114.99999999999999, which passes within the tolerance, while 1.155 is off by about 0.5
        // and fails.
        expect(Math.abs(Number(price) * 100 - Math.round(Number(price) * 100))).toBeLessThan(1e-6);
      }
    }
    // A CASE without ELSE gives null, which MAX and MIN ignore, so dearestGeneric is null for a
    // group with no priced generic, and cheapestBrand likewise for brands.
    const groups = rows(
      catalogue,
      `SELECT CNPEM, COUNT(DISTINCT Preco_101) AS refs,
        MAX(CASE WHEN Generico = 'S' THEN Preco_1 END) AS dearestGeneric,
        MIN(CASE WHEN Generico = 'N' THEN Preco_1 END) AS cheapestBrand
      FROM medicamentos GROUP BY CNPEM`,
    );
    // Zero is allowed because a group whose reference prices are all null has no distinct value to
    // count.
    expect(groups.every((g) => Number(g.refs) <= 1)).toBe(true);
    const mixed = groups.filter((g) => g.dearestGeneric !== null && g.cheapestBrand !== null);
    // Without a minimum number of mixed groups, the loop below could pass by having nothing to
    // compare.
    expect(mixed.length).toBeGreaterThan(50);
    // Comparing the two extremes is enough: if the dearest generic is below the cheapest brand,
    // every generic in the group is below every brand.
    for (const g of mixed) expect(Number(g.dearestGeneric)).toBeLessThan(Number(g.cheapestBrand));
  });

  it('has a trade name with several forms and dosages for the guided search', () => {
    const { Nome, forms } = manifest.examples.catalogue.multiFormName;
    const found = rows(
      catalogue,
      'SELECT FormFarm_Desc, COUNT(DISTINCT Dosagem) AS dosages FROM medicamentos WHERE Nome = ? GROUP BY FormFarm_Desc',
      [Nome],
    );
    expect(found.length).toBeGreaterThanOrEqual(3);
    expect(found.some((f) => Number(f.dosages) >= 2)).toBe(true);
    // Both sides are sorted because neither the manifest's key order nor the query's row order is
    // part of the check.
    expect(Object.keys(forms).sort()).toEqual(found.map((f) => f.FormFarm_Desc).sort());
  });

  it('holds the example rows the manifest names', () => {
    const ex = manifest.examples.catalogue;
    // Gives undefined when no row matches, so the property reads below throw and a missing example
    // fails the test instead of passing as null.
    const one = (/** @type {string} */ registo) => rows(catalogue, 'SELECT * FROM medicamentos WHERE N_Registo = ?', [registo])[0];
    const group = rows(catalogue, 'SELECT N_Registo FROM medicamentos WHERE CNPEM = ?', [ex.alternatives.CNPEM]);
    expect(group.length).toBe(ex.alternatives.groupSize);
    expect(group.length).toBeGreaterThanOrEqual(4);
    expect(one(ex.alternatives.N_Registo)).toMatchObject({ CNPEM: ex.alternatives.CNPEM, Nome: ex.alternatives.Nome });
    expect(one(ex.nullPreco1).Preco_1).toBeNull();
    expect(one(ex.nullPreco101)).toMatchObject({ Preco_101: null });
    expect(one(ex.nullCompart).Compart).toBeNull();
    expect(one(ex.nullMedId).Med_ID).toBeNull();
    expect(rows(catalogue, 'SELECT COUNT(*) AS n FROM medicamentos WHERE CNPEM = ?', [ex.singleMember])[0].n).toBe(1);
    // The server rebuilds a published catalogue from the price in the database but describes the
    // change from the price in the manifest, so the two must agree.
    expect(one(ex.publishTarget.N_Registo).Preco_1).toBe(ex.publishTarget.Preco_1);
  });
});

describe('directory', () => {
  it('has enough pharmacies in enough municipalities, with unique ids', () => {
    const all = rows(directory, 'SELECT id, concelho FROM farma');
    expect(all.length).toBeGreaterThanOrEqual(400);
    expect(new Set(all.map((r) => r.concelho)).size).toBeGreaterThanOrEqual(40);
    // The table has no key, as checked above, so nothing in the database itself would stop a
    // repeated id.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    expect(all.every((r) => Number.isInteger(r.id))).toBe(true);
  });

  it.each([
    ["Farmácia D'Ouro", "Farmacia D'Ouro", 'Peso da Régua', 'Peso da Regua'],
    ['Farmácia do Pôr-do-Sol', 'Farmacia do Por-do-Sol', 'Faro', 'Faro'],
    ["Farmácia Ribeirinha d'Évora", "Farmacia Ribeirinha d'Evora", 'Évora', 'Evora'],
  ])('publishes %s with its plain-letter name', (nome, nomeNorm, concelho, concelhoNorm) => {
    // Comparing with a one-element list also requires the name to belong to exactly one pharmacy.
    expect(rows(directory, 'SELECT nomeNorm, concelho, concelhoNorm FROM farma WHERE nome = ?', [nome])).toEqual([
      { nomeNorm, concelho, concelhoNorm },
    ]);
  });

  it('writes the normalised columns without accents, keeping the letters and their case', () => {
    const all = rows(directory, 'SELECT nome, nomeNorm, concelho, concelhoNorm FROM farma');
    // Makes sure accented names exist at all; otherwise the checks below would prove nothing about
    // removing accents.
    expect(all.some((r) => /[áàâãçéêíóôõú]/i.test(String(r.nome)))).toBe(true);
    for (const r of all) {
      expect(r.nomeNorm).toMatch(/^[\x20-\x7e]+$/);
      expect(r.concelhoNorm).toMatch(/^[\x20-\x7e]+$/);
      // Equal lengths show that accented letters were replaced and not dropped: "São João da
      // Madeira" and its plain form both have 19 characters. This relies on the published names
      // storing each accented letter as one character.
      expect(String(r.nomeNorm).length).toBe(String(r.nome).length);
      expect(String(r.concelhoNorm).length).toBe(String(r.concelho).length);
    }
    const concelhos = rows(directory, 'SELECT DISTINCT concelho, concelhoNorm FROM farma WHERE concelho IN (?, ?, ?)', [
      'Ílhavo',
      'Mêda',
      'São João da Madeira',
    ]);
    // Exact texts are compared here because the length and character checks above would not notice
    // a change of case.
    expect(concelhos.map((c) => c.concelhoNorm).sort()).toEqual(['Ilhavo', 'Meda', 'Sao Joao da Madeira']);
  });

  it('places each pharmacy near the centre of its municipality, with valid contacts', () => {
    const centre = new Map(municipalities.map((/** @type {any} */ m) => [m.concelho, m]));
    const all = rows(directory, 'SELECT * FROM farma');
    for (const r of all) {
      const m = /** @type {any} */ (centre.get(r.concelho));
      expect(r.distrito).toBe(m.distrito);
      expect(r.latitude).toMatch(/^-?\d+\.\d+$/);
      // Turns degrees into kilometres on a locally flat map. A degree of longitude shrinks with
      // the cosine of the latitude: at 60° it is 111.32 * 0.5 = 55.66 km. A latitude difference of
      // 0.01 is about 1.1 km.
      const dy = (Number(r.latitude) - m.lat) * 110.574;
      const dx = (Number(r.longitude) - m.lon) * 111.32 * Math.cos((m.lat * Math.PI) / 180);
      // Allows 10 m beyond the radius, since the position is read back from decimal text.
      expect(Math.hypot(dx, dy)).toBeLessThanOrEqual(m.radiusKm + 0.01);
      expect(r.cod_postal).toMatch(/^\d{4}-\d{3}$/);
      if (r.telefone !== null) expect(r.telefone).toMatch(/^2\d{2} \d{3} \d{3}$/);
    }
    expect(all.some((r) => r.telefone === null)).toBe(true);
    expect(all.some((r) => r.morada === null)).toBe(true);
  });
});

describe('the real-shaped directory', () => {
  // This rows is the built directory and hides the query helper of the same name inside this
  // block. It is built in memory while the tests are being collected, before beforeAll runs, so it
  // uses neither folder nor database.
  const { rows } = buildDirectory(loadSeeds(), REAL_SHAPE_PHARMACIES);

  it('has the country size, "Farmácia" in every name, and municipalities whose names contain others', () => {
    expect(rows).toHaveLength(3500);
    expect(rows.every((r) => String(r.nome).startsWith('Farmácia'))).toBe(true);
    const concelhos = new Set(rows.map((r) => r.concelho));
    // The short names must appear beside the longer ones that contain them, so that a search
    // matching only part of a name has something to confuse.
    for (const name of ['Porto', 'Porto de Mós', 'Porto Moniz', 'Porto Santo', 'Vila Real', 'Vila Real de Santo António', 'Lagoa'])
      expect(concelhos.has(name), name).toBe(true);
  });

  it('writes some positions with a decimal comma, blanks, none or "n/d", and some phones with two numbers', () => {
    // The minimums sit far below the expected counts: of 3500 rows, about 105 get a decimal comma
    // (3 %) and about 35 each get blanks, no position or "n/d" (1 % each). The random stream can
    // therefore shift without breaking the test.
    const count = (/** @type {(row: (typeof rows)[number]) => boolean} */ test) => rows.filter(test).length;
    expect(count((r) => /^-?\d+,\d+$/.test(String(r.latitude)))).toBeGreaterThan(20);
    // The type check comes first because an absent latitude is null and has no trim.
    expect(count((r) => typeof r.latitude === 'string' && r.latitude !== r.latitude.trim())).toBeGreaterThan(5);
    expect(count((r) => r.latitude === null)).toBeGreaterThan(5);
    expect(count((r) => r.latitude === 'n/d')).toBeGreaterThan(5);
    expect(count((r) => /^\d{3} \d{3} \d{3} \/ 9\d{2} \d{3} \d{3}$/.test(String(r.telefone)))).toBeGreaterThan(20);
  });

  it('leaves a smaller directory tidy', () => {
    // 520 is below REAL_SHAPE_FROM, so neither the untidy texts nor the added municipalities may
    // appear.
    const small = buildDirectory(loadSeeds(), 520).rows;
    // String(null) is "null", which does not match, so this rules out absent positions as well as
    // commas, blanks and "n/d".
    expect(small.every((r) => /^-?\d+\.\d+$/.test(String(r.latitude)))).toBe(true);
    expect(small.some((r) => r.concelho === 'Porto de Mós')).toBe(false);
  });
});
