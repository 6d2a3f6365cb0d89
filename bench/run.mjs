// `npm run bench`: the app at the real catalogue's size (30,000 presentations), every figure beside
// its baseline measured in the same run, as medians; exits 1 when a budget is missed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { runnerImport } from 'vite';
import { CATALOGUE_FILE, DIRECTORY_FILE, generate, SEEDS_DIR } from '../demo_service/generate.mjs';
import { REAL_SHAPE_PHARMACIES } from '../demo_service/real_shape.mjs';
import { startServer } from '../demo_service/server.mjs';
import { NO_CHROMIUM_MESSAGE, resolveChromium } from '../scripts/find_chromium.mjs';
import { runBrowserJourneys } from './browser_journeys.mjs';
import { runPharmacyJourneys } from './pharmacy_journeys.mjs';
import { LINK, ONE_FRAME_MS, runFirstVisit } from './first_visit.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { chromium } from '@playwright/test';
import { Report } from './report.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * An unset variable gives 30000; a set one goes through Number, and the same figure reaches the
 * generator and the first line of the printed report.
 */
const SCALE = Number(process.env.BENCH_SCALE ?? 30000);
const GENERAL_TEXT = process.env.BENCH_TEXT ?? 'ina';
const ALTERNATIVES = 50;
// BENCH_QUICK=1 takes one or three runs of each, for trying changes; its figures are rougher.
const RUNS = process.env.BENCH_QUICK
  ? { cold: 1, sync: 1, journeys: 3, queries: 5, firstVisit: 1, lighthouse: 1 }
  : { cold: 7, sync: 5, journeys: 9, queries: 25, firstVisit: 3, lighthouse: 3 };
// BENCH_ONLY=queries,cold,sync,journeys,pharmacies,firstvisit,lighthouse runs only those parts, for trying one change.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
/**
 * An empty set means that every part runs. Names must match exactly, so BENCH_ONLY=queries,sync
 * makes wanted('sync') true and wanted('cold') false.
 */
const wanted = (part) => ONLY.size === 0 || ONLY.has(part);
const began = performance.now();
/**
 * Progress goes to stderr, which leaves stdout to the report and its detail lines, so the result
 * can be redirected on its own.
 */
const log = (text) => console.error(`· ${((performance.now() - began) / 1000).toFixed(0)} s: ${text}`);

