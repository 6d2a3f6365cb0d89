import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generate } from './generate.mjs';
import { startServer } from './server.mjs';

const TOKEN = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const VERSIONS = '/esb/api/wsp-valdora/2024/02/REST';
const INDEX = '<!doctype html><title>Valdora</title>';

let root = '';
/** @type {any} */
let manifest;
/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
/** @type {import('sql.js').SqlJsStatic} */
let SQL;

/**
 * A raw HTTP request on loopback: the path goes out exactly as written (fetch would normalise "..").
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, base?: string }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(path, { method = 'GET', headers = {}, base = server.url } = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      const chunks = /** @type {Buffer[]} */ ([]);
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** @param {'medicamentos' | 'farmacias'} db @param {string | null} versao @param {Record<string, string>} [headers] */
async function askVersion(db, versao, headers = { token: TOKEN }) {
  const query = versao === null ? '' : `?versao=${encodeURIComponent(versao)}`;
  const res = await request(`${VERSIONS}/${db}${query}`, { headers });
  return { status: res.status, json: JSON.parse(res.body.toString('utf8')) };
}

/** @param {string} url @param {string} sql @param {unknown[]} [params] */
async function queryDownload(url, sql, params = []) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const db = new SQL.Database(new Uint8Array(await res.arrayBuffer()));
  try {
    const result = db.exec(sql, /** @type {any} */ (params));
    return result[0]?.values ?? [];
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'valdora-server-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), INDEX);
  writeFileSync(join(distDir, 'assets', 'app-1a2b.js'), 'export {};');
  writeFileSync(join(distDir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(distDir, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  manifest = await generate({ outDir: dataDir });
  SQL = await initSqlJs();
  server = await startServer({ port: 0, dataDir, distDir, control: true });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('version requests', () => {
  afterEach(async () => {
    await request('/__control/reset', { method: 'POST' });
  });

  it.each([
    ['medicamentos', '01-01-2024_00:01', true],
    ['medicamentos', '14-12-2025_23:59', true],
    ['medicamentos', '15-12-2025_08:00', false],
    ['medicamentos', '02-01-2026_10:00', false],
    ['medicamentos', 'not a label', true],
    ['medicamentos', '31-02-2025_08:00', true],
    ['medicamentos', null, true],
    ['farmacias', '01-01-2024_00:01', true],
    ['farmacias', '01-12-2025_09:30', false],
  ])('%s with versao=%s offers an update: %s', async (db, versao, update) => {
    const { status, json } = await askVersion(/** @type {any} */ (db), versao);
    expect(status).toBe(200);
    expect(json.versaoAtual).toBe(manifest.versions[db]);
    expect(json.atualizar).toBe(update);
    if (update) expect(json.url).toMatch(new RegExp(`^${server.url}/downloads/(orvane|farmaciasPT)\\.sqlite`));
    else expect(json.url).toBeNull();
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a version 1 UUID', { token: 'c232ab00-9414-11ec-b3c8-9f6bdeced846' }],
    ['a UUID with a bad variant', { token: '3f1c2a9e-8b7d-4c6e-1a5b-1d2e3f4a5b6c' }],
    ['a UUID with extra text', { token: `${TOKEN}x` }],
  ])('refuses %s with 401', async (_, headers) => {
    const { status, json } = await askVersion('medicamentos', '01-01-2024_00:01', headers);
    expect(status).toBe(401);
    expect(json.error).toMatch(/token/);
  });

  it('builds the download address from the Host the client used', async () => {
    const res = await request(`${VERSIONS}/farmacias?versao=x`, { headers: { token: TOKEN, host: `localhost:${server.port}` } });
    expect(JSON.parse(res.body.toString()).url).toMatch(new RegExp(`^http://localhost:${server.port}/downloads/farmaciasPT\\.sqlite`));
  });

  it.each([
    ['medicamentos', 'SELECT COUNT(*) FROM medicamentos', 'presentations'],
    ['farmacias', 'SELECT COUNT(*) FROM farma', 'pharmacies'],
  ])('offers a %s file that opens as SQLite with its table', async (db, sql, stat) => {
    const { json } = await askVersion(/** @type {any} */ (db), '01-01-2024_00:01');
    const res = await fetch(json.url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await queryDownload(json.url, sql)).toEqual([[manifest.stats[stat]]]);
  });
});

describe('control routes', () => {
  afterEach(async () => {
    await request('/__control/reset', { method: 'POST' });
  });

  it('publishes a newer catalogue: a known price rises and a row is added', async () => {
    const target = manifest.examples.catalogue.publishTarget;
    const published = JSON.parse((await request('/__control/publish?db=medicamentos', { method: 'POST' })).body.toString());
    expect(published.versaoAtual).toBe('16-12-2025_08:00');

    const stale = await askVersion('medicamentos', manifest.versions.medicamentos);
    expect(stale.json).toMatchObject({ atualizar: true, versaoAtual: '16-12-2025_08:00' });
    const price = await queryDownload(stale.json.url, 'SELECT Preco_1 FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
    expect(price[0][0]).toBeCloseTo(target.Preco_1 + 1, 2);
    const added = await queryDownload(stale.json.url, 'SELECT CNPEM, Generico FROM medicamentos WHERE N_Registo = ?', ['9000001']);
    const targetCnpem = await queryDownload(stale.json.url, 'SELECT CNPEM FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
    expect(added).toEqual([[targetCnpem[0][0], 'S']]);

    expect((await askVersion('medicamentos', '16-12-2025_08:00')).json.atualizar).toBe(false);
    // The directory is untouched by a catalogue publish.
    expect((await askVersion('farmacias', manifest.versions.farmacias)).json.atualizar).toBe(false);
  });

  it('publishes a newer directory with one more pharmacy, and reset restores the start', async () => {
    await request('/__control/publish?db=farmacias', { method: 'POST' });
    const second = JSON.parse((await request('/__control/publish?db=farmacias', { method: 'POST' })).body.toString());
    expect(second).toMatchObject({ versaoAtual: '03-12-2025_09:30', publishes: 2 });
    const { json } = await askVersion('farmacias', manifest.versions.farmacias);
    expect(await queryDownload(json.url, 'SELECT COUNT(*) FROM farma')).toEqual([[manifest.stats.pharmacies + 2]]);
    expect(await queryDownload(json.url, "SELECT nome FROM farma WHERE nomeNorm LIKE '%nova aurora%' ORDER BY id"))
      .toEqual([['Farmácia Nova Aurora'], ['Farmácia Nova Aurora 2']]);

    const state = JSON.parse((await request('/__control/reset', { method: 'POST' })).body.toString());
    expect(state.farmacias.versaoAtual).toBe(manifest.versions.farmacias);
    const after = await askVersion('farmacias', '01-01-2024_00:01');
    expect(await queryDownload(after.json.url, 'SELECT COUNT(*) FROM farma')).toEqual([[manifest.stats.pharmacies]]);
  });

  it.each([
    ['POST', '/__control/publish?db=users', 400],
    ['POST', '/__control/publish', 400],
    ['GET', '/__control/publish?db=farmacias', 405],
    ['POST', '/__control/unknown', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await request(path, { method })).status).toBe(status);
  });

  it('reports the current labels and the example rows', async () => {
    const state = JSON.parse((await request('/__control/state')).body.toString());
    expect(state.medicamentos.versaoAtual).toBe(manifest.versions.medicamentos);
    expect(state.examples.catalogue.alternatives.CNPEM).toBe(manifest.examples.catalogue.alternatives.CNPEM);
  });

  it('are absent unless asked for', async () => {
    const plain = await startServer({ port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist') });
    try {
      for (const [method, path] of [['POST', '/__control/publish?db=medicamentos'], ['POST', '/__control/reset'], ['GET', '/__control/state']]) {
        expect((await request(path, { method, base: plain.url })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('leaflets', () => {
  const leaflet = (/** @type {string} */ query) => request(`/TALVEX-fo/download-ficheiro.xhtml${query}`);

  it('serves a 2 to 4 page PDF about the medicine', async () => {
    const ex = manifest.examples.catalogue;
    const res = await leaflet(`?med_id=${ex.leafletMedId}&tipo_doc=FI`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.body.subarray(0, 4).toString()).toBe('%PDF');
    const pdf = await PDFDocument.load(res.body);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
    expect(pdf.getPageCount()).toBeLessThanOrEqual(4);
    expect(pdf.getTitle()).toContain(ex.alternatives.Nome);
    // The same leaflet comes back unchanged on a second request.
    expect((await leaflet(`?med_id=${ex.leafletMedId}&tipo_doc=FI`)).body.equals(res.body)).toBe(true);
  });

  it.each([
    ['an unknown id', '?med_id=1&tipo_doc=FI'],
    ['an empty id', '?med_id=&tipo_doc=FI'],
    ['no id', '?tipo_doc=FI'],
    ['an id that is SQL', `?med_id=${encodeURIComponent("1' OR '1'='1")}&tipo_doc=FI`],
  ])('answers 404 for %s', async (_, query) => {
    expect((await leaflet(query)).status).toBe(404);
  });
});

describe('static app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await request(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it.each(['/medicamento/5411599', '/pharmacy/map?x=1', '/assets/', '/no-such-file.js'])('falls back to the app for %s', async (path) => {
    const res = await request(path);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(INDEX);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])('never serves %s from outside the app', async (path) => {
    const res = await request(path);
    expect(res.body.toString()).not.toContain('outside the app');
    expect([400, 403]).toContain(res.status);
  });
});
