// Writes the sample catalogue (orvane.sqlite) and pharmacy directory (farmaciasPT.sqlite) from the
// seed lists. Every draw comes from a named seeded stream: the same seeds and scale give the same bytes.
//
//   node demo_service/generate.mjs [--out DIR] [--scale N] [--pharmacies N]

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import { CREATE_FARMA, CREATE_MEDICAMENTOS } from '../src/repositories/models/reference_tables.js';
import { buildLaterCatalogue, LATER_CATALOGUE_FILE } from './later_catalogue.mjs';
import { createRng, round2, stripAccents } from './random.mjs';
import { applyRealShape, REAL_SHAPE_FROM, REAL_SHAPE_MUNICIPALITIES } from './real_shape.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
// The table definitions the app creates too: a change to them changes the files.
const TABLES_MODULE = join(HERE, '..', 'src', 'repositories', 'models', 'reference_tables.js');

export const SEEDS_DIR = join(HERE, 'seeds');
export const DEFAULT_OUT_DIR = join(HERE, '.data');
export const DEFAULT_SCALE = 1800;
export const DEFAULT_PHARMACIES = 520;
export const CATALOGUE_FILE = 'orvane.sqlite';
export const DIRECTORY_FILE = 'farmaciasPT.sqlite';
export const MANIFEST_FILE = 'manifest.json';

/** Labels of the files as first published; the control routes move them forward. */
export const INITIAL_VERSIONS = Object.freeze({
  medicamentos: '15-12-2025_08:00',
  farmacias: '01-12-2025_09:30',
});

/** Registration numbers from here up are never generated; published additions take them. */
export const RESERVED_REGISTO_FROM = 9_000_000;

const MAX_GROUP = 15;

/** @typedef {Record<string, string | number | null>} Row */

/**
 * @typedef {{ dci: string, showcase?: boolean, mnsrm: '0' | '1', otc?: string[], compart: string, price: number,
 *   popularity: number, generics: boolean, brands: string[], forms: Record<string, string[]> }} Substance
 * @typedef {{ label: string, qty: number }} PackageSeed
 * @typedef {{ packageSets: Record<string, PackageSeed[]>, forms: Record<string, { packages: string, factor: number }> }} FormSeeds
 * @typedef {{ concelho: string, distrito: string, lat: number, lon: number, radiusKm: number, weight: number,
 *   cp: [number, number], phone: string, localidades: string[] }} Municipality
 * @typedef {{ types: string[], names: string[], extras: string[] }} StreetSeeds
 * @typedef {{ fixed: { nome: string, concelho: string }[], surnames: string[], descriptors: string[], places: string[],
 *   apostrophes: string[] }} PharmacyNameSeeds
 */

export function loadSeeds(dir = SEEDS_DIR) {
  const read = (/** @type {string} */ name) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
  return {
    /** @type {Substance[]} */
    substances: read('substances.json'),
    /** @type {FormSeeds} */
    forms: read('forms.json'),
    /** @type {string[]} */
    labs: read('labs.json'),
    /** @type {Municipality[]} */
    municipalities: read('municipalities.json'),
    /** @type {StreetSeeds} */
    streets: read('streets.json'),
    /** @type {PharmacyNameSeeds} */
    pharmacyNames: read('pharmacy_names.json'),
  };
}

/** @typedef {ReturnType<typeof loadSeeds>} Seeds */

/**
 * Hash of everything the output depends on apart from the options, so stale data can be spotted.
 */
export function seedsFingerprint(dir = SEEDS_DIR) {
  const hash = createHash('sha256');
  for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(join(dir, name)));
  for (const name of ['generate.mjs', 'random.mjs']) hash.update(readFileSync(join(HERE, name)));
  hash.update(readFileSync(TABLES_MODULE));
  return hash.digest('hex').slice(0, 16);
}

/** Unique random numbers of a fixed width, drawn from [min, max]. */
function uniqueNumbers(/** @type {import('./random.mjs').Rng} */ rng, /** @type {number} */ min, /** @type {number} */ max) {
  const used = new Set();
  return () => {
    for (;;) {
      const n = rng.int(min, max);
      if (!used.has(n)) {
        used.add(n);
        return String(n);
      }
    }
  };
}

/**
 * @typedef {{ substanceIndex: number, form: string, dosage: string, dosageIndex: number,
 *   pkg: { label: string, qty: number, refQty: number }, showcase?: true }} Combination
 */

