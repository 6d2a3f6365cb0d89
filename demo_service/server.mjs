// Stand-in for the authority's servers, on the same origin as the built app: version checks,
// database downloads, leaflets, and the static app itself (a single-page app).
//
//   PORT=8080 DEMO_CONTROL=1 node demo_service/server.mjs

import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CATALOGUE_FILE, DEFAULT_OUT_DIR, DIRECTORY_FILE, RESERVED_REGISTO_FROM, generate, loadSql, readManifest,
} from './generate.mjs';
import { addDays, isOlder } from './labels.mjs';
import { buildLeaflet } from './leaflet.mjs';
import { feedReply } from './feeds.mjs';
import { round2 } from './random.mjs';
import { createTileCache } from './tiles.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST_DIR = resolve(HERE, '..', 'dist');

const VERSION_PATH = '/esb/api/wsp-valdora/2024/02/REST/';
const LEAFLET_PATH = '/TALVEX-fo/download-ficheiro.xhtml';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const HOST_HEADER = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;
const LEAFLET_CACHE_SIZE = 256;

/** @type {Record<'medicamentos' | 'farmacias', { file: string }>} */
const DATABASES = {
  medicamentos: { file: CATALOGUE_FILE },
  farmacias: { file: DIRECTORY_FILE },
};

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.y4m': 'application/octet-stream',
};

// The app may run from another origin in development; the service answers it like the real one would.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'token',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
};

/**
 * What the service currently publishes. A publish rebuilds the file from the generated one plus the
 * changes of every publish so far, so the state always follows from (generated data, publish count).
 * @param {string} dataDir
 * @param {any} manifest
 */
