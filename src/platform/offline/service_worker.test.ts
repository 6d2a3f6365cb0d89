/*
 * Runs the service worker's real source outside a browser and checks what it stores, answers and
 * leaves to the network, then runs real Vite builds and checks the sw.js they write. In the first
 * suite, a loopback server supplies the files, in-memory caches stand in for Cache Storage, and
 * the worker's script runs in its own VM context with a scope object that records its calls. The
 * tests fire install, activate and fetch events by hand, so each one decides whether anything is
 * stored before a request arrives. Server and worker are new for each test, while the manifest is
 * computed once. The build suite works on a small project in a temporary folder.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import vm from 'node:vm';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CACHE_PREFIX, precacheManifest, renderServiceWorker, serviceWorker, type PrecacheManifest } from '../../../scripts/vite_service_worker';

const SOURCE = new URL('./service_worker.ts', import.meta.url);

/** The app's files as a small server holds them; paths as the browser asks for them, decoded. */
const APP_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Valdora</title>',
  'assets/index-abc123.js': 'console.log("app")',
  'assets/index-abc123.css': 'body{}',
  'docs/guia rápido.txt': 'texto',
  'manifest.webmanifest': '{}',
};

// A loopback server standing in for the demo service; "down" drops every connection.
class AppServer {
  /**
   * Each server copies the table, so a test can delete or replace a file without changing
   * APP_FILES, which stays the expected content.
   */
  readonly files = new Map(Object.entries(APP_FILES).map(([name, text]) => [`/${name}`, text]));
  readonly hits = new Map<string, number>();
  down = false;
  private readonly server = http.createServer((req, res) => {
    if (this.down) {
      req.socket.destroy();
      return;
    }
    // The host only makes the relative request address parseable. Query strings fall away and
    // escapes are decoded, so /docs/guia%20r%C3%A1pido.txt finds the key "/docs/guia rápido.txt".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Counted before the entry page is substituted, so a request for / adds to "/" and not to
    // "/index.html".
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    const body = this.files.get(path === '/' ? '/index.html' : path);
    res.writeHead(body === undefined ? 404 : 200).end(body ?? 'Not found');
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, so the origin is known only after listening
    // starts.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // close() calls back only once every connection has ended, so connections that fetch keeps
    // alive are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

type Fetcher = (request: Pick<Request, 'url' | 'method' | 'headers'>) => Promise<Response>;

// Cache Storage as the worker sees it: addAll keeps all or nothing, match gives a copy.
class MemoryCache {
  readonly entries = new Map<string, Response>();
  readonly cacheModes: RequestCache[] = [];
  constructor(private readonly fetcher: Fetcher) {}

  async addAll(requests: Request[]): Promise<void> {
    this.cacheModes.push(...requests.map((r) => r.cache));
    // All replies are awaited and checked before the first one is stored, so a dropped connection
    // or a 404 leaves the entries as they were.
    const replies = await Promise.all(requests.map(async (r) => [r.url, await this.fetcher(r)] as const));
    const failed = replies.find(([, reply]) => !reply.ok);
    if (failed) throw new TypeError(`${failed[0]} answered ${failed[1].status}`);
    for (const [url, reply] of replies) this.entries.set(url, reply);
  }

  async match(url: string): Promise<Response | undefined> {
    // A response body can be read only once. The copy keeps the stored entry usable for the next
    // match.
    return this.entries.get(url)?.clone();
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  constructor(private readonly fetcher: Fetcher) {}

  /**
   * Opening an unknown name creates the cache, which the tests also use to plant caches of other
   * names.
   */
  async open(name: string): Promise<MemoryCache> {
    const cache = this.caches.get(name) ?? new MemoryCache(this.fetcher);
    this.caches.set(name, cache);
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }
}

interface WorkerEvent {
  waitUntil?(work: Promise<unknown>): void;
  request?: unknown;
  respondWith?(reply: Promise<Response>): void;
}

/** Runs the worker script in a scope of its own, as the browser would, and drives its events. */
async function startWorker(origin: string, manifest: PrecacheManifest) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: WorkerEvent) => void>();
  const fetcher: Fetcher = (request) => fetch(request.url, { method: request.method, headers: request.headers });
  const scope = {
    location: new URL('/sw.js', origin),
    caches: new MemoryCacheStorage(fetcher),
    clients: { claims: 0, async claim() { this.claims++; } },
    skipped: 0,
    async skipWaiting() { this.skipped++; },
    fetch: fetcher,
    addEventListener(type: string, listener: (event: WorkerEvent) => void) { listeners.set(type, listener); },
  };
  const code = await renderServiceWorker(manifest, await readFile(SOURCE, 'utf8'));
  // A new context has the language's own globals but no web ones, so these are passed in. Network,
  // caches and clients are reachable only through self, which keeps the worker's calls inside the
  // recording scope.
  vm.runInNewContext(code, { self: scope, URL, Request, Response, Headers, console });

  const dispatch = (type: string, event: WorkerEvent) => {
    const listener = listeners.get(type);
    if (!listener) throw new Error(`the worker does not listen to ${type}`);
    listener(event);
  };
  return {
    scope,
    // Keeps the promise the worker hands to waitUntil and waits for it, so a failed install
    // rejects here. The listener must call waitUntil synchronously, before dispatch returns.
    async extendable(type: 'install' | 'activate'): Promise<void> {
      let work: Promise<unknown> = Promise.resolve();
      dispatch(type, { waitUntil: (p) => { work = p; } });
      await work;
    },
    /** The worker's answer, or null when it leaves the request to the network. */
    fetch(request: { url: string; method?: string; mode?: string; headers?: Headers }): Promise<Response> | null {
      // Stays null unless the listener calls respondWith before it returns, and that is how the
      // tests see that a request was left alone.
      let reply: Promise<Response> | null = null;
      // A plain object stands in for the request because the Request constructor refuses the mode
      // "navigate".
      const full = { method: 'GET', mode: 'cors', headers: new Headers(), ...request };
      dispatch('fetch', { request: full, respondWith: (p) => { reply = p; } });
      return reply;
    },
  };
}

const manifestOf = (files: Record<string, string>) =>
  precacheManifest(new Map(Object.entries(files).map(([name, text]) => [name, new TextEncoder().encode(text)])));

describe('service worker', () => {
  let server = new AppServer();
  let origin = '';
  const manifest = manifestOf(APP_FILES);
  const at = (path: string) => `${origin}${path}`;
  // Null is passed through, so a request left to the network cannot be confused with an empty
  // answer.
  const text = async (reply: Promise<Response> | null) => (reply === null ? null : (await reply).text());

  beforeEach(async () => {
    server = new AppServer();
    origin = await server.start();
  });
  afterEach(async () => {
    server.down = false;
    await server.close();
  });

  it('stores every listed file on install, past the HTTP cache, and takes over at once', async () => {
    const worker = await startWorker(origin, manifest);
    await worker.extendable('install');

    const cache = await worker.scope.caches.open(manifest.cacheName);
    // The cache keys come from Request.url, which is percent-encoded, while at() only joins
    // strings. The match therefore also requires the manifest to list "docs/guia rápido.txt" in
    // encoded form.
    expect([...cache.entries.keys()].sort()).toEqual(manifest.urls.map((u) => at(`/${u}`)).sort());
    expect(cache.cacheModes.every((mode) => mode === 'reload')).toBe(true);
    expect(worker.scope.skipped).toBe(1);
  });

  it('fails the install and keeps nothing when a listed file cannot be fetched', async () => {
    // The server now answers 404 for the stylesheet, so addAll throws with its address in the
    // message. The worker calls skipWaiting after addAll, which is why the count stays at 0.
    server.files.delete('/assets/index-abc123.css');
    const worker = await startWorker(origin, manifest);

    await expect(worker.extendable('install')).rejects.toThrow(/index-abc123\.css/);
    expect((await worker.scope.caches.open(manifest.cacheName)).entries.size).toBe(0);
    expect(worker.scope.skipped).toBe(0);
  });

  it('on activation drops the older caches of the app only, then claims the open pages', async () => {
    const worker = await startWorker(origin, manifest);
    // This name has the app's prefix but is not the current cache, so activation must delete it;
    // "another-app" lacks the prefix and must survive.
    await worker.scope.caches.open(`${CACHE_PREFIX}0000000000000000`);
    await worker.scope.caches.open('another-app');
    await worker.extendable('install');
    await worker.extendable('activate');

    expect((await worker.scope.caches.keys()).sort()).toEqual(['another-app', manifest.cacheName].sort());
    expect(worker.scope.clients.claims).toBe(1);
  });

  it('with the network gone, starts the app from the stored files', async () => {
    const worker = await startWorker(origin, manifest);
    await worker.extendable('install');
    // Cut off only after the install, so the answers below can come from nowhere but the cache.
    server.down = true;

    expect(await text(worker.fetch({ url: at('/'), mode: 'navigate' }))).toBe(APP_FILES['index.html']);
    // No file has this path: the worker answers any failed navigation on its origin with the
    // stored entry page.
    expect(await text(worker.fetch({ url: at('/farmacias?x=1'), mode: 'navigate' }))).toBe(APP_FILES['index.html']);
    expect(await text(worker.fetch({ url: at('/assets/index-abc123.js') }))).toBe(APP_FILES['assets/index-abc123.js']);
    expect(await text(worker.fetch({ url: at('/docs/guia%20r%C3%A1pido.txt') }))).toBe('texto');
  });

  it('online, navigations get the newest entry page while stored files never reach the network', async () => {
    const worker = await startWorker(origin, manifest);
    await worker.extendable('install');
    // Both files change after the install. The navigation must show the new text, and the script
    // must still show the old one.
    server.files.set('/index.html', '<!doctype html><title>Valdora 2</title>');
    server.files.set('/assets/index-abc123.js', 'changed under a hashed name');

    expect(await text(worker.fetch({ url: at('/'), mode: 'navigate' }))).toBe('<!doctype html><title>Valdora 2</title>');
    expect(await text(worker.fetch({ url: at('/assets/index-abc123.js') }))).toBe(APP_FILES['assets/index-abc123.js']);
    // The single hit is the install's own download; the fetch above added none.
    expect(server.hits.get('/assets/index-abc123.js')).toBe(1);
  });

  it('fails a navigation with the network error when nothing is stored yet', async () => {
    const worker = await startWorker(origin, manifest);
    // Nothing was installed, so the worker finds no entry page in the cache and rethrows the
    // network error.
    server.down = true;
    await expect(worker.fetch({ url: at('/'), mode: 'navigate' })).rejects.toThrow();
  });

  // The requests are built by functions because this table is evaluated while the tests are
  // collected, when origin is still empty; beforeEach sets it later.
  it.each([
    ['a version request', () => ({ url: at('/esb/api/wsp-valdora/2024/02/REST/medicamentos?versao=01-01-2024_00%3A01') })],
    ['a database download', () => ({ url: at('/downloads/orvane.sqlite') })],
    ['a leaflet', () => ({ url: at('/TALVEX-fo/download-ficheiro.xhtml?med_id=1') })],
    ['a POST to a stored file', () => ({ url: at('/index.html'), method: 'POST' })],
    ['another origin', () => ({ url: 'http://localhost:9/assets/index-abc123.js' })],
    ['part of a stored file', () => ({ url: at('/assets/index-abc123.js'), headers: new Headers({ range: 'bytes=0-3' }) })],
  ])('leaves %s to the network', async (_name, request) => {
    const worker = await startWorker(origin, manifest);
    await worker.extendable('install');
    expect(worker.fetch(request())).toBeNull();
  });
});

describe('service worker build', () => {
  let root = '';

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'valdora-sw-'));
    await mkdir(join(root, 'public', 'nested'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<!doctype html><link rel="manifest" href="/manifest.webmanifest"><script type="module" src="/main.js"></script>');
    // The dynamic import makes later.js a chunk of its own, so the build yields two scripts
    // besides sw.js.
    await writeFile(join(root, 'main.js'), 'import "./style.css"; import("./later.js").then((m) => m.run());');
    await writeFile(join(root, 'later.js'), 'export function run() { document.title = "later"; }');
    await writeFile(join(root, 'style.css'), 'body { color: #001f25; }');
    await writeFile(join(root, 'public', 'manifest.webmanifest'), '{"name":"Valdora"}');
    await writeFile(join(root, 'public', 'nested', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  async function buildApp(): Promise<{ written: string[]; worker: string }> {
    const outDir = join(root, 'dist');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: true },
      plugins: [serviceWorker()],
    });
    const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
    // Paths are made relative to the output folder and joined with "/", so they compare with the
    // manifest's on systems that use another separator.
    const written = entries.filter((e) => e.isFile()).map((e) => relative(outDir, join(e.parentPath, e.name)).split(sep).join('/'));
    return { written, worker: await readFile(join(outDir, 'sw.js'), 'utf8') };
  }

  function listIn(worker: string): { cacheName: string; urls: string[] } {
    // With the m flag, ^ and $ match at line ends, so the list must sit on one line of its own.
    // The captured part has to be valid JSON.
    const header = /^const SERVICE_WORKER_BUILD = (.*);$/m.exec(worker);
    if (!header) throw new Error('no precache list in sw.js');
    return JSON.parse(header[1]) as { cacheName: string; urls: string[] };
  }

  it('writes sw.js listing every file of the build but itself and the source maps', async () => {
    const { written, worker } = await buildApp();
    const { urls } = listIn(worker);

    // Source maps are switched on in buildApp, so there really are .map files for the list to
    // omit.
    const expected = written.filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
    expect(urls.sort()).toEqual(expected.sort());
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'nested/icon.svg']));
    expect(urls.filter((u) => u.endsWith('.js'))).toHaveLength(2);
    expect(urls.filter((u) => u.endsWith('.css'))).toHaveLength(1);
    // A classic script: no module syntax, no types left.
    expect(() => new vm.Script(worker)).not.toThrow();
  });

  it('keeps the cache name for an identical build and changes it when any file changes', async () => {
    const first = listIn((await buildApp()).worker);
    const again = listIn((await buildApp()).worker);
    // A file from the public folder keeps its name when its content changes. The list of addresses
    // therefore stays equal, and only the contents can account for the new cache name.
    await writeFile(join(root, 'public', 'manifest.webmanifest'), '{"name":"Valdora 2"}');
    const changed = listIn((await buildApp()).worker);

    expect(first.cacheName.startsWith(CACHE_PREFIX)).toBe(true);
    expect(again.cacheName).toBe(first.cacheName);
    expect(changed.cacheName).not.toBe(first.cacheName);
    expect(changed.urls).toEqual(first.urls);
  });
});
