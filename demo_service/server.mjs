// Stand-in for the authority's servers, on the same origin as the built app: version checks,
// database downloads, leaflets, and the static app itself (a single-page app).
//
//   PORT=8080 DEMO_CONTROL=1 node demo_service/server.mjs
//
// PUBLIC_URL sets the address it advertises (download addresses) when it is reached through
// another name, such as a proxy; by default http://localhost:PORT.

import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { CATALOGUE_FILE, DEFAULT_OUT_DIR, DIRECTORY_FILE, RESERVED_REGISTO_FROM, generate, loadSql, readManifest } from './generate.mjs';
import { addDays, isOlder } from './labels.mjs';
import { buildLaterCatalogue, describeLaterCatalogue, LATER_CATALOGUE_FILE, LATER_DAYS } from './later_catalogue.mjs';
import { buildBrochure } from './brochure.mjs';
import { feedReply } from './feeds.mjs';
import { round2 } from './random.mjs';
import { createTileService } from './tiles.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST_DIR = resolve(HERE, '..', 'dist');

const VERSION_PATH = '/esb/api/wsp-valdora/2024/02/REST/';
const BROCHURE_PATH = '/TALVEX-fo/download-ficheiro.xhtml';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const BROCHURE_CACHE_SIZE = 256;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'];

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

// Sent with every reply, whatever route writes it.
const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};
// The app's own pages: the camera (scanner) and the position (pharmacies) for its own origin only.
const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=()';
// A meta tag cannot say who may frame the page; the header adds it to what the build wrote.
const FRAME_ANCESTORS = "frame-ancestors 'none'";
const FALLBACK_POLICY = "default-src 'self'";
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

// Replies worth compressing; images, fonts and PDFs already are.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|octet-stream)|image\/svg\+xml)/;
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSED_CACHE_SIZE = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to answer with: brotli, else gzip, when the client accepts it (q above 0).
 * @param {string | undefined} header the request's Accept-Encoding
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of /** @type {const} */ (['br', 'gzip'])) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

