import { accessSync, constants, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const root = resolve(import.meta.dirname, '..');
// Unpacked beside the package it comes from, so a fresh `npm ci` brings a matching one.
const BUNDLED_DIR = join(root, 'node_modules', '.cache', 'valdora-chromium');

/** Chromium from CHROMIUM_PATH, else the first on PATH; null when there is none. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  // Set to try the registry's Chromium on a machine that has one installed, as a fresh machine would.
  if (!process.env.CHROMIUM_PATH && process.env.E2E_BUNDLED_CHROMIUM) return null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

/**
 * The installed Chromium, else the headless one that the devDependency `@sparticuz/chromium`
 * carries, unpacked once into node_modules/.cache. Null when neither is there.
 */
export async function resolveChromium() {
  const found = findChromium();
  if (found) return found;
  const bundled = join(BUNDLED_DIR, 'chromium');
  if (existsSync(bundled)) return bundled;
  let chromium;
  try {
    chromium = (await import('@sparticuz/chromium')).default;
  } catch {
    return null;
  }
  // The package unpacks into the temp folder; point it at a private one, then move that into
  // place whole, so that two runs at once never launch a half-written binary.
  const staging = `${BUNDLED_DIR}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await chromium.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    renameSync(staging, BUNDLED_DIR);
  } catch {
    // Another run got there first.
    rmSync(staging, { recursive: true, force: true });
  }
  return existsSync(bundled) ? bundled : null;
}

export const NO_CHROMIUM_MESSAGE =
  'No Chromium found: set CHROMIUM_PATH to its executable, put one on PATH, or run `npm ci` to install the bundled one (@sparticuz/chromium).';

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = await resolveChromium();
  if (!found) {
    console.error(NO_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  console.log(found);
}