/**
 * Every (substance, form, dosage, package) the seeds allow, ordered so that any prefix covers as many
 * forms and dosages as possible with their commonest packages, and popular substances come up more
 * often (stride scheduling on popularity).
 * @param {Seeds} seeds
 */
function planCombinations(seeds) {
  const rng = createRng('catalogue/combinations');
  const perSubstance = seeds.substances.map((s, si) => {
    /** @type {{ form: string, dosage: string, dosageIndex: number, packages: { label: string, qty: number, refQty: number }[] }[]} */
    const pairs = [];
    for (const [form, dosages] of Object.entries(s.forms)) {
      const spec = seeds.forms.forms[form];
      if (!spec) throw new Error(`Unknown form in seeds: ${form}`);
      const set = seeds.forms.packageSets[spec.packages];
      dosages.forEach((dosage, dosageIndex) => {
        // Commonest package first, the rest loosely in order of commonness.
        const rest = set
          .slice(1)
          .map((p, i) => ({ p, key: i + rng.range(0, 4) }))
          .sort((a, b) => a.key - b.key)
          .map((x) => x.p);
        const packages = [set[0], ...rest].map((p) => ({ label: p.label, qty: p.qty, refQty: set[0].qty }));
        pairs.push({ form, dosage, dosageIndex, packages });
      });
    }
    /** @type {Combination[]} */
    const list = [];
    const maxRank = Math.max(...pairs.map((p) => p.packages.length));
    for (let rank = 0; rank < maxRank; rank++) {
      for (const pair of rng.shuffle(pairs)) {
        if (rank < pair.packages.length) {
          list.push({ substanceIndex: si, form: pair.form, dosage: pair.dosage, dosageIndex: pair.dosageIndex, pkg: pair.packages[rank] });
        }
      }
    }
    return { substance: s, list, pairsCount: pairs.length };
  });

  /** @type {Combination[]} */
  const ordered = [];
  // The showcase substance (the one the guided search is demonstrated with) has every form and
  // dosage present at any scale.
  for (const entry of perSubstance) {
    if (entry.substance.showcase)
      ordered.push(...entry.list.splice(0, entry.pairsCount).map((c) => ({ ...c, showcase: /** @type {const} */ (true) })));
  }
  const queue = perSubstance.map((entry, i) => ({ entry, pass: 0, stride: 1 / (entry.substance.popularity + 0.15), order: i }));
  for (;;) {
    let best = null;
    for (const q of queue) {
      if (q.entry.list.length === 0) continue;
      if (!best || q.pass < best.pass || (q.pass === best.pass && q.order < best.order)) best = q;
    }
    if (!best) break;
    ordered.push(...best.entry.list.splice(0, 1));
    best.pass += best.stride;
  }
  return ordered;
}

/**
 * The catalogue rows and a few well-known values for tests and demos.
 * @param {Seeds} seeds
 * @param {number} scale number of presentations
 */