/** Compressed copies, kept per content so a 6 MB download is compressed once, not per request. */
function createCompressor() {
  /** @type {Map<string, Promise<Buffer>>} */
  const byKey = new Map();
  /** @type {WeakMap<Uint8Array, Map<string, Promise<Buffer>>>} */
  const byBytes = new WeakMap();
  /** @param {Uint8Array} data @param {'br' | 'gzip'} encoding */
  const compress = (data, encoding) =>
    encoding === 'br'
      ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
      : gzip(data);
  return {
    /**
     * @param {Uint8Array} data
     * @param {'br' | 'gzip'} encoding
     * @param {string} [key] names a file version; without it the bytes object itself is the key
     */
    get(data, encoding, key) {
      if (key !== undefined) {
        const full = `${encoding}:${key}`;
        let hit = byKey.get(full);
        if (!hit) {
          if (byKey.size >= COMPRESSED_CACHE_SIZE) byKey.delete(/** @type {string} */ (byKey.keys().next().value));
          hit = compress(data, encoding);
          // A failed compression is tried again by the next request.
          hit.catch(() => byKey.delete(full));
          byKey.set(full, hit);
        }
        return hit;
      }
      let forBytes = byBytes.get(data);
      if (!forBytes) byBytes.set(data, (forBytes = new Map()));
      let hit = forBytes.get(encoding);
      if (!hit) {
        const entries = forBytes;
        hit = compress(data, encoding);
        hit.catch(() => entries.delete(encoding));
        entries.set(encoding, hit);
      }
      return hit;
    },
  };
}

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
  // The later catalogue `npm run data` wrote; data written before it existed get it made here.
  let laterPublished = false;
  const laterFile = await readFile(join(dataDir, LATER_CATALOGUE_FILE)).catch(() => null);
  /** @type {Uint8Array<ArrayBuffer> | null} */
  let later = laterFile && new Uint8Array(laterFile);
  const laterBytes = () => (later ??= buildLaterCatalogue(SQL, original.medicamentos, manifest.examples.catalogue));

  /** @param {number} k */
  const publishedCatalogue = (k) => {
    const db = new SQL.Database(original.medicamentos);
    try {
      const found = db.exec('SELECT Preco_1, Preco_401 FROM medicamentos WHERE N_Registo = ?', [target.N_Registo]);
      const price = Number(found[0]?.values[0]?.[0] ?? 0);
      // The known presentation's retail price rises by 1.00 EUR with each publish...
      db.run('UPDATE medicamentos SET Preco_1 = ?, Preco_401 = ? WHERE N_Registo = ?', [
        round2(price + k),
        round2((price + k) * 1.05),
        target.N_Registo,
      ]);
      // ...and each publish adds one cheaper generic to its CNPEM group, registration 9000001, 9000002, ...
      for (let j = 1; j <= k; j++) {
        db.run(
          `INSERT INTO medicamentos
             SELECT Compart, CNPEM, ?, Class_Disp_ID, ?, mnsrm, DCIPT_Desc || ' Novelta', Dosagem, 'S', DCIPT_Desc,
                    FormFarm_Desc, TamanhoEmbalagem, ?, Preco_101, ?, Preco_301, ?
             FROM medicamentos WHERE N_Registo = ?`,
          [
            String(RESERVED_REGISTO_FROM + j),
            String(900_000 + j),
            round2(price * 0.6),
            round2(price * 0.63),
            `00000000-0000-4000-8000-${String(j).padStart(12, '0')}`,
            target.N_Registo,
          ],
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
    if (name === 'medicamentos' && laterPublished) return describeLaterCatalogue(manifest.examples.catalogue);
    const k = counts[name];
    if (k === 0) return 'as generated';
    if (name === 'medicamentos') {
      const added = Array.from({ length: k }, (_, i) => String(RESERVED_REGISTO_FROM + i + 1)).join(', ');
      return (
        `Preco_1 of N_Registo ${target.N_Registo} raised by ${k}.00 (now ${round2(Number(target.Preco_1) + k)}); ` +
        `added N_Registo ${added} ("${manifest.examples.catalogue.multiFormName.DCIPT_Desc} Novelta") to its CNPEM group`
      );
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
    label: (name) =>
      name === 'medicamentos' && laterPublished
        ? addDays(manifest.versions.medicamentos, LATER_DAYS)
        : counts[name] === 0
          ? manifest.versions[name]
          : addDays(manifest.versions[name], counts[name]),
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
      if (name === 'medicamentos') laterPublished = false;
      counts[name]++;
      if (name === 'medicamentos') {
        current.medicamentos = publishedCatalogue(counts.medicamentos);
        refreshCatalogue();
      } else current.farmacias = publishedDirectory(counts.farmacias);
      return { db: name, versaoAtual: this.label(name), publishes: counts[name], change: describe(name) };
    },
    /** Publishes the later catalogue in place of the current one (see later_catalogue.mjs). */
    publishLater() {
      laterPublished = true;
      counts.medicamentos = 0;
      current.medicamentos = laterBytes();
      refreshCatalogue();
      return { db: 'medicamentos', versaoAtual: this.label('medicamentos'), change: describeLaterCatalogue(manifest.examples.catalogue) };
    },
    reset() {
      laterPublished = false;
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

const compressor = createCompressor();

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  return send(res, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/**
 * Writes a whole reply, compressed when its type gains from it and the client accepts it.
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {Uint8Array | string} body
 * @param {Record<string, string | number>} headers
 * @param {string} [cacheKey] names this content for the cache of compressed copies
 */
async function send(res, status, body, headers, cacheKey) {
  let data = typeof body === 'string' ? Buffer.from(body) : body;
  /** @type {Record<string, string | number>} */
  const extra = {};
  if (COMPRESSIBLE.test(String(headers['Content-Type'] ?? '')) && data.length >= MIN_COMPRESSED_BYTES) {
    extra.Vary = 'Accept-Encoding';
    const encoding = chooseEncoding(res.req.headers['accept-encoding']);
    if (encoding) {
      data = await compressor.get(data, encoding, cacheKey);
      extra['Content-Encoding'] = encoding;
    }
  }
  res.writeHead(status, { ...headers, ...extra, 'Content-Length': data.length });
  res.end(res.req.method === 'HEAD' ? undefined : data);
}

/**
 * Whether a request for a path that names no file is a page of the app: a navigation (or a client that
 * asks for HTML) to a path with no file extension, outside the bundles' folder.
 * @param {http.IncomingMessage} req
 * @param {string} path the decoded path
 */
export function appPageRequest(req, path) {
  if (path === '/assets' || path.startsWith('/assets/')) return false;
  if (extname(path.slice(path.lastIndexOf('/') + 1)) !== '') return false;
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return String(req.headers.accept ?? '').includes('text/html');
}

/** @param {http.ServerResponse} res @param {number} status @param {string} text */
function sendText(res, status, text, headers = {}) {
  return send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

/**
 * Starts the service. `control` enables the /__control routes that end-to-end tests use to publish
 * new versions; they are off unless asked for. `publicUrl` is the address the service advertises in
 * its replies (download addresses); by default http://localhost:PORT for a loopback host.
 * @param {{ port?: number, host?: string, dataDir?: string, distDir?: string, control?: boolean, publicUrl?: string, laterCatalogue?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, publicUrl: string, close: () => Promise<void> }>}
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  dataDir = DEFAULT_OUT_DIR,
  distDir = DEFAULT_DIST_DIR,
  control = process.env.DEMO_CONTROL === '1',
  publicUrl,
  laterCatalogue = process.env.DEMO_LATER_CATALOGUE === '1',
} = {}) {
  const manifest = readManifest(dataDir) ?? (await generate({ outDir: dataDir }));
  const publication = await createPublication(dataDir, manifest);
  if (laterCatalogue) publication.publishLater();
  const root = resolve(distDir);
  /** @type {Map<string, Uint8Array>} */
  const brochures = new Map();
  // Drawn off the request loop: a version request never waits for a tile.
  const tiles = createTileService();
  /** The addresses this service answers to, by Host header value; filled once it listens. */
  /** @type {Map<string, string>} */
  const ownOrigins = new Map();
  let advertised = '';

  // The Host header only picks among the service's own names (so a page opened on 127.0.0.1 gets
  // 127.0.0.1 addresses); anything else gets the configured address, never the header's text.
  /** @param {http.IncomingMessage} req */
  const originOf = (req) => ownOrigins.get(String(req.headers.host ?? '').toLowerCase()) ?? advertised;

  /** @param {http.IncomingMessage} req */
  const sameOriginRequest = (req) => {
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
    const origin = req.headers.origin;
    return origin === undefined || [...ownOrigins.values()].includes(origin);
  };

  /** The build's policy, read from the page it guards, with what only a header can say. */
  let policyCache = { key: '', value: '' };
  const appPolicy = async () => {
    const index = join(root, 'index.html');
    const info = await stat(index).catch(() => null);
    const key = info ? `${info.mtimeMs}:${info.size}` : '';
    if (key !== policyCache.key) {
      const html = info ? await readFile(index, 'utf8').catch(() => '') : '';
      const meta = POLICY_META.exec(html)?.[1].replaceAll('&#39;', "'");
      policyCache = { key, value: `${meta ?? FALLBACK_POLICY}; ${FRAME_ANCESTORS}` };
    }
    return policyCache.value;
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {'medicamentos' | 'farmacias'} name @param {URLSearchParams} query */
  const versionReply = (req, res, name, query) => {
    const token = req.headers.token;
    if (typeof token !== 'string' || !UUID_V4.test(token)) {
      return sendJson(res, 401, { error: 'The "token" header must be a UUID version 4' }, CORS);
    }
    const versaoAtual = publication.label(name);
    if (isOlder(query.get('versao'), versaoAtual)) {
      // The label in the address keeps a cached older download from being reused.
      const url = `${originOf(req)}/downloads/${DATABASES[name].file}?versao=${encodeURIComponent(versaoAtual)}`;
      return sendJson(res, 200, { atualizar: true, versaoAtual, url }, CORS);
    }
    return sendJson(res, 200, { atualizar: false, versaoAtual, url: null }, CORS);
  };

  /** @param {http.ServerResponse} res @param {URLSearchParams} query */
  const brochureReply = async (res, query) => {
    const medId = query.get('med_id') ?? '';
    const medicine = medId && query.get('tipo_doc') === 'FI' ? publication.medicineByMedId(medId) : null;
    if (!medicine) return sendText(res, 404, 'Folheto não encontrado', CORS);
    const key = `${publication.catalogueGeneration}/${medId}`;
    let pdf = brochures.get(key);
    if (!pdf) {
      pdf = await buildBrochure(/** @type {any} */ (medicine));
      if (brochures.size >= BROCHURE_CACHE_SIZE) brochures.delete(/** @type {string} */ (brochures.keys().next().value));
      brochures.set(key, pdf);
    }
    return send(res, 200, pdf, { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-cache', ...CORS });
  };

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res @param {string} path @param {URLSearchParams} query */
  const controlReply = (req, res, path, query) => {
    if (path === '/__control/state' && req.method === 'GET') return sendJson(res, 200, publication.state());
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'Method not allowed' });
    // A form on another site can POST here, but never with a JSON body nor from this origin.
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') return sendJson(res, 415, { error: 'Control requests must be sent as application/json' });
    if (!sameOriginRequest(req)) return sendJson(res, 403, { error: 'Control requests from another origin are refused' });
    if (path === '/__control/publish') {
      const db = query.get('db');
      if (db !== 'medicamentos' && db !== 'farmacias') return sendJson(res, 400, { error: 'db must be medicamentos or farmacias' });
      if (db === 'medicamentos') brochures.clear();
      return sendJson(res, 200, publication.publish(db));
    }
    if (path === '/__control/publish-later') {
      brochures.clear();
      return sendJson(res, 200, publication.publishLater());
    }
    if (path === '/__control/reset') {
      publication.reset();
      brochures.clear();
      return sendJson(res, 200, publication.state());
    }
    return sendJson(res, 404, { error: 'Unknown control route' });
  };

  /**
   * The file a path names inside the app folder, after following links; null when it leaves the folder.
   * @param {string} target
   */
  const insideApp = async (target) => {
    const realRoot = await realpath(root).catch(() => root);
    const real = await realpath(target).catch(() => null);
    if (real === null) return { real: null, outside: false };
    return { real, outside: real !== realRoot && !real.startsWith(realRoot + sep), realRoot };
  };

  /** The key of a file's compressed copy: its real path and version. @param {string} file @param {import('node:fs').Stats} info */
  const fileKey = (file, info) => `${file}:${info.mtimeMs}:${info.size}`;

  /** Compresses the app's files before any page asks for them, so that no first visit waits on it. */
  const warmUp = async () => {
    const realRoot = await realpath(root).catch(() => root);
    const entries = await readdir(realRoot, { recursive: true, withFileTypes: true }).catch(() => []);
    await Promise.all(
      entries
        .filter((entry) => entry.isFile())
        .map(async (entry) => {
          const file = join(entry.parentPath, entry.name);
          const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (extname(file).toLowerCase())] ?? 'application/octet-stream';
          const info = await stat(file).catch(() => null);
          if (!info || !COMPRESSIBLE.test(type) || info.size < MIN_COMPRESSED_BYTES) return;
          await compressor.get(await readFile(file), 'br', fileKey(file, info)).catch(() => {});
        }),
    );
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

    // Links are followed only while they stay in the app folder.
    const found = await insideApp(target);
    if (found.outside) return sendText(res, 403, 'Forbidden');
    const info = found.real ? await stat(found.real).catch(() => null) : null;
    // Only a page the browser navigates to falls back to the app: a missing bundle, style or file
    // answered with the app's page would be kept by the service worker in its place.
    if (!info?.isFile() && !(target === root || appPageRequest(req, decoded))) return sendText(res, 404, 'Not found');
    const index = await insideApp(join(root, 'index.html'));
    const file = info?.isFile() ? found.real : index.outside ? null : index.real;
    const fileInfo = file === null ? null : file === found.real ? info : await stat(file).catch(() => null);
    if (file === null || !fileInfo?.isFile()) return sendText(res, 404, 'The app is not built: run "npm run build".');

    const ext = extname(file).toLowerCase();
    const appRoot = found.realRoot ?? index.realRoot ?? root;
    // By the file served, never by the path asked: hashed bundle names never change content, and
    // everything else (the entry page, the service worker, the manifest) must be revalidated.
    const immutable = file.startsWith(join(appRoot, 'assets') + sep);
    const type = CONTENT_TYPES[/** @type {keyof typeof CONTENT_TYPES} */ (ext)] ?? 'application/octet-stream';
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Security-Policy': await appPolicy(),
      'Permissions-Policy': PERMISSIONS_POLICY,
    };
    if (COMPRESSIBLE.test(type) && fileInfo.size >= MIN_COMPRESSED_BYTES) {
      return send(res, 200, await readFile(file), headers, fileKey(file, fileInfo));
    }
    res.writeHead(200, { ...headers, 'Content-Length': fileInfo.size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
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
    if (path === BROCHURE_PATH) return brochureReply(res, query);
    if (path.startsWith('/tiles/')) {
      const png = await tiles.tileFor(path);
      if (!png) return sendText(res, 404, 'Not found', CORS);
      return send(res, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400', ...CORS });
    }
    if (feedReply(res, path, q === -1 ? '' : raw.slice(q + 1), originOf(req))) return;
    return staticReply(req, res, path);
  };

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
    handle(req, res).catch((error) => {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  await warmUp();
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const loopback = LOOPBACK_HOSTS.includes(host);
  for (const name of loopback ? ['localhost', '127.0.0.1', '[::1]'] : [shownHost])
    ownOrigins.set(`${name}:${actual}`, `http://${name}:${actual}`);
  advertised = (publicUrl ?? '').replace(/\/+$/, '') || `http://${loopback ? 'localhost' : shownHost}:${actual}`;
  ownOrigins.set(new URL(advertised).host, new URL(advertised).origin);
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    publicUrl: advertised,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections();
        server.close(() => {
          publication.close();
          void tiles.close().then(() => resolveClose(undefined));
        });
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { port } = await startServer({
    port: Number(process.env.PORT) || 8080,
    host: process.env.HOST || '127.0.0.1',
    control: process.env.DEMO_CONTROL === '1',
    publicUrl: process.env.PUBLIC_URL,
  });
  console.log(`Valdora demo service on http://localhost:${port}`);
}
