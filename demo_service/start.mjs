// `npm start`: builds the app when it is missing or older than its sources, and the sample data
// when they are missing, then serves both.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_OUT_DIR, ensureData, readManifest } from './generate.mjs';
import { REAL_SHAPE_PHARMACIES } from './real_shape.mjs';
import { DEFAULT_DIST_DIR, startServer } from './server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The newest modification time under `path` (a file or a folder).
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const builtPage = join(DEFAULT_DIST_DIR, 'index.html');
// A checkout that moved on since the last build would otherwise serve the old app.
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((name) => join(ROOT, name));
const stale = existsSync(builtPage) && Math.max(...SOURCES.map(newest)) > statSync(builtPage).mtimeMs;
if (!existsSync(builtPage) || stale) {
  console.log(stale ? 'Building the app (dist/ is older than its sources)...' : 'Building the app (dist/ is missing)...');
  const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
  if (build.status !== 0) {
    console.error('The app build failed; see the output above.');
    process.exit(build.status ?? 1);
  }
}

// Made anew, the demo serves a directory of the country's size and shape; data made by hand are kept.
await ensureData({ outDir: DEFAULT_OUT_DIR, pharmacies: readManifest(DEFAULT_OUT_DIR) ? undefined : REAL_SHAPE_PHARMACIES });

const { port } = await startServer({
  port: Number(process.env.PORT) || 8080,
  host: process.env.HOST || '127.0.0.1',
  dataDir: DEFAULT_OUT_DIR,
  distDir: DEFAULT_DIST_DIR,
  control: process.env.DEMO_CONTROL === '1',
  publicUrl: process.env.PUBLIC_URL,
  laterCatalogue: process.env.DEMO_LATER_CATALOGUE === '1',
});
console.log(`Valdora demo service on http://localhost:${port}`);
