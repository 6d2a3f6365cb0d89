/*
 * Checks the unit count read from a package text, first on hand-picked texts and then on each
 * distinct text of a generated catalogue. The second suite runs the generator script into a
 * temporary directory, opens the database it wrote and compares every count with one worked out by
 * a separate, stricter pattern.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestSqlite } from '../../testing/sqlite';
import { unitsPerPackage } from './package_units';

describe('unitsPerPackage', () => {
  // Counts multiply, within one match (2 x 28 = 56) and across matches (3 unidade(s) of 60 dose(s)
  // = 180), while a trailing "2 ml" adds no factor. A product of 0 answers null, like a text
  // without a count.
  it.each([
    ['Blister - 30 unidade(s)', 30],
    ['Blister - 2 x 28 unidade(s)', 56],
    ['Blister - 3 × 10 unidade(s)', 30],
    ['Frasco - 60 cápsula(s)', 60],
    ['Frasco - 60 capsulas', 60],
    ['Blister - 20 comprimidos', 20],
    ['Saqueta - 1 unidade(s)', 1],
    ['Ampola - 10 unidade(s) - 2 ml', 10],
    ['Seringa pré-cheia - 6 unidade(s) - 0,4 ml', 6],
    ['Inalador - 3 unidade(s) - 60 dose(s)', 180],
    ['Inalador - 200 dose(s)', 200],
    ['Fita termossoldada - 16 unidade(s)', 16],
    ['Frasco - 200 ml', null],
    ['Frasco conta-gotas - 10 ml', null],
    ['Bisnaga - 30 g', null],
    ['Blister - 0 unidade(s)', null],
    ['', null],
    [null, null],
  ])('%s holds %s', (text, units) => {
    expect(unitsPerPackage(text)).toBe(units);
  });
});

describe('unitsPerPackage over the generated catalogue', () => {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-units-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts every text that names a count and none measured by volume or mass', async () => {
    // The demo service's generator, as `npm run data -- --scale 30000` runs it.
    execFileSync(process.execPath, [join(import.meta.dirname, '../../../demo_service/generate.mjs'), '--scale', '30000', '--out', dir]);
    const db = await createTestSqlite().sqlite.openDetached(
      'databases/orvane.sqlite',
      new Uint8Array(readFileSync(join(dir, 'orvane.sqlite'))),
    );
    // A NULL column would become the text "null", which fits neither form below and fails the
    // test.
    const texts = (await db.query('SELECT DISTINCT TamanhoEmbalagem AS text FROM medicamentos')).map((row) => String(row.text));
    await db.close();
    // Keeps the loop from passing on an empty or tiny catalogue.
    expect(texts.length).toBeGreaterThan(50);
    const uncounted: string[] = [];
    for (const text of texts) {
      const units = unitsPerPackage(text);
      // The catalogue's own forms: "<container> - N unidade(s)|dose(s)[ - N ml]" or "<container> - N ml|g".
      const shape = /^[\p{L} -]+ - (\d+) (unidade|dose)\(s\)(?: - (\d+) dose\(s\))?(?: - [\d,]+ ml)?$/u.exec(text);
      if (shape) expect(units, text).toBe(Number(shape[1]) * (shape[3] === undefined ? 1 : Number(shape[3])));
      else {
        // A text in neither form fails here, so a new form in the generator needs its own pattern.
        expect(text).toMatch(/^[\p{L} -]+ - \d+ (ml|g)$/u);
        uncounted.push(text);
        expect(units, text).toBeNull();
      }
    }
    // Proves that the branch for volume and mass was reached.
    expect(uncounted.length).toBeGreaterThan(0);
  });
});