async function createPublication(dataDir, manifest) {
  const SQL = await loadSql();
  const original = {
    medicamentos: new Uint8Array(await readFile(join(dataDir, CATALOGUE_FILE))),
    farmacias: new Uint8Array(await readFile(join(dataDir, DIRECTORY_FILE))),
  };
  const target = manifest.examples.catalogue.publishTarget;
  const counts = { medicamentos: 0, farmacias: 0 };
  const current = { ...original };
  let catalogue = new SQL.Database(current.medicamentos);
  let catalogueGeneration = 0;

  /** @param {number} k */
  const publishedCatalogue = (k) => {
    const db = new SQL.Database(original.medicamentos);
    try {
      const found = db.exec('SELECT Preco_1, Preco_401 FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
      const price = Number(found[0]?.values[0]?.[0] ?? 0);
      // The known presentation's retail price rises by 1.00 EUR with each publish...
      db.run('UPDATE medicamentos SET Preco_1 = ?, Preco_401 = ? WHERE N_Registo = ?',
        [round2(price + k), round2((price + k) * 1.05), target.N_Registo]);
      // ...and each publish adds one cheaper generic to its CNPEM group, registration 9000001, 9000002, ...
      for (let j = 1; j <= k; j++) {
        db.run(
          `INSERT INTO medicamentos
             SELECT Compart, CNPEM, ?, Class_Disp_ID, ?, mnsrm, DCIPT_Desc || ' Novelta', Dosagem, 'S', DCIPT_Desc,
                    FormFarm_Desc, TamanhoEmbalagem, ?, Preco_101, ?, Preco_301, ?
             FROM medicamentos WHERE N_Registo = ?`,
          [String(RESERVED_REGISTO_FROM + j), String(900_000 + j), round2(price * 0.6), round2(price * 0.63),
            `00000000-0000-4000-8000-${String(j).padStart(12, '0')}`, target.N_Registo],
        );
      }
      return db.export();
    } finally {
      db.close();
    }
  };

  /** @param {number} k */
  const publishedDirectory = (k) => {
    const db = new SQL.Database(original.farmacias);
    try {
      // Each publish adds one pharmacy at the centre of Lisboa, id 900001, 900002, ...
      for (let j = 1; j <= k; j++) {
        const nome = j === 1 ? 'Farmácia Nova Aurora' : `Farmácia Nova Aurora ${j}`;
        db.run(
          `INSERT INTO farma (id, cod_postal, nome, telefone, morada, localidade, concelho, distrito, latitude, longitude, nomeNorm, concelhoNorm)
           VALUES (?, '1250-096', ?, ?, 'Avenida da Liberdade, 100', 'Lisboa', 'Lisboa', 'Lisboa', '38.722300', '-9.139300', ?, 'Lisboa')`,
          [900_000 + j, nome, `213 400 ${String(500 + j).padStart(3, '0')}`, nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '')],
        );
      }
      return db.export();
    } finally {
      db.close();
    }
  };

  /** @param {'medicamentos' | 'farmacias'} name */
  const describe = (name) => {
    const k = counts[name];
    if (k === 0) return 'as generated';
    if (name === 'medicamentos') {
      const added = Array.from({ length: k }, (_, i) => String(RESERVED_REGISTO_FROM + i + 1)).join(', ');
      return `Preco_1 of N_Registo ${target.N_Registo} raised by ${k}.00 (now ${round2(Number(target.Preco_1) + k)}); ` +
        `added N_Registo ${added} ("${manifest.examples.catalogue.multiFormName.DCIPT_Desc} Novelta") to its CNPEM group`;
    }
    return `added ${k} pharmacy row(s) "Farmácia Nova Aurora" at the centre of Lisboa (id 900001...)`;
  };

  const refreshCatalogue = () => {
    catalogue.close();
    catalogue = new SQL.Database(current.medicamentos);
    catalogueGeneration++;
  };

  return {
    /** @param {'medicamentos' | 'farmacias'} name */
    label: (name) => (counts[name] === 0 ? manifest.versions[name] : addDays(manifest.versions[name], counts[name])),
    /** @param {'medicamentos' | 'farmacias'} name */
    bytes: (name) => current[name],
    get catalogueGeneration() {
      return catalogueGeneration;
    },
    /** @param {string} medId */
    medicineByMedId(medId) {
      const stmt = catalogue.prepare('SELECT * FROM medicamentos WHERE Med_ID = ? LIMIT 1');
      try {
        stmt.bind([medId]);
        return stmt.step() ? stmt.getAsObject() : null;
      } finally {
        stmt.free();
      }
    },
    /** @param {'medicamentos' | 'farmacias'} name */
    publish(name) {
      counts[name]++;
      if (name === 'medicamentos') {
        current.medicamentos = publishedCatalogue(counts.medicamentos);
        refreshCatalogue();
      } else current.farmacias = publishedDirectory(counts.farmacias);
      return { db: name, versaoAtual: this.label(name), publishes: counts[name], change: describe(name) };
    },
    reset() {
      counts.medicamentos = 0;
      counts.farmacias = 0;
      current.medicamentos = original.medicamentos;
      current.farmacias = original.farmacias;
      refreshCatalogue();
    },
    state() {
      return {
        medicamentos: { versaoAtual: this.label('medicamentos'), publishes: counts.medicamentos, change: describe('medicamentos') },
        farmacias: { versaoAtual: this.label('farmacias'), publishes: counts.farmacias, change: describe('farmacias') },
        examples: manifest.examples,
      };
    },
    close: () => catalogue.close(),
  };
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  const data = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': data.length, 'Cache-Control': 'no-store', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : data);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {Uint8Array | string} body
 * @param {Record<string, string>} headers
 */
function send(res, status, body, headers) {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Length': data.length, ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : data);
}

/** @param {http.ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text, headers = {}) {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

/**
 * Starts the service. `control` enables the /__control routes that end-to-end tests use to publish
 * new versions; they are off unless asked for.
 * @param {{ port?: number, host?: string, dataDir?: string, distDir?: string, control?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  dataDir = DEFAULT_OUT_DIR,
  distDir = DEFAULT_DIST_DIR,
  control = process.env.DEMO_CONTROL === '1',
} = {}) {
  const manifest = readManifest(dataDir) ?? (await generate({ outDir: dataDir }));
  const publication = await createPublication(dataDir, manifest);
  const root = resolve(distDir);
  /** @type {Map<string, Uint8Array>} */
  const leaflets = new Map();
  const tiles = createTileCache();

  /** @param {http.IncomingMessage} req */
  const originOf = (req) => {
    const h = req.headers.host;
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    return `http://${h && HOST_HEADER.test(h) ? h : `127.0.0.1:${address.port}`}`;
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {'medicamentos' | 'farmacias'} name @param {URLSearchParams} query */
  const versionReply = (req, res, name, query) => {
    const token = req.headers.token;
    if (typeof token !== 'string' || !UUID_V4.test(token)) {
      sendJson(res, 401, { error: 'The "token" header must be a UUID version 4' }, CORS);
      return;
    }
    const versaoAtual = publication.label(name);
    if (isOlder(query.get('versao'), versaoAtual)) {
      // The label in the address keeps a cached older download from being reused.
      const url = `${originOf(req)}/downloads/${DATABASES[name].file}?versao=${encodeURIComponent(versaoAtual)}`;
      sendJson(res, 200, { atualizar: true, versaoAtual, url }, CORS);
    } else sendJson(res, 200, { atualizar: false, versaoAtual, url: null }, CORS);
  };

  /** @param {http.ServerResponse} res @param {URLSearchParams} query */
  const leafletReply = async (res, query) => {
    const medId = query.get('med_id') ?? '';
    const medicine = medId && query.get('tipo_doc') === 'FI' ? publication.medicineByMedId(medId) : null;
    if (!medicine) {
      sendText(res, 404, 'Folheto não encontrado', CORS);
      return;
    }
    const key = `${publication.catalogueGeneration}/${medId}`;
    let pdf = leaflets.get(key);
    if (!pdf) {
      pdf = await buildLeaflet(/** @type {any} */ (medicine));
      if (leaflets.size >= LEAFLET_CACHE_SIZE) leaflets.delete(/** @type {string} */ (leaflets.keys().next().value));
      leaflets.set(key, pdf);
    }
    send(res, 200, pdf, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-cache', ...CORS });
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} path @param {URLSearchParams} query */
  const controlReply = (req, res, path, query) => {
    if (path === '/__control/state' && req.method === 'GET') return sendJson(res, 200, publication.state());
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'Method not allowed' });
    if (path === '/__control/publish') {
      const db = query.get('db');
      if (db !== 'medicamentos' && db !== 'farmacias') return sendJson(res, 400, { error: 'db must be medicamentos or farmacias' });
      if (db === 'medicamentos') leaflets.clear();
      return sendJson(res, 200, publication.publish(db));
    }
    if (path === '/__control/reset') {
      publication.reset();
      leaflets.clear();
      return sendJson(res, 200, publication.state());
    }
    return sendJson(res, 404, { error: 'Unknown control route' });
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} rawPath */
  const staticReply = async (req, res, rawPath) => {
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return sendText(res, 400, 'Bad request');
    }
    if (decoded.includes('\0')) return sendText(res, 400, 'Bad request');
    const target = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (target !== root && !target.startsWith(root + sep)) return sendText(res, 403, 'Forbidden');

    const info = await stat(target).catch(() => null);
    const file = info?.isFile() ? target : join(root, 'index.html');
    const fileInfo = file === target ? info : await stat(file).catch(() => null);
    if (!fileInfo?.isFile()) return sendText(res, 404, 'The app is not built: run "npm run build".');

    const ext = extname(file).toLowerCase();
    const isIndex = file === join(root, 'index.html');
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] ?? 'application/octet-stream',
      'Content-Length': fileInfo.size,
      // Hashed bundle names never change content; the entry page must always be revalidated.
      'Cache-Control': isIndex ? 'no-cache' : rawPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  const handle = async (req, res) => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q === -1 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : raw.slice(q + 1));
    const method = req.method ?? 'GET';

    if (path.startsWith('/__control/')) {
      if (!control) return sendJson(res, 404, { error: 'Control routes are disabled' });
      return controlReply(req, res, path, query);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Max-Age': '600' });
      return res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });

    if (path.startsWith(VERSION_PATH)) {
      const name = path.slice(VERSION_PATH.length);
      if (name === 'medicamentos' || name === 'farmacias') return versionReply(req, res, name, query);
      return sendJson(res, 404, { error: 'Unknown service' }, CORS);
    }
    if (path.startsWith('/downloads/')) {
      const entry = Object.entries(DATABASES).find(([, d]) => path === `/downloads/${d.file}`);
      if (!entry) return sendText(res, 404, 'Not found', CORS);
      const bytes = publication.bytes(/** @type {'medicamentos' | 'farmacias'} */ (entry[0]));
      return send(res, 200, bytes, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-cache', ...CORS });
    }
    if (path === LEAFLET_PATH) return leafletReply(res, query);
    if (path.startsWith('/tiles/')) {
      const png = tiles.tileFor(path);
      if (!png) return sendText(res, 404, 'Not found', CORS);
      return send(res, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', ...CORS });
    }
    if (feedReply(res, path, q === -1 ? '' : raw.slice(q + 1), originOf(req))) return;
    return staticReply(req, res, path);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => {
          publication.close();
          resolveClose(undefined);
        });
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { port } = await startServer({
    port: Number(process.env.PORT) || 8080,
    host: process.env.HOST || '127.0.0.1',
    control: process.env.DEMO_CONTROL === '1',
  });
  console.log(`Valdora demo service on http://localhost:${port}`);
}
