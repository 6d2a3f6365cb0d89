// Writes the web app manifest's screenshots (phone-sized: 360 × 740 at 2×) from the built app and
// the sample data:
//   npm run build && node scripts/make_screenshots.mjs
// The PNGs are committed; run this again when the home or the medicine page changes.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { DEFAULT_OUT_DIR, readManifest } from '../demo_service/generate.mjs';
import { startServer } from '../demo_service/server.mjs';
import { NO_CHROMIUM_MESSAGE, resolveChromium } from './find_chromium.mjs';

const OUT = resolve(import.meta.dirname, '..', 'public', 'screenshots');
const executablePath = await resolveChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
/**
 * Port 0 lets the system pick a free port, so the address must be read from server.url afterwards.
 */
const server = await startServer({ port: 0 });
/**
 * A missing manifest gives undefined here, which the next line turns into an error.
 */
const example = readManifest(DEFAULT_OUT_DIR)?.examples.catalogue.alternatives;
if (!example) throw new Error('no sample data: run npm run data');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
  await page.goto(server.url.replace('127.0.0.1', 'localhost'));
  // The home is photographed only once this key has been written to the page's localStorage.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.farmacias_version') !== null);
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: join(OUT, 'home.png') });
  const field = page.locator('#homeForm_queryInput_textField');
  await field.fill(example.N_Registo);
  await field.press('Enter');
  // Both the title and the first alternative must be visible, as the shot would otherwise catch a
  // half-filled page.
  await page.getByRole('heading', { level: 1, name: example.Nome }).waitFor();
  await page.locator('.alternatives-list li').first().waitFor();
  // Passes at once when there are no animations; one still running, such as a page transition,
  // would be frozen mid-way in the picture.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(OUT, 'medicamento.png') });
  console.log(`public/screenshots/home.png, medicamento.png`);
} finally {
  // Runs also when a wait above times out, so neither the browser nor the server outlives the
  // failure.
  await browser.close();
  await server.close();
}
