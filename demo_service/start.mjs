// `npm start`: builds the app and the sample data when they are missing, then serves both.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_OUT_DIR, ensureData, readManifest } from './generate.mjs';
import { REAL_SHAPE_PHARMACIES } from './real_shape.mjs';
import { DEFAULT_DIST_DIR, startServer } from './server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(DEFAULT_DIST_DIR, 'index.html'))) {
  console.log('Building the app (dist/ is missing)...');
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
