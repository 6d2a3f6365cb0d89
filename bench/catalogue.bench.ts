// The catalogue queries behind the medicine page and the searches, on a 30,000-presentation
// catalogue: the file as the service publishes it, against the same file after the app's
// download step (which adds its lookup indexes). Run with `npm run bench`; read the ratios.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { generate } from '../demo_service/generate.mjs';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { databasePath } from '../src/platform/files/file_store';
import { MedicamentosRepository } from '../src/repositories/medicamentos_repository';
import { offlineCatalogue } from '../src/testing/catalogue';

/**
 * Generates one catalogue when the module loads, puts it into two in-memory repositories, adds the
 * app's indexes to one of them, and times the same cases on both. The top-level awaits finish
 * before any benchmark is registered, so none of this setup is in the figures. The search values
 * come from a medicine found in the catalogue itself, so both sides look for the same existing
 * rows.
 */
const dir = mkdtempSync(join(tmpdir(), 'valdora-bench-'));
await generate({ outDir: dir, scale: 30000 });
const published = new Uint8Array(readFileSync(join(dir, 'orvane.sqlite')));

/**
 * Each call writes the file to a store of its own, so the two repositories do not share one.
 */
async function repository(withAppIndexes: boolean): Promise<MedicamentosRepository> {
  const files = new MemoryFileStore();
  await files.write(databasePath('orvane.sqlite'), published);
  const { repository: repo } = offlineCatalogue(files);
  const db = await repo.openDownloadedDatabase();
  if (withAppIndexes) await repo.addIndexes(db);
  await db.close();
  return repo;
}

const plain = await repository(false);
const indexed = await repository(true);
/**
 * Falls back to a substance search when no name matches; an empty result gives undefined, which
 * the check below turns into an error.
 */
const sample = (await indexed.searchMedicamentosForAdvanceSearch('Ibu'))[0] ?? (await indexed.searchBySubstance('a'))[0];
if (!sample?.N_Registo || !sample.CNPEM || !sample.Nome) throw new Error('benchmark catalogue has no sample medicine');
const { N_Registo: registo, CNPEM: cnpem, Nome: nome } = sample;
/**
 * At most 20 numbers: a CNPEM with fewer presentations gives a shorter list.
 */
const history = (await indexed.searchMedicamentosByCNPEM(cnpem)).map((m) => m.N_Registo ?? '').slice(0, 20);

const cases: [string, (repo: MedicamentosRepository) => Promise<unknown>][] = [
  ['medicine page: registration number, then alternatives', async (r) => {
    await r.searchMedicamentosByRegisto(registo);
    await r.searchAlternatives(cnpem, registo);
  }],
  ['CNPEM list', (r) => r.searchMedicamentosByCNPEM(cnpem)],
  ['history join: 20 registration numbers', (r) => r.getMedicamentosByNRegistos(history)],
  ['guided search: forms of a name', (r) => r.searchMedicamentoShapes({ nome })],
  ['free text: names and substances', async (r) => {
    await r.searchMedicamentosForAdvanceSearch('para');
    await r.searchBySubstance('para');
  }],
];

for (const [name, run] of cases) {
  describe(name, () => {
    // The rows are dropped because only the time matters here.
    bench('as published', () => run(plain).then(() => undefined), { time: 400 });
    bench('with the app indexes', () => run(indexed).then(() => undefined), { time: 400 });
  });
}