export function buildCatalogue(seeds, scale) {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`scale must be a positive whole number, got ${scale}`);
  const combos = planCombinations(seeds);
  const rng = createRng('catalogue/members');
  const priceRng = createRng('catalogue/prices');
  const nullRng = createRng('catalogue/absent');
  const nextRegisto = uniqueNumbers(createRng('catalogue/registo'), 1_000_000, RESERVED_REGISTO_FROM - 1);
  const nextCnpem = uniqueNumbers(createRng('catalogue/cnpem'), 50_000_000, 59_999_999);
  const guidRng = createRng('catalogue/guid');

  // Each substance's generic makers, in an order of its own: the first few make most of its generics,
  // so a generic name such as "Paracetamol Alvora" spans several forms and dosages.
  const labOrders = seeds.substances.map((s) => createRng(`catalogue/labs/${s.dci}`).shuffle(seeds.labs));

  /** @param {Substance} substance */
  const capacityOf = (substance) => substance.brands.length + (substance.generics ? seeds.labs.length : 0);

  // Group sizes: drawn per group until the scale is reached; if the seeds run out of combinations,
  // the remaining presentations are spread over the existing groups.
  /** @type {{ combo: (typeof combos)[number], size: number }[]} */
  const groups = [];
  let total = 0;
  for (const combo of combos) {
    if (total >= scale) break;
    const s = seeds.substances[combo.substanceIndex];
    let size;
    if (!s.generics) size = rng.chance(0.6) ? 1 : Math.min(2, s.brands.length);
    else if (rng.chance(0.03)) size = 1;
    else size = Math.min(MAX_GROUP, 2 + Math.floor(14 * rng.next() ** (1.6 - 0.6 * s.popularity)));
    // The showcase groups are the demo's alternatives lists: keep them well filled.
    if (combo.showcase) size = rng.int(6, 12);
    size = Math.max(1, Math.min(size, scale - total, capacityOf(s)));
    groups.push({ combo, size });
    total += size;
  }
  for (let cap = MAX_GROUP; total < scale; cap++) {
    const open = groups.filter((g) => g.size < Math.min(cap, capacityOf(seeds.substances[g.combo.substanceIndex])));
    if (open.length === 0) {
      if (cap > seeds.labs.length + 4) throw new Error(`The seeds cannot make ${scale} presentations`);
      continue;
    }
    for (const g of rng.shuffle(open)) {
      if (total >= scale) break;
      g.size++;
      total++;
    }
  }

  const medIds = new Map();
  let medIdCounter = 10_000;
  const medIdOf = (/** @type {string} */ key) => {
    let id = medIds.get(key);
    if (!id) {
      medIdCounter += rng.int(1, 9);
      id = String(medIdCounter);
      medIds.set(key, id);
    }
    return id;
  };

  /** @type {Row[]} */
  const rows = [];
  /** @type {{ cnpem: string, substance: string, form: string, dosage: string, pkg: string, rows: Row[] }[]} */
  const groupList = [];
  for (const { combo, size } of groups) {
    const s = seeds.substances[combo.substanceIndex];
    const formSpec = seeds.forms.forms[combo.form];
    const cnpem = nextCnpem();
    const otc = Array.isArray(s.otc) && s.otc.includes(combo.dosage);
    const mnsrm = otc ? '1' : s.mnsrm;
    const compart = otc ? '0' : s.compart;

    // Who makes this presentation: the substance's brands (the showcase brand always), then generics.
    /** @type {{ nome: string, generico: 'S' | 'N', factor: number }[]} */
    const members = [];
    s.brands.forEach((brand, i) => {
      const wanted = i === 0 ? s.showcase || !s.generics || rng.chance(0.85) : !s.generics || rng.chance(0.45);
      if (wanted && members.length < size) members.push({ nome: brand, generico: 'N', factor: i === 0 ? 1 : priceRng.range(0.82, 1.02) });
    });
    if (s.generics) {
      const labs = labOrders[combo.substanceIndex].map((lab, i) => ({ lab, key: i + rng.range(0, 10) })).sort((a, b) => a.key - b.key);
      for (const { lab } of labs) {
        if (members.length >= size) break;
        members.push({ nome: `${s.dci} ${lab}`, generico: 'S', factor: priceRng.range(0.3, 0.78) });
      }
    }
    if (members.length !== size) throw new Error(`Cannot fill a group of ${size} for ${s.dci}`);

    const brandPrice = Math.max(
      1.2,
      s.price * formSpec.factor * (1 + 0.45 * combo.dosageIndex) * (combo.pkg.qty / combo.pkg.refQty) ** 0.8 * priceRng.range(0.95, 1.05),
    );
    const freePrice = mnsrm === '1' ? 0.08 : 0.004;
    const groupRows = members.map((m) => {
      const price = round2(brandPrice * m.factor);
      /** @type {Row} */
      const row = {
        Compart: nullRng.chance(0.01) ? null : compart,
        CNPEM: cnpem,
        N_Registo: nextRegisto(),
        Class_Disp_ID: mnsrm === '1' ? '6' : '1',
        Med_ID: nullRng.chance(0.008) ? null : medIdOf(`${m.nome}\u0000${combo.form}\u0000${combo.dosage}`),
        mnsrm,
        Nome: m.nome,
        Dosagem: combo.dosage,
        Generico: m.generico,
        DCIPT_Desc: s.dci,
        FormFarm_Desc: combo.form,
        TamanhoEmbalagem: combo.pkg.label,
        Preco_1: nullRng.chance(freePrice) ? null : price,
        Preco_101: null,
        Preco_401: null,
        Preco_301: null,
        med_guid: guidRng.uuid(),
      };
      if (row.Preco_1 !== null) row.Preco_401 = round2(price * priceRng.range(1, 1.1));
      return row;
    });

    // Reference price (base of the reimbursement) and pensioner threshold exist only where generics
    // compete and the state pays a share: the mean and the highest of the five cheapest prices.
    const hasGeneric = groupRows.some((r) => r.Generico === 'S');
    const prices = groupRows
      .map((r) => r.Preco_1)
      .filter((p) => typeof p === 'number')
      .sort((a, b) => a - b);
    if (hasGeneric && compart !== '0' && prices.length > 0) {
      const cheapest = prices.slice(0, 5);
      const reference = round2(cheapest.reduce((a, b) => a + b, 0) / cheapest.length);
      const threshold = cheapest[cheapest.length - 1];
      for (const r of groupRows) {
        r.Preco_101 = reference;
        r.Preco_301 = threshold;
      }
    }
    rows.push(...groupRows);
    groupList.push({ cnpem, substance: s.dci, form: combo.form, dosage: combo.dosage, pkg: combo.pkg.label, rows: groupRows });
  }

  const examples = pickCatalogueExamples(seeds, groupList, rows);
  const ordered = createRng('catalogue/order').shuffle(rows);
  const sizes = groupList.map((g) => g.rows.length);
  return {
    rows: ordered,
    examples,
    stats: {
      presentations: rows.length,
      substances: new Set(rows.map((r) => r.DCIPT_Desc)).size,
      names: new Set(rows.map((r) => r.Nome)).size,
      cnpemGroups: groupList.length,
      largestGroup: Math.max(...sizes),
      groupsOfOne: sizes.filter((n) => n === 1).length,
      withoutPreco1: rows.filter((r) => r.Preco_1 === null).length,
    },
  };
}