// The same Chromium as the journeys, the registry's one unpacked where the machine has none.
const chromiumPath = await resolveChromium();
// This check comes before the temporary directory exists, so leaving through process.exit here
// skips no cleanup.
if (!chromiumPath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

/**
 * The data and both builds live under this one directory, so a single recursive removal at the end
 * clears them.
 */
const work = mkdtempSync(join(tmpdir(), 'valdora-bench-'));
const dataDir = join(work, 'data');
const appDist = join(work, 'app');
const floorDist = join(work, 'floor');

/**
 * Gives the largest CNPEM group of the generated catalogue `count` alternatives, as a much-copied
 * generic has in the real catalogue; returns the registration number and name of one of them.
 */
function widenOneGroup(file, count) {
  const db = new Database(file);
  try {
    // NULL codes are left out because GROUP BY would gather them into one group that could win the
    // count. If no row qualifies, get() returns undefined and the destructuring throws, after
    // which the finally still closes the database.
    const { CNPEM } = db
      .prepare('SELECT CNPEM, COUNT(*) AS n FROM medicamentos WHERE CNPEM IS NOT NULL GROUP BY CNPEM ORDER BY n DESC LIMIT 1')
      .get();
    // Sorting makes the template the group's first registration number. That row is copied but
    // never changed, and its number and name are what the benches later search for.
    const group = db.prepare('SELECT * FROM medicamentos WHERE CNPEM = ? ORDER BY N_Registo').all(CNPEM);
    const template = group[0];
    const labs = JSON.parse(readFileSync(join(SEEDS_DIR, 'labs.json'), 'utf8'));
    const taken = db.prepare('SELECT 1 FROM medicamentos WHERE N_Registo = ?');
    const columns = Object.keys(template);
    const insert = db.prepare(`INSERT INTO medicamentos (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    let next = 8_800_000;
    // One transaction commits all copies together, which is far faster than a commit for each
    // insert, and an error halfway rolls every copy back.
    db.transaction(() => {
      // The bound is inclusive because the template is not its own alternative: with 12 rows and a
      // count of 50, i runs from 12 to 50 and adds 39 rows, giving 51, the template and 50 others.
      // A group already above 50 rows gains nothing.
      for (let i = group.length; i <= count; i++) {
        // The lookup uses text, the same form in which the number is inserted, and skips numbers
        // the catalogue already has.
        while (taken.get(String(next))) next += 1;
        // The factor cycles through 17 steps from 0.55 to 1.19, so prices differ but repeat. For i
        // = 20 and a template price of 10, 20 % 17 is 3, the factor is 0.67 and the price 6.70. A
        // template without a price counts as 10.
        const price = Math.round((template.Preco_1 ?? 10) * (0.55 + (i % 17) * 0.04) * 100) / 100;
        insert.run(
          ...columns.map((c) => {
            // Values are built in the order of `columns`, which also names the columns of the
            // INSERT, so the two stay aligned. Whatever is not overridden here, CNPEM included, is
            // copied from the template, and that is what places the copy in the same group.
            if (c === 'N_Registo') return String(next);
            if (c === 'Nome') return `${template.DCIPT_Desc} ${labs[i % labs.length]} ${i}`;
            if (c === 'Generico') return 'S';
            if (c === 'Preco_1') return price;
            if (c === 'med_guid') return null;
            return template[c];
          }),
        );
        next += 1;
      }
    })();
    return { number: template.N_Registo, name: template.Nome, cnpem: CNPEM };
  } finally {
    db.close();
  }
}

function vite(args) {
  // Vite's script runs under the same Node binary as this process, without a shell, and blocks
  // until it ends.
  const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well as an ordinary failure.
  if (run.status !== 0) throw new Error(`vite ${args.join(' ')} failed`);
}

/**
 * Failure is the starting value; only a report printed to its end can turn it into 0. The server
 * list sits outside the try so that the finally can close the first server even if the second
 * fails to start.
 */
let failed = 1;
const servers = [];
try {
  log(`generating ${SCALE} presentations`);
  // The directory at the country's size and shape: the pharmacy figures are about it.
  await generate({ outDir: dataDir, scale: SCALE, pharmacies: REAL_SHAPE_PHARMACIES });
  // The group is widened before any server starts, so the app, the baseline pages and the native
  // queries all work on the same enlarged catalogue.
  const registo = widenOneGroup(join(dataDir, CATALOGUE_FILE), ALTERNATIVES);

  log('building the app and the floor pages');
  // The output lies outside the project root, where Vite does not empty a directory unless told
  // to.
  vite(['build', '--outDir', appDist, '--emptyOutDir']);
  vite(['build', '--config', 'bench/floor/vite.config.ts', '--outDir', floorDist]);

  // Port 0 lets the system choose a free port, so the address must be read from the returned
  // `url`. Both servers share `dataDir` and differ only in the pages they serve, which keeps app
  // and baseline on the same data.
  const app = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: appDist });
  servers.push(app);
  const floor = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: floorDist });
  servers.push(floor);

  // The function is declared further down but hoisted within this block. It reads `app` and
  // `registo`, so the call must stay below both of those constants. Each part is awaited before
  // the next begins, so parts do not compete for the processor while they are timed.
  const queries = wanted('queries') ? await benchQueries() : null;

  const browserParts = ['cold', 'sync', 'journeys'].some(wanted);
  const browser = !browserParts
    ? null
    : await runBrowserJourneys({
        executablePath: chromiumPath,
        appUrl: app.url.replace('127.0.0.1', 'localhost'),
        floorUrl: floor.url.replace('127.0.0.1', 'localhost'),
        appDist,
        floorDist,
        registo,
        generalText: GENERAL_TEXT,
        runs: RUNS,
        log,
        wanted,
      });

  async function benchQueries() {
    log('catalogue queries: sql.js through the repository against native SQLite');
    // Vite's runner loads the TypeScript module into this Node process, and `configFile: false`
    // keeps the project's own Vite configuration out of it.
    const { module: queriesModule } = await runnerImport(join(root, 'bench/catalogue_queries.ts'), {
      configFile: false,
      logLevel: 'error',
      root,
    });
    // The service address and the file lead to the same catalogue, once through the app's server
    // and once directly from disk.
    return queriesModule.runQueryBench({
      serviceUrl: app.url,
      publishedFile: join(dataDir, CATALOGUE_FILE),
      registo: registo.number,
      generalText: GENERAL_TEXT,
      iterations: RUNS.queries,
    });
  }

  const pharmacies = wanted('pharmacies') ? await benchPharmacies() : null;

  const firstVisit = wanted('firstvisit')
    ? await runFirstVisit({
        executablePath: chromiumPath,
        appUrl: app.url.replace('127.0.0.1', 'localhost'),
        floorUrl: floor.url.replace('127.0.0.1', 'localhost'),
        downloadPath: `/downloads/${CATALOGUE_FILE}`,
        registo,
        runs: RUNS.firstVisit,
        log,
      })
    : null;

  const lighthouse = wanted('lighthouse')
    ? await runLighthouse({
        executablePath: chromiumPath,
        appUrl: `${app.url.replace('127.0.0.1', 'localhost')}/`,
        floorUrl: `${floor.url.replace('127.0.0.1', 'localhost')}/ionic.html`,
        runs: RUNS.lighthouse,
        log,
      })
    : null;

  async function benchPharmacies() {
    const directory = new Database(join(dataDir, DIRECTORY_FILE), { readonly: true });
    // Counts the names that contain "farm" anywhere, not only at the start; it is the text that
    // the NOME tab figure enters.
    const { n } = directory.prepare("SELECT COUNT(*) AS n FROM farma WHERE nomeNorm LIKE '%farm%'").get();
    directory.close();
    const pharmacyBrowser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      // The await matters: returning the bare promise would run the finally at once and close the
      // browser while the journeys were still using it.
      return await runPharmacyJourneys({
        browser: pharmacyBrowser,
        appUrl: app.url.replace('127.0.0.1', 'localhost'),
        floorUrl: floor.url.replace('127.0.0.1', 'localhost'),
        runs: RUNS.journeys,
        log,
        names: n,
      });
    } finally {
      await pharmacyBrowser.close();
    }
  }

  const report = new Report();
  // Undefined when no browser part ran, and then the catalogue line is left out. The medicine page
  // labels below read `expected.alternatives` without a check, so a result with `reduced` must
  // also carry `expected`.
  const expected = browser?.expected;
  if (expected) {
    console.log(
      `Catalogue: ${SCALE} presentations; "${GENERAL_TEXT}" finds ${expected.substances} and ${expected.names}; ` +
        `registration ${registo.number} has ${expected.alternatives} alternatives.`,
    );
  }
  console.log('Medians; the baseline is measured in the same run. Browser: Chromium, 360×740.');
  console.log('');
  if (queries) {
    for (const q of queries.queries) {
      const engine = q.engine < 10 ? q.engine.toFixed(2) : q.engine.toFixed(0);
      // The ratio sets the app against native SQLite, while the bare sql.js time in the label
      // shows how much of it is the engine's. With 0.60 ms against 0.35 ms the ratio is 1.71,
      // within the budget of 2.
      report.figure(`query: ${q.name} (${q.rows} rows; bare sql.js ${engine} ms)`, q.app, q.floor, {
        floorName: 'native SQLite',
        maxRatio: 2,
      });
    }
    // A null baseline leaves the ratio blank, so only the absolute limit is judged.
    report.figure('registration-number lookup, sql.js', queries.registoLookup, null, { maxValue: 5 });
    report.figure(`index build (${queries.indexBuild.statements} indexes), sql.js`, queries.indexBuild.sqljs, queries.indexBuild.native, {
      floorName: 'native SQLite',
    });
    // With no limit given the row is shown without a verdict and counts as neither met nor missed.
    report.figure('synchronisation in Node (sql.js, loopback)', queries.syncMs, null);
  }
  if (browser?.coldStart) {
    report.figure('cold start to the home ready for typing, CPU ×4', browser.coldStart.app, browser.coldStart.floor, {
      floorName: 'bare Ionic page',
      maxRatio: 1.2,
    });
    // The baseline gives a ratio to read, but the verdict rests on the 250 KB alone.
    report.figure('JavaScript before the home is ready, gzip', browser.initialJs.app, browser.initialJs.floor, {
      unit: 'KB',
      floorName: 'bare Ionic page',
      maxValue: 250,
    });
    // Chunks are named after their page's module: the leaflet viewer, the scanner and the map.
    const heavy = browser.initialJs.scripts.filter((s) => /brochure|scan_qr|pharmacy|leaflet|pdf|zxing/i.test(s));
    report.check(
      'leaflet viewer, scanner and map not loaded before the home is ready',
      heavy.length === 0,
      heavy.length === 0 ? 'none' : heavy.join(' '),
    );
  }
  if (browser?.sync) {
    report.figure('first synchronisation until a registration number answers, CPU ×4', browser.sync.app, browser.sync.floor, {
      floorName: 'sql.js page: fetch, open, answer',
      maxRatio: 1.5,
    });
    report.figure('first start: longest main-thread task, home ready → first answer (0: none), CPU ×4', browser.sync.longestTask, null, {
      maxValue: 50,
    });
    // Runs are numbered from 1 in the output. These lines appear above the table, because the rows
    // are only collected until `print` is called.
    for (const [run, tasks] of browser.sync.tasks.entries()) {
      for (const task of tasks) {
        const scripts = task.scripts.length > 0 ? task.scripts.join('; ') : 'no script named';
        console.log(
          `first start ${run + 1}: task of ${task.ms.toFixed(0)} ms at ${task.at.toFixed(0)} ms after the home was ready: ${scripts}`,
        );
      }
    }
  }
  // Both modes share one baseline, but only reduced motion has a ratio budget; with motion, the
  // slide has its own limit of 250 ms.
  if (browser?.reduced) {
    const { reduced, motion } = browser;
    const queriesPage = 'page: the two queries, drawn bare';
    report.figure('free-text queries in the browser (sql.js, nothing drawn)', browser.resultsQueries, null);
    report.figure('medicine queries in the browser (sql.js, nothing drawn)', browser.medicineQueries, null);
    report.figure('Enter → both count lines on screen, reduced motion', reduced.results.shown, browser.resultsFloor, {
      floorName: queriesPage,
      maxRatio: 1.5,
    });
    report.figure(
      `Enter → medicine page with ${expected.alternatives} prices, reduced motion`,
      reduced.medicine.shown,
      browser.medicineFloor,
      {
        floorName: queriesPage,
        maxRatio: 2,
      },
    );
    report.figure('Enter → both count lines on screen, with motion', motion.results.shown, browser.resultsFloor, {
      floorName: queriesPage,
    });
    report.figure(`Enter → medicine page with ${expected.alternatives} prices, with motion`, motion.medicine.shown, browser.medicineFloor, {
      floorName: queriesPage,
    });
    report.figure('Enter → results page settled, with the slide', motion.results.settled, browser.resultsFloor, { floorName: queriesPage });
    report.figure('Enter → medicine page settled, with the slide', motion.medicine.settled, browser.medicineFloor, {
      floorName: queriesPage,
    });
    report.figure('slide of the results page', motion.results.slide, null, { maxValue: 250 });
    report.figure('slide of the medicine page', motion.medicine.slide, null, { maxValue: 250 });
    report.check(
      'results page has its content on its first slide frame',
      motion.results.contentOnFirstSlideFrame,
      motion.results.contentOnFirstSlideFrame ? 'yes' : 'no',
    );
    report.check(
      'medicine page has its content on its first slide frame',
      motion.medicine.contentOnFirstSlideFrame,
      motion.medicine.contentOnFirstSlideFrame ? 'yes' : 'no',
    );
  }
  if (pharmacies) {
    const floorName = 'page: the same query, bare rows';
    report.figure(
      `NOME tab: keystroke → suggestions (${REAL_SHAPE_PHARMACIES} pharmacies)`,
      pharmacies.app.suggestions,
      pharmacies.floor.suggestions,
      {
        floorName,
        maxRatio: 2,
      },
    );
    report.figure('NOME tab: Enter on "farm" → the first screenful', pharmacies.app.enter, pharmacies.floor.enter, {
      floorName,
      maxRatio: 2,
    });
    // A value of 0, meaning no long task, meets the limit, and so does exactly 50.
    report.figure(
      `${pharmacies.markers.count} markers placed: longest task of 50 ms or more (0: none), CPU ×1`,
      pharmacies.markers.longestTaskMs,
      null,
      {
        maxValue: 50,
      },
    );
  }
  if (firstVisit) {
    // The label is built from LINK itself, so it follows any change there; a `downloadKbps` of
    // 1600 would read 1.6 Mb/s.
    const link = `${LINK.downloadKbps / 1000} Mb/s, ${LINK.latencyMs} ms, CPU ×${LINK.cpu}`;
    // The allowance grows with the transfer: if that takes 8 s, the answer may take up to 10 s.
    report.figure(`first visit: opening → medicine page of a typed number, ${link}`, firstVisit.answer, firstVisit.transfer, {
      floorName: "the catalogue's bare transfer on the same link",
      maxRatio: 1.25,
    });
    report.figure(
      `first visit: the same, against a bare page that fetches, opens and answers, ${link}`,
      firstVisit.answer,
      firstVisit.floor,
      {
        floorName: 'sql.js page on the same link',
      },
    );
    // The echo: from the key to the display refresh of the first frame that has it in the field.
    report.figure(
      `first visit: longest key → the refresh that shows it, while the catalogue downloads and is built (${firstVisit.keys.pressed} keys)`,
      firstVisit.keys.longestEcho,
      null,
      { maxValue: ONE_FRAME_MS },
    );
    // Event Timing counts to the frame's presentation, in 8 ms steps, and reports nothing under 16 ms.
    report.figure('first visit: longest key → next paint presented (Event Timing; 0: all under 16 ms)', firstVisit.keys.longest, null);
    report.figure('first visit: layout shift of the home until the first answer (CLS)', firstVisit.layoutShift, null, {
      unit: 'shift',
      maxValue: 0.01,
    });
    for (const e of firstVisit.keys.lateEchoes) {
      console.log(`first visit: key at ${e.at.toFixed(0)} ms shown ${e.ms.toFixed(1)} ms later, ${e.phase}`);
    }
    // Event Timing durations come in steps of 8 ms, so the first one listed is 24 ms; entries of
    // exactly 16 are left out.
    for (const e of firstVisit.keys.slow.filter((k) => k.ms > 16)) {
      const scripts = e.scripts.length > 0 ? e.scripts.join('; ') : 'no script named';
      console.log(
        `first visit: ${e.name} of ${e.ms} ms (input delay ${e.delay.toFixed(0)} ms, handlers ${e.processing.toFixed(0)} ms) at ${e.at.toFixed(0)} ms, ${e.phase}: ${scripts}`,
      );
    }
    for (const [run, shifts] of firstVisit.shifts.entries()) {
      for (const s of shifts)
        console.log(`first visit ${run + 1}: layout shift ${s.value.toFixed(4)} at ${s.at.toFixed(0)} ms: ${s.sources.join(', ')}`);
    }
  }
  if (lighthouse) {
    // This is the one budget with a lower bound: a score of 90 passes, and the baseline's score
    // only supplies the ratio.
    report.figure('Lighthouse mobile performance score, first visit (higher is better)', lighthouse.app, lighthouse.floor, {
      unit: 'score',
      floorName: 'bare Ionic page',
      minValue: 90,
    });
  }
  // The count covers judged rows only, so a run limited to parts without budgets ends as a
  // success.
  const missed = report.print();
  failed = missed > 0 ? 1 : 0;
} catch (error) {
  // The error is printed and not thrown again, so control still reaches the cleanup and the exit
  // code below.
  console.error(error);
  failed = 1;
} finally {
  // The servers close before the directory they serve from is deleted.
  for (const server of servers) await server.close();
  rmSync(work, { recursive: true, force: true });
}
// The exit stands after the finally because process.exit ends the process at once and would skip
// the cleanup if called inside the try.
process.exit(failed);
