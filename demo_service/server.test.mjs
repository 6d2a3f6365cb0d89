import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generate } from './generate.mjs';
import { chooseEncoding, startServer } from './server.mjs';

/**
 * Has the shape of a version 4 UUID: the third group starts with 4 and the fourth with 9. The
 * refusal cases further down break this shape in different ways.
 */
const TOKEN = '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const VERSIONS = '/esb/api/wsp-valdora/2024/02/REST';
/**
 * Used twice: inside the page's meta tag and as the start of the expected response header. The
 * header adds frame-ancestors, which browsers ignore in a meta tag.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
const INDEX = `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Valdora</title>`;
// Large enough to be worth compressing.
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, nome: `Medicamento ${i}` })))};`;
/**
 * Control posts must declare this type or they get 415, even though the requests here carry no
 * body.
 */
const JSON_BODY = { 'content-type': 'application/json' };

/**
 * These variables are filled in beforeAll. The it.each tables are built earlier, while the tests
 * are being collected, so a table can't read the server or manifest; rows that depend on the port
 * hold functions instead.
 */
let root = '';
/** @type {any} */
let manifest;
/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;
/** @type {import('sql.js').SqlJsStatic} */
let SQL;

/**
 * A raw HTTP request on loopback: the path goes out exactly as written (fetch would normalise ".."),
 * and the body comes back as sent (not decompressed).
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, base?: string }} [options]
 * @returns {Promise<{ status: number, headers: http.IncomingHttpHeaders, body: Buffer }>}
 */
function request(path, { method = 'GET', headers = {}, base = server.url } = {}) {
  // Only the base goes through URL. The path stays apart, since parsing it would resolve its dot
  // segments before sending. The default base is read at call time, so the shared server must
  // already be running unless a base is passed.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      // Chunks are kept as Buffers and joined at the end, because decoding them as text would
      // corrupt compressed, PDF and SQLite bodies.
      const chunks = /** @type {Buffer[]} */ ([]);
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only a transport failure rejects. A 4xx reply resolves like any other, so tests can assert
    // on its status.
    req.on('error', reject);
    req.end();
  });
}

/** A control request as the journeys send it. @param {string} route */
const control = (route) => request(`/__control/${route}`, { method: 'POST', headers: JSON_BODY });

/** @param {'medicamentos' | 'farmacias'} db @param {string | null} versao @param {Record<string, string>} [headers] */
async function askVersion(db, versao, headers = { token: TOKEN }) {
  // A null leaves the parameter out altogether, which is a different case from sending an
  // unreadable label. Encoding turns the colon of a label into %3A and spaces into %20.
  const query = versao === null ? '' : `?versao=${encodeURIComponent(versao)}`;
  const res = await request(`${VERSIONS}/${db}${query}`, { headers });
  // The body is parsed whatever the status, so a refusal must be JSON too.
  return { status: res.status, json: JSON.parse(res.body.toString('utf8')) };
}