/**
 * Stable values that end-to-end tests and demos can rely on.
 * @param {Seeds} seeds
 * @param {{ cnpem: string, substance: string, form: string, dosage: string, pkg: string, rows: Row[] }[]} groups
 * @param {Row[]} rows
 */
function pickCatalogueExamples(seeds, groups, rows) {
  const showcase = seeds.substances.find((s) => s.showcase);
  if (!showcase) throw new Error('One substance in the seeds must be marked "showcase"');
  const brand = showcase.brands[0];
  const brandRows = rows.filter((r) => r.Nome === brand);
  /** @type {Record<string, string[]>} */
  const forms = {};
  for (const r of brandRows) {
    const list = (forms[/** @type {string} */ (r.FormFarm_Desc)] ??= []);
    if (!list.includes(/** @type {string} */ (r.Dosagem))) list.push(/** @type {string} */ (r.Dosagem));
  }
  const regular = (/** @type {Row} */ r) => r.Preco_1 !== null && r.Med_ID !== null && r.Compart !== null;
  // A prescription group whose brand row has every price, so the price comparison has something to show.
  const first =
    groups.find(
      (g) =>
        g.substance === showcase.dci &&
        g.rows.length >= 4 &&
        g.rows[0].mnsrm === '0' &&
        g.rows.some((r) => r.Nome === brand && regular(r) && r.Preco_101 !== null),
    ) ?? groups[0];
  const alternativesOf = /** @type {Row} */ (first.rows.find((r) => r.Nome === brand));
  const publishTarget =
    brandRows.find((r) => r !== alternativesOf && regular(r) && r.Dosagem !== alternativesOf.Dosagem) ??
    /** @type {Row} */ (brandRows.find((r) => r !== alternativesOf));
  const generic = first.rows.find((r) => r.Generico === 'S' && regular(r));
  const find = (/** @type {(r: Row) => boolean} */ test) => rows.find(test)?.N_Registo ?? null;
  return {
    multiFormName: { Nome: brand, DCIPT_Desc: showcase.dci, forms },
    alternatives: {
      N_Registo: alternativesOf.N_Registo,
      Nome: alternativesOf.Nome,
      CNPEM: first.cnpem,
      groupSize: first.rows.length,
      FormFarm_Desc: first.form,
      Dosagem: first.dosage,
      TamanhoEmbalagem: first.pkg,
    },
    generic: generic ? { N_Registo: generic.N_Registo, Nome: generic.Nome } : null,
    brochureMedId: alternativesOf.Med_ID,
    nullPreco1: find((r) => r.Preco_1 === null),
    nullPreco101: find((r) => r.Preco_101 === null && r.Preco_1 !== null && r.Compart !== null && r.Compart !== '0'),
    nullCompart: find((r) => r.Compart === null),
    nullMedId: find((r) => r.Med_ID === null),
    singleMember: groups.find((g) => g.rows.length === 1)?.cnpem ?? null,
    publishTarget: { N_Registo: publishTarget.N_Registo, Nome: publishTarget.Nome, Preco_1: publishTarget.Preco_1 },
  };
}

/**
 * A point drawn uniformly in a disc around the municipality's centre, in degrees.
 * @param {import('./random.mjs').Rng} rng
 * @param {{ lat: number, lon: number, radiusKm: number }} m
 */
