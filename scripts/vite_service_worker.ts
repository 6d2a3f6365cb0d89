// Emits sw.js at the root of the build: the service worker source with the list of every file
// the build writes, so that the installed app starts with no network.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';
export const CACHE_PREFIX = 'valdora-precache-';
const INDEX_FILE = 'index.html';
const DEFAULT_SOURCE = fileURLToPath(new URL('../src/platform/offline/service_worker.ts', import.meta.url));

export interface PrecacheManifest {
  cacheName: string;
  /** Output paths, relative to the root of the build (where sw.js sits). */
  urls: string[];
  totalBytes: number;
}

// Leaflets come from the network anyway, so pdf.js's worker and data files are only fetched with them;
// browsers that take this worker use .woff2, never the legacy .woff.
const ONLINE_ONLY = [/\.bcmap$/, /\.pfb$/, /\.ttf$/, /\.woff$/, /pdf\.worker/, /(^|\/)(openjpeg|jbig2)[-.]/];

/** Files a worker must not keep: source maps, the build's own metadata, the worker itself, online-only files. */
function precachable(fileName: string): boolean {
  return (
    fileName !== SERVICE_WORKER_FILE &&
    !fileName.endsWith('.map') &&
    !fileName.startsWith('.') &&
    !ONLINE_ONLY.some((pattern) => pattern.test(fileName))
  );
}

function encodePath(fileName: string): string {
  return fileName.split('/').map(encodeURIComponent).join('/');
}

/**
 * The list and its cache name. The name hashes each path with its content, so any change,
 * including to files without a hash in their name (index.html, the manifest, the icon), makes a new cache.
 */
export function precacheManifest(files: ReadonlyMap<string, Uint8Array>): PrecacheManifest {
  const names = [...files.keys()].filter(precachable).sort();
  const hash = createHash('sha256');
  let totalBytes = 0;
  for (const name of names) {
    const bytes = files.get(name) ?? new Uint8Array();
    totalBytes += bytes.byteLength;
    hash.update(name).update('\0').update(createHash('sha256').update(bytes).digest()).update('\0');
  }
  return { cacheName: `${CACHE_PREFIX}${hash.digest('hex').slice(0, 16)}`, urls: names.map(encodePath), totalBytes };
}

/** The worker script: the build's list, then the worker source with its types stripped. */
export async function renderServiceWorker(manifest: PrecacheManifest, source: string, sourceName = 'service_worker.ts'): Promise<string> {
  const stripped = await transformWithOxc(source, sourceName, { lang: 'ts', target: 'es2022' });
  const build = { cacheName: manifest.cacheName, cachePrefix: CACHE_PREFIX, urls: manifest.urls, indexUrl: INDEX_FILE };
  return `const SERVICE_WORKER_BUILD = ${JSON.stringify(build)};\n${stripped.code}`;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

export interface ServiceWorkerOptions {
  /** The worker source; the app's own by default. */
  source?: string;
}

export function serviceWorker(options: ServiceWorkerOptions = {}): Plugin {
  const source = options.source ?? DEFAULT_SOURCE;
  let config: ResolvedConfig | null = null;
  return {
    name: 'valdora:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.addWatchFile(source);
    },
    generateBundle: {
      // After the entry page and the styles have been emitted.
      order: 'post',
      async handler(_output, bundle) {
        if (bundle[SERVICE_WORKER_FILE]) this.error(`${SERVICE_WORKER_FILE} is written by the service worker plugin`);
        const files = new Map<string, Uint8Array>();
        // The public folder is copied beside the bundle, outside of it.
        const publicDir = config?.build.copyPublicDir ? config.publicDir : '';
        if (publicDir) {
          for (const name of await filesUnder(publicDir)) files.set(name, await readFile(join(publicDir, name)));
        }
        for (const [name, item] of Object.entries(bundle)) {
          const content = item.type === 'chunk' ? item.code : item.source;
          files.set(name, typeof content === 'string' ? new TextEncoder().encode(content) : content);
        }
        if (!files.has(INDEX_FILE)) this.error(`no ${INDEX_FILE} in the build: the offline start needs it`);
        const manifest = precacheManifest(files);
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: await renderServiceWorker(manifest, await readFile(source, 'utf8')) });
        config?.logger.info(`${SERVICE_WORKER_FILE}: ${manifest.urls.length} files precached, ${(manifest.totalBytes / 1024).toFixed(0)} kB`);
      },
    },
  };
}