/** @param {string} url @param {string} sql @param {unknown[]} [params] */
async function queryDownload(url, sql, params = []) {
  // Unlike the raw helper, fetch takes the full advertised address and undoes any compression, so
  // what reaches sql.js is the plain database file.
  const res = await fetch(url);
  expect(res.status).toBe(200);
  const db = new SQL.Database(new Uint8Array(await res.arrayBuffer()));
  try {
    const result = db.exec(sql, /** @type {any} */ (params));
    // sql.js returns no result set when no row matches, so this gives an empty list. A COUNT query
    // still gives one row, such as [[0]].
    return result[0]?.values ?? [];
  } finally {
    // The database lives in WebAssembly memory, which garbage collection doesn't reclaim, so it is
    // closed even when the query throws.
    db.close();
  }
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'valdora-server-'));
  const dataDir = join(root, 'data');
  const distDir = join(root, 'dist');
  // The recursive option also creates the dist folder itself, so this must come before the writes
  // below.
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  // Sits one level above the app folder, where the traversal paths and outward links point. Its
  // text is what those tests search for in replies.
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  writeFileSync(join(distDir, 'index.html'), INDEX);
  writeFileSync(join(distDir, 'assets', 'app-1a2b.js'), BUNDLE);
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // 4096 equal bytes would shrink very well and are not a small reply, so an uncompressed answer
  // for this file comes from its type and not its size.
  writeFileSync(join(distDir, 'icon.png'), Buffer.alloc(4096, 7));
  // Links: one to a file inside the app, two that lead out of it.
  symlinkSync(join(distDir, 'assets', 'app-1a2b.js'), join(distDir, 'assets', 'alias.js'));
  symlinkSync(join(root, 'secret.txt'), join(distDir, 'assets', 'secret-link.txt'));
  // Makes a path with no dot segments that still leaves the app, so a check on the requested text
  // alone would miss it. The link also forms a loop, as root contains dist.
  symlinkSync(root, join(distDir, 'outside'));
  writeFileSync(join(distDir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Only six bytes long, which makes it the small static reply in the compression tests.
  writeFileSync(join(distDir, 'assets', 'app.css'), 'body{}');
  // The databases must be complete before a server is started on their folder. The manifest holds
  // the starting labels, row counts and example rows that the tests compare with.
  manifest = await generate({ outDir: dataDir });
  SQL = await initSqlJs();
  // Port 0 lets the system pick a free port; server.port and server.url then give the real one.
  // The control routes exist only because they are asked for here.
  server = await startServer({ port: 0, dataDir, distDir, control: true });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned, so the folder is
  // still removed. Removal deletes links without following them.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('version requests', () => {
  afterEach(async () => {
    // A publish left in place would change the current label that later tests expect.
    await control('reset');
  });

  // A label older than the current one gets an update; an equal or newer one doesn't. Unreadable
  // text, an impossible day such as 31 February and a missing label all count as out of date.
  // Labels put the day first, so they can't be ranked as text: one starting with 02 may belong to
  // a later year than one starting with 14.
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

  // An empty object is still an argument, so it replaces askVersion's default headers and no token
  // is sent.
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

  // A Host naming localhost or the loopback address with the server's own port is echoed in the
  // download link. The other three rows expect localhost with the real port, so neither a foreign
  // name nor markup reaches the reply.
  it.each([
    [
      'localhost with its port',
      (/** @type {number} */ port) => `localhost:${port}`,
      (/** @type {number} */ port) => `http://localhost:${port}`,
    ],
    ['the loopback address with its port', (port) => `127.0.0.1:${port}`, (port) => `http://127.0.0.1:${port}`],
    ['another host', () => 'valdora.attacker.example', (port) => `http://localhost:${port}`],
    ['another port', () => 'localhost:1', (port) => `http://localhost:${port}`],
    ['markup', () => 'x"><script>', (port) => `http://localhost:${port}`],
  ])('advertises its own address for a Host of %s', async (_, host, expected) => {
    // The host header changes only what the server is told; the connection still goes to
    // server.url. The value x isn't a label, so the reply has to contain a link.
    const res = await request(`${VERSIONS}/farmacias?versao=x`, { headers: { token: TOKEN, host: host(server.port) } });
    expect(JSON.parse(res.body.toString()).url).toBe(
      `${expected(server.port)}/downloads/farmaciasPT.sqlite?versao=${encodeURIComponent(manifest.versions.farmacias)}`,
    );
  });

  it('advertises the configured public address whatever the Host', async () => {
    // The public address ends in a slash, yet the expected link has a single slash before
    // downloads. Requests still go to the loopback address, since the public one appears only in
    // replies.
    const proxied = await startServer({
      port: 0,
      dataDir: join(root, 'data'),
      distDir: join(root, 'dist'),
      publicUrl: 'https://valdora.example/',
    });
    try {
      const res = await request(`${VERSIONS}/medicamentos?versao=x`, {
        base: proxied.url,
        headers: { token: TOKEN, host: 'elsewhere.example' },
      });
      expect(JSON.parse(res.body.toString()).url).toMatch(/^https:\/\/valdora\.example\/downloads\/orvane\.sqlite\?/);
    } finally {
      // Closing in finally stops a failed assertion from leaving this extra server listening.
      await proxied.close();
    }
  });

  it.each([
    ['medicamentos', 'SELECT COUNT(*) FROM medicamentos', 'presentations'],
    ['farmacias', 'SELECT COUNT(*) FROM farma', 'pharmacies'],
  ])('offers a %s file that opens as SQLite with its table', async (db, sql, stat) => {
    // An old label is sent because the link is null when no update is offered.
    const { json } = await askVersion(/** @type {any} */ (db), '01-01-2024_00:01');
    const res = await fetch(json.url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    // Checked only for being positive: fetch may have negotiated compression, and the length then
    // counts compressed bytes.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await queryDownload(json.url, sql)).toEqual([[manifest.stats[stat]]]);
  });
});

describe('control routes', () => {
  afterEach(async () => {
    await control('reset');
  });

  it('publishes a newer catalogue: a known price rises and a row is added', async () => {
    const target = manifest.examples.catalogue.publishTarget;
    const published = JSON.parse((await control('publish?db=medicamentos')).body.toString());
    expect(published.versaoAtual).toBe('16-12-2025_08:00');

    // The manifest keeps the starting label, so sending it now plays the part of a client that is
    // one publish behind.
    const stale = await askVersion('medicamentos', manifest.versions.medicamentos);
    expect(stale.json).toMatchObject({ atualizar: true, versaoAtual: '16-12-2025_08:00' });
    const price = await queryDownload(stale.json.url, 'SELECT Preco_1 FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
    // Prices are floating point numbers; a precision of 2 accepts a difference below 0.005.
    expect(price[0][0]).toBeCloseTo(target.Preco_1 + 1, 2);
    const added = await queryDownload(stale.json.url, 'SELECT CNPEM, Generico FROM medicamentos WHERE N_Registo = ?', ['9000001']);
    // The group code is read from the same download, so the check that the new generic joins the
    // target's group doesn't depend on a fixed value.
    const targetCnpem = await queryDownload(stale.json.url, 'SELECT CNPEM FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
    expect(added).toEqual([[targetCnpem[0][0], 'S']]);

    expect((await askVersion('medicamentos', '16-12-2025_08:00')).json.atualizar).toBe(false);
    // The directory is untouched by a catalogue publish.
    expect((await askVersion('farmacias', manifest.versions.farmacias)).json.atualizar).toBe(false);
  });

  it('publishes the later catalogue: prices move, one presentation is withdrawn, a cheaper equivalent appears', async () => {
    const { alternatives, generic } = manifest.examples.catalogue;
    const published = JSON.parse((await control('publish-later')).body.toString());
    expect(published.versaoAtual).toBe('14-01-2026_08:00');
    const { json } = await askVersion('medicamentos', manifest.versions.medicamentos);
    expect(json).toMatchObject({ atualizar: true, versaoAtual: '14-01-2026_08:00' });

    // Read from disk after the publish, so the price comparison relies on publishing leaving the
    // generated file unchanged.
    const before = new SQL.Database(readFileSync(join(root, 'data', 'orvane.sqlite')));
    // Ordering with a limit gives the same three rows at most on each run. If no row matches, the
    // [0] is undefined and the test fails, so an empty group can't pass unnoticed.
    const prices = (/** @type {string} */ where) =>
      before.exec(`SELECT N_Registo, Preco_1 FROM medicamentos WHERE Preco_1 IS NOT NULL AND ${where} ORDER BY N_Registo LIMIT 3`)[0]
        .values;
    // The last digit of N_Registo decides the change: 4 raises the price by 8%, 5 lowers it by 10%
    // and 3 leaves it alone.
    for (const [where, factor] of /** @type {const} */ ([
      ["substr(N_Registo, -1) = '4'", 1.08],
      ["substr(N_Registo, -1) = '5'", 0.9],
      ["substr(N_Registo, -1) = '3'", 1],
    ])) {
      for (const [nRegisto, price] of prices(where)) {
        const after = await queryDownload(json.url, 'SELECT Preco_1 FROM medicamentos WHERE N_Registo = ?', [nRegisto]);
        // New prices are rounded to cents. For example, 4.99 × 1.08 = 5.3892, which becomes 539 /
        // 100 = 5.39.
        expect(after[0][0]).toBeCloseTo(Math.round(Number(price) * factor * 100) / 100, 2);
      }
    }
    before.close();
    // Withdrawn means that the row is gone, not flagged: the count must be 0.
    expect(await queryDownload(json.url, 'SELECT COUNT(*) FROM medicamentos WHERE N_Registo = ?', [generic.N_Registo])).toEqual([[0]]);
    // The added row is left out of the minimum. Otherwise it could be compared with its own price,
    // and the strict less-than would fail.
    const [[cheapest]] = await queryDownload(json.url, "SELECT MIN(Preco_1) FROM medicamentos WHERE CNPEM = ? AND N_Registo != '9100001'", [
      alternatives.CNPEM,
    ]);
    // Filtering on the group as well proves that the new row is an equivalent. With no match the
    // destructuring throws, which fails the test.
    const [[added]] = await queryDownload(json.url, "SELECT Preco_1 FROM medicamentos WHERE N_Registo = '9100001' AND CNPEM = ?", [
      alternatives.CNPEM,
    ]);
    expect(added).toBeLessThan(Number(cheapest));

    // A restart with the option publishes the same file.
    const restarted = await startServer({ port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist'), laterCatalogue: true });
    try {
      // This server was started without control routes, so the later label can come only from the
      // start option.
      const again = await request(`${VERSIONS}/medicamentos?versao=${encodeURIComponent(manifest.versions.medicamentos)}`, {
        headers: { token: TOKEN },
        base: restarted.url,
      });
      expect(JSON.parse(again.body.toString('utf8')).versaoAtual).toBe('14-01-2026_08:00');
    } finally {
      await restarted.close();
    }
  });

  it('publishes a newer directory with one more pharmacy, and reset restores the start', async () => {
    await control('publish?db=farmacias');
    // Publishes build on each other: the second reports a count of 2, and the directory then has
    // two rows more than at the start, the second with a numbered name.
    const second = JSON.parse((await control('publish?db=farmacias')).body.toString());
    expect(second).toMatchObject({ versaoAtual: '03-12-2025_09:30', publishes: 2 });
    const { json } = await askVersion('farmacias', manifest.versions.farmacias);
    expect(await queryDownload(json.url, 'SELECT COUNT(*) FROM farma')).toEqual([[manifest.stats.pharmacies + 2]]);
    expect(await queryDownload(json.url, "SELECT nome FROM farma WHERE nomeNorm LIKE '%nova aurora%' ORDER BY id")).toEqual([
      ['Farmácia Nova Aurora'],
      ['Farmácia Nova Aurora 2'],
    ]);

    const state = JSON.parse((await control('reset')).body.toString());
    expect(state.farmacias.versaoAtual).toBe(manifest.versions.farmacias);
    // After a reset the starting label is current again and would get no link, so an older one is
    // sent to obtain the file.
    const after = await askVersion('farmacias', '01-01-2024_00:01');
    expect(await queryDownload(after.json.url, 'SELECT COUNT(*) FROM farma')).toEqual([[manifest.stats.pharmacies]]);
  });

  // A missing or unknown database is 400, a known route with the wrong method 405 and an unknown
  // route 404.
  it.each([
    ['POST', '/__control/publish?db=users', 400],
    ['POST', '/__control/publish', 400],
    ['GET', '/__control/publish?db=farmacias', 405],
    ['POST', '/__control/unknown', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await request(path, { method, headers: JSON_BODY })).status).toBe(status);
  });

  // Browsers let a page on another origin post the form and plain text types without asking first,
  // whereas JSON needs a preflight request. The last four rows have the right type but differ in
  // origin or fetch metadata. A port is part of an origin, so another port on localhost is refused
  // too.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, 415],
    ['plain text', { 'content-type': 'text/plain' }, 415],
    ['no content type', {}, 415],
    ['JSON from another origin', { ...JSON_BODY, origin: 'http://valdora.attacker.example' }, 403],
    ['JSON from another port of this host', { ...JSON_BODY, origin: 'http://localhost:1' }, 403],
    ['JSON sent cross-site', { ...JSON_BODY, 'sec-fetch-site': 'cross-site' }, 403],
    ['JSON from the same site but another origin', { ...JSON_BODY, 'sec-fetch-site': 'same-site' }, 403],
  ])('refuse %s and publish nothing', async (_, headers, status) => {
    const res = await request('/__control/publish?db=medicamentos', { method: 'POST', headers });
    expect(res.status).toBe(status);
    // The status alone wouldn't show that nothing happened; the starting label must still be
    // current.
    expect((await askVersion('medicamentos', manifest.versions.medicamentos)).json.atualizar).toBe(false);
  });

  // Command-line tools send no Origin header, so its absence is accepted while a foreign value is
  // not.
  it.each([
    [
      'its own page',
      (/** @type {number} */ port) => ({ ...JSON_BODY, origin: `http://localhost:${port}`, 'sec-fetch-site': 'same-origin' }),
    ],
    ['a tool with no origin', () => JSON_BODY],
  ])('accept a JSON post from %s', async (_, headers) => {
    const res = await request('/__control/publish?db=farmacias', { method: 'POST', headers: headers(server.port) });
    expect(res.status).toBe(200);
    expect((await askVersion('farmacias', manifest.versions.farmacias)).json.atualizar).toBe(true);
  });

  it('reports the current labels and the example rows', async () => {
    const state = JSON.parse((await request('/__control/state')).body.toString());
    expect(state.medicamentos.versaoAtual).toBe(manifest.versions.medicamentos);
    expect(state.examples.catalogue.alternatives.CNPEM).toBe(manifest.examples.catalogue.alternatives.CNPEM);
  });

  it('are absent unless asked for', async () => {
    const plain = await startServer({ port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist') });
    try {
      // These methods and paths are valid on the shared server, so the 404 here comes from the
      // missing option.
      for (const [method, path] of [
        ['POST', '/__control/publish?db=medicamentos'],
        ['POST', '/__control/reset'],
        ['GET', '/__control/state'],
      ]) {
        expect((await request(path, { method, base: plain.url, headers: JSON_BODY })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('leaflets', () => {
  const brochure = (/** @type {string} */ query) => request(`/TALVEX-fo/download-ficheiro.xhtml${query}`);

  it('serves a 2 to 4 page PDF about the medicine', async () => {
    const ex = manifest.examples.catalogue;
    const res = await brochure(`?med_id=${ex.brochureMedId}&tipo_doc=FI`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.body.subarray(0, 4).toString()).toBe('%PDF');
    const pdf = await PDFDocument.load(res.body);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
    expect(pdf.getPageCount()).toBeLessThanOrEqual(4);
    // Ties the leaflet to its medicine: the id and the name come from different manifest entries
    // and must agree.
    expect(pdf.getTitle()).toContain(ex.alternatives.Nome);
    // The same leaflet comes back unchanged on a second request.
    expect((await brochure(`?med_id=${ex.brochureMedId}&tipo_doc=FI`)).body.equals(res.body)).toBe(true);
  });

  // Pasted into a query, the SQL row's condition would be true for every medicine and could return
  // a leaflet. The 404 shows that it is treated as a plain id.
  it.each([
    ['an unknown id', '?med_id=1&tipo_doc=FI'],
    ['an empty id', '?med_id=&tipo_doc=FI'],
    ['no id', '?tipo_doc=FI'],
    ['an id that is SQL', `?med_id=${encodeURIComponent("1' OR '1'='1")}&tipo_doc=FI`],
  ])('answers 404 for %s', async (_, query) => {
    expect((await brochure(query)).status).toBe(404);
  });
});

describe('static app', () => {
  // Caching follows the file finally reached, not the address. An encoded slash that climbs out of
  // assets to sw.js gets no-cache, while a link that stays inside assets gets the one-year
  // immutable rule.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/..%2fsw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/..%2findex.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/alias.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s, cached as %s', async (path, type, cache) => {
    const res = await request(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  const NAVIGATE = { 'sec-fetch-mode': 'navigate', accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
  const SCRIPT = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script', accept: '*/*' };
  // The app page stands in only for page addresses: no file extension, not under assets, and
  // requested as a navigation or, without fetch metadata, with HTML in Accept. A missing script
  // must be 404, because HTML sent in its place would fail to parse as code.
  it.each([
    ['a navigation to a page', '/medicamento/5411599', NAVIGATE, 200],
    ['a navigation with a query', '/pharmacy/map?x=1', NAVIGATE, 200],
    ['a client with no fetch metadata asking for HTML', '/farmacias', { accept: 'text/html' }, 200],
    ['a script request for a page address', '/medicamento/5411599', SCRIPT, 404],
    ['a fetch with no metadata and no HTML asked', '/medicamento/5411599', {}, 404],
    ['a missing bundle, even navigated to', '/assets/missing.js', NAVIGATE, 404],
    ['a missing bundle requested as a script', '/assets/index-0000.js', SCRIPT, 404],
    ['a missing style', '/assets/index-0000.css', { 'sec-fetch-mode': 'no-cors', accept: 'text/css,*/*;q=0.1' }, 404],
    ['the bundles folder', '/assets/', NAVIGATE, 404],
    ['a bundle path with no extension', '/assets/chunk', NAVIGATE, 404],
    ['a missing file at the root', '/no-such-file.js', NAVIGATE, 404],
    ['robots.txt', '/robots.txt', NAVIGATE, 404],
    ['a missing image', '/icons/icon-1024.png', SCRIPT, 404],
  ])('answers %s (%s) with %i', async (_, path, headers, status) => {
    const res = await request(path, { headers });
    expect(res.status).toBe(status);
    // The 404 body must contain no markup, so the app page can't slip through under an error
    // status.
    if (status === 200) expect(res.body.toString()).toBe(INDEX);
    else expect(res.body.toString()).not.toContain('<');
  });

  // Covers plain and encoded dot segments, encoded slashes, a null byte, which Node's file
  // functions reject by throwing, and links that leave the app. Each must end in a deliberate 400
  // or 403.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00',
    '/assets/secret-link.txt',
    '/outside/secret.txt',
    '/outside/',
  ])('never serves %s from outside the app', async (path) => {
    const res = await request(path);
    expect(res.body.toString()).not.toContain('outside the app');
    expect([400, 403]).toContain(res.status);
  });

  it('repeats the page’s policy as a header, with who may frame it and what it may use', async () => {
    // The header is needed on scripts as well as the page: a service worker takes its policy from
    // its own response, not from the page's meta tag.
    for (const path of ['/', '/assets/app-1a2b.js', '/sw.js']) {
      const res = await request(path);
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=()');
    }
  });

  // Includes refusals and unknown files, since these headers must be present on error replies too.
  it.each([
    ['the app', '/', {}],
    ['a bundle', '/assets/app-1a2b.js', {}],
    ['a version request', `${VERSIONS}/medicamentos?versao=x`, { token: TOKEN }],
    ['a refused version request', `${VERSIONS}/medicamentos`, {}],
    ['a download', '/downloads/farmaciasPT.sqlite', {}],
    ['an unknown download', '/downloads/x.sqlite', {}],
    ['a leaflet', `/TALVEX-fo/download-ficheiro.xhtml?med_id=1&tipo_doc=FI`, {}],
    ['a refused path', '/%00', {}],
    ['a control route', '/__control/state', {}],
  ])('marks %s nosniff, with a referrer policy', async (_, path, headers) => {
    const res = await request(path, { headers });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('compression', () => {
  /** @param {Buffer} body @param {string | undefined} encoding */
  const decode = (body, encoding) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // Brotli wins over gzip wherever it stands in the list, and q=0 rules an encoding out. A star
  // admits those not named: in "br;q=0, *" Brotli is excluded, so gzip is chosen. Null means that
  // the body goes out unencoded, as it does for deflate alone.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['deflate', null],
  ])('Accept-Encoding %j is answered with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it.each([
    ['a bundle', '/assets/app-1a2b.js'],
    ['the catalogue download', '/downloads/orvane.sqlite'],
  ])('sends %s compressed when asked, with its compressed length, decoding to the same bytes', async (_, path) => {
    // Node's http client adds no Accept-Encoding of its own, so this reply is the uncompressed
    // reference.
    const plain = await request(path, { headers: { token: TOKEN } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const res = await request(path, { headers: { token: TOKEN, 'accept-encoding': encoding } });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Tells caches to keep separate copies per encoding, so a client that can't read Brotli
      // isn't given a stored Brotli body.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.body.length).toBeLessThan(plain.body.length);
      expect(decode(res.body, encoding).equals(plain.body)).toBe(true);
    }
  });

  it('compresses the catalogue to a fraction of its size', async () => {
    const plain = await request('/downloads/orvane.sqlite');
    const res = await request('/downloads/orvane.sqlite', { headers: { 'accept-encoding': 'br' } });
    expect(res.body.length).toBeLessThan(plain.body.length / 3);
  });

  // The image is left alone for its type, the other two for their size.
  it.each([
    ['an image', '/icon.png'],
    ['a small reply', '/assets/app.css'],
    ['a small JSON reply', `${VERSIONS}/medicamentos?versao=x`],
  ])('leaves %s as it is', async (_, path) => {
    const res = await request(path, { headers: { token: TOKEN, 'accept-encoding': 'br, gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await request('/assets/app-1a2b.js', { headers: { 'accept-encoding': 'br' } });
    const head = await request('/assets/app-1a2b.js', { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect(head.headers['content-encoding']).toBe('br');
    // The length must be the compressed size that GET would send, although HEAD transfers no body.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });
});