function pointNear(rng, m) {
  const r = m.radiusKm * Math.sqrt(rng.next());
  const a = rng.range(0, 2 * Math.PI);
  const lat = m.lat + (r * Math.cos(a)) / 110.574;
  const lon = m.lon + (r * Math.sin(a)) / (111.32 * Math.cos((m.lat * Math.PI) / 180));
  return { latitude: lat.toFixed(6), longitude: lon.toFixed(6) };
}

/**
 * The directory rows.
 * @param {Seeds} seeds
 * @param {number} count number of pharmacies
 */
export function buildDirectory(seeds, count) {
  const realShape = count >= REAL_SHAPE_FROM;
  /** @type {Municipality[]} */
  const munis = realShape ? [...seeds.municipalities, .../** @type {Municipality[]} */ (REAL_SHAPE_MUNICIPALITIES)] : seeds.municipalities;
  if (!Number.isInteger(count) || count < munis.length) throw new Error(`at least ${munis.length} pharmacies are needed, got ${count}`);
  const rng = createRng('directory');
  const names = seeds.pharmacyNames;

  // Two per municipality when there are enough (one otherwise), the rest by weight (largest
  // remainder), so every municipality is present.
  const base = count >= 2 * munis.length ? 2 : 1;
  const spare = count - base * munis.length;
  const weightSum = munis.reduce((a, m) => a + m.weight, 0);
  const shares = munis.map((m, i) => ({ i, exact: (spare * m.weight) / weightSum }));
  const counts = shares.map((s) => base + Math.floor(s.exact));
  let left = count - counts.reduce((a, b) => a + b, 0);
  for (const s of shares.slice().sort((a, b) => (b.exact % 1) - (a.exact % 1) || a.i - b.i)) {
    if (left-- <= 0) break;
    counts[s.i]++;
  }

  /** @param {string} localidade */
  const inventName = (localidade) => {
    const roll = rng.next();
    if (roll < 0.3) return `Farmácia ${rng.pick(names.surnames)}`;
    if (roll < 0.5) return `Farmácia ${rng.pick(names.descriptors)}`;
    if (roll < 0.68) return `Farmácia ${rng.pick(names.places)}`;
    if (roll < 0.84) return `Farmácia ${rng.pick(names.descriptors)} de ${localidade}`;
    if (roll < 0.92) return `Farmácia ${rng.pick(names.apostrophes)}`;
    return `Farmácia ${rng.pick(names.surnames)} ${rng.pick(names.surnames)}`;
  };

  /** @type {Row[]} */
  const rows = [];
  munis.forEach((m, mi) => {
    const taken = new Set();
    const fixed = names.fixed.filter((f) => f.concelho === m.concelho).map((f) => f.nome);
    for (let k = 0; k < counts[mi]; k++) {
      const localidade = k === 0 || rng.chance(0.45) ? m.localidades[0] : rng.pick(m.localidades);
      let nome = fixed[k];
      for (let tries = 0; !nome || taken.has(nome); tries++) {
        nome = inventName(localidade);
        if (tries > 30) nome = `${nome} ${k + 1}`;
      }
      taken.add(nome);
      const street = `${rng.pick(seeds.streets.types)} ${rng.pick(seeds.streets.names)}, ${rng.int(1, 240)}${rng.pick(seeds.streets.extras)}`;
      const digits = Array.from({ length: 9 - m.phone.length }, () => rng.int(0, 9)).join('');
      const phone = `${m.phone}${digits}`;
      const { latitude, longitude } = pointNear(rng, m);
      rows.push({
        cod_postal: `${rng.int(m.cp[0], m.cp[1])}-${String(rng.int(1, 999)).padStart(3, '0')}`,
        nome,
        telefone: rng.chance(0.06) ? null : `${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6)}`,
        morada: rng.chance(0.025) ? null : street,
        localidade,
        concelho: m.concelho,
        distrito: m.distrito,
        latitude,
        longitude,
        nomeNorm: stripAccents(nome),
        concelhoNorm: stripAccents(m.concelho),
      });
    }
  });

  if (realShape) applyRealShape(rows);
  /** @type {Row[]} */
  const ordered = rng.shuffle(rows).map((r, i) => ({ id: 1001 + i, ...r }));
  const apostrophe = ordered.find((r) => String(r.nome).includes("D'Ouro"));
  return {
    rows: ordered,
    examples: {
      apostropheName: apostrophe ? { id: apostrophe.id, nome: apostrophe.nome, concelho: apostrophe.concelho } : null,
      accentedMunicipality: 'Évora',
      centreOfLisboa: { latitude: 38.7223, longitude: -9.1393 },
    },
    stats: {
      pharmacies: ordered.length,
      municipalities: new Set(ordered.map((r) => r.concelho)).size,
      withoutPhone: ordered.filter((r) => r.telefone === null).length,
    },
  };
}

