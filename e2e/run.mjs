// Builds the app into a private folder, makes sure the sample data exist, then runs Playwright.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureData } from '../demo_service/generate.mjs';
import { REAL_SHAPE_PHARMACIES } from '../demo_service/real_shape.mjs';
import { NO_CHROMIUM_MESSAGE, resolveChromium } from '../scripts/find_chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const chromium = await resolveChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

console.log(`Chromium: ${chromium}`);

// The journeys read the default-scale sample data, regenerated when the seeds change.
const dataDir = join(root, 'demo_service', '.data', 'e2e');
await ensureData({ outDir: dataDir });
// Journeys where size matters read a directory of the country's size and shape.
const realDataDir = join(root, 'demo_service', '.data', 'e2e-real');
await ensureData({ outDir: realDataDir, pharmacies: REAL_SHAPE_PHARMACIES });

// A private build, so that several runs at once never share a dist folder.
const distDir = process.env.E2E_DIST ?? mkdtempSync(join(tmpdir(), 'valdora-e2e-'));
if (!process.env.E2E_DIST) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const args = [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)];
const run = spawnSync(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: distDir, E2E_DATA: dataDir, E2E_DATA_REAL: realDataDir },
});
if (!process.env.E2E_KEEP && !process.argv.includes('--keep')) rmSync(distDir, { recursive: true, force: true });
process.exit(run.status ?? 1);