let sqlPromise;
/** sql.js, loaded once per process. */
export function loadSql() {
  sqlPromise ??= initSqlJs();
  return sqlPromise;
}

/**
 * @param {import('sql.js').SqlJsStatic} SQL
 * @param {string} ddl
 * @param {string} table
 * @param {Row[]} rows
 */
function buildDatabase(SQL, ddl, table, rows) {
  const db = new SQL.Database();
  try {
    db.run(ddl);
    const columns = db.exec(`PRAGMA table_info(${table})`)[0].values.map((column) => String(column[1]));
    db.run('BEGIN');
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) insert.run(columns.map((c) => row[c] ?? null));
    insert.free();
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

/** Writes beside the target and renames, so a reader never sees half a file. */
function writeAtomic(/** @type {string} */ path, /** @type {Uint8Array | string} */ data) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/**
 * Generates both databases and the manifest into `outDir`.
 * @param {{ outDir?: string, scale?: number, pharmacies?: number }} [options]
 */
export async function generate({ outDir = DEFAULT_OUT_DIR, scale = DEFAULT_SCALE, pharmacies = DEFAULT_PHARMACIES } = {}) {
  const seeds = loadSeeds();
  const catalogue = buildCatalogue(seeds, scale);
  const directory = buildDirectory(seeds, pharmacies);
  const SQL = await loadSql();
  const catalogueBytes = buildDatabase(SQL, CREATE_MEDICAMENTOS, 'medicamentos', catalogue.rows);
  const directoryBytes = buildDatabase(SQL, CREATE_FARMA, 'farma', directory.rows);

  mkdirSync(outDir, { recursive: true });
  writeAtomic(join(outDir, CATALOGUE_FILE), catalogueBytes);
  writeAtomic(join(outDir, DIRECTORY_FILE), directoryBytes);
  const manifest = {
    versions: { ...INITIAL_VERSIONS },
    options: { scale, pharmacies },
    fingerprint: seedsFingerprint(),
    stats: { ...catalogue.stats, ...directory.stats },
    examples: { catalogue: catalogue.examples, directory: directory.examples },
  };
  writeAtomic(join(outDir, LATER_CATALOGUE_FILE), buildLaterCatalogue(SQL, catalogueBytes, catalogue.examples));
  writeAtomic(join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** @param {string} outDir */
export function readManifest(outDir) {
  const path = join(outDir, MANIFEST_FILE);
  if (!existsSync(path) || !existsSync(join(outDir, CATALOGUE_FILE)) || !existsSync(join(outDir, DIRECTORY_FILE))) return null;
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * Generates when the data are missing or were made from other seeds; keeps the options they were
 * made with (a benchmark catalogue stays at its scale). `pharmacies` is the count for data made anew.
 * @param {{ outDir?: string, pharmacies?: number }} [options]
 */
export async function ensureData({ outDir = DEFAULT_OUT_DIR, pharmacies } = {}) {
  const manifest = readManifest(outDir);
  if (manifest && manifest.fingerprint === seedsFingerprint() && (pharmacies === undefined || manifest.options?.pharmacies === pharmacies))
    return manifest;
  return generate({ outDir, ...(manifest?.options ?? {}), ...(pharmacies === undefined ? {} : { pharmacies }) });
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ outDir?: string, scale?: number, pharmacies?: number }} */
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--out') out.outDir = resolve(value);
    else if (flag === '--scale') out.scale = Number(value);
    else if (flag === '--pharmacies') out.pharmacies = Number(value);
    else throw new Error(`Unknown option ${flag} (use --out DIR, --scale N, --pharmacies N)`);
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const options = parseArgs(process.argv.slice(2));
    const started = performance.now();
    const manifest = await generate(options);
    const s = manifest.stats;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Generated ${s.presentations} presentations (${s.substances} substances, ${s.cnpemGroups} CNPEM groups) and ` +
        `${s.pharmacies} pharmacies (${s.municipalities} municipalities) in ${options.outDir ?? DEFAULT_OUT_DIR} in ${seconds} s`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
