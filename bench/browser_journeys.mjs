// The user's journeys in Chromium against the built app, each beside its floor page, in one run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { enterNumberAndWait } from './medicine_answer.mjs';
import { median } from './report.mjs';

/**
 * One headless Chromium serves the whole run, and each measurement opens its own context so that
 * it starts with empty storage. Functions injected ahead of the page's scripts take the times
 * inside the page: probes() leaves them on window.\_\_bench, journeyProbe() in a promise on
 * window.\_\_journey, and the Node side waits for them and takes medians. The floor queries run
 * whatever is selected, because their counts become the texts and the number of prices that the
 * later journeys wait for. Within the journeys the order is fixed: back to home, fill, start the
 * probe, press Enter, await the promise.
 */
const HOME_FIELD = '#homeForm_queryInput_textField';
const VIEWPORT = { width: 360, height: 740 };

// Installed before any script of the page: the moment the home field can take typing, and the
// moment the catalogue's version is first stored (the end of its first synchronisation).
function probes() {
  // ready and synced stay null until they happen, which is what the Node side polls for. Both are
  // performance.now() values, so they already count from the start of the navigation.
  const bench = { ready: null, synced: null, tasks: [], frames: [] };
  Object.defineProperty(window, '__bench', { value: bench });
  // Long tasks for the figure; long animation frames for what ran in them (the scripts and their callers).
  const observe = (type, keep) => {
    try {
      // buffered also hands over entries recorded before the observer existed.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => bench[keep].push(e))).observe({ type, buffered: true });
    } catch {
      // A browser without this entry type.
    }
  };
  observe('longtask', 'tasks');
  observe('long-animation-frame', 'frames');
  const setItem = Storage.prototype.setItem;
  // Patched on the prototype so that the page's own localStorage calls pass through it. Only the
  // first write of the version counts, and the real setItem still runs with the same storage
  // object.
  Storage.prototype.setItem = function (key, value) {
    if (key === 'CapacitorStorage.medicamentos_version' && bench.synced === null) bench.synced = performance.now();
    return setItem.call(this, key, value);
  };
  const watch = () => {
    // The selector is written out again because this function is sent to the page as source, where
    // HOME_FIELD does not exist.
    const field = document.querySelector('#homeForm_queryInput_textField');
    if (field && !field.disabled && field.getBoundingClientRect().height > 0) bench.ready = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function newPage(browser, { cpu = 1, reducedMotion = 'reduce' } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(probes);
  // Sent as source text so that every document of the page can call it; journeyProbe may therefore
  // use only its parameters and browser globals, nothing from this module.
  await page.addInitScript(`window.__journeyProbe = ${journeyProbe.toString()}`);
  if (cpu !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

/**
 * The 20 ms polling only delays when Node notices: the times reported were already taken in the
 * page.
 */
const waitFor = (page, expression, timeout = 60000, arg = null) => page.waitForFunction(expression, arg, { timeout, polling: 20 });

/** Cold start: navigation to the field ready for typing, and the gzipped JS fetched until then. */
async function coldStart(browser, url, distDir) {
  const { context, page } = await newPage(browser, { cpu: 4 });
  try {
    // Returns once the navigation is committed, so the wait below runs while the page is still
    // loading.
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, () => window.__bench.ready !== null);
    // Counts scripts requested up to the ready moment, even if they finished later. Code loaded
    // afterwards, such as that of other pages, stays out. Only the path is kept, so that it can be
    // looked up in the build folder.
    const { ready, scripts } = await page.evaluate(() => ({
      ready: window.__bench.ready,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__bench.ready && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    }));
    // Compressed here from the built files, each on its own, so the figure does not depend on how
    // the server sends them. A script whose path is not under distDir makes the read throw.
    const gzip = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0);
    return { ms: ready, gzipKb: gzip / 1024, scripts };
  } finally {
    await context.close();
  }
}

// Started before Enter; resolves once what the journey waits for is in a painted frame. With motion
// it also tells whether the content was there on the slide's first frame, and how long the slide ran.
function journeyProbe(kind, expected) {
  return new Promise((resolve, reject) => {
    let pressed = null;
    let shown = null;
    let slideStart = null;
    let slideEnd = null;
    let contentOnFirstSlideFrame = null;
    // The last pushed page in document order is taken as the one on top; with none, content() is
    // false.
    const topPage = () => [...document.querySelectorAll('.stack-pushed')].pop() ?? null;
    const content = () => {
      const top = topPage();
      if (!top) return false;
      if (kind === 'results') {
        // Both status lines must match in full after trimming, so a count that is still changing
        // does not pass.
        const lines = [...top.querySelectorAll('[role="status"]')].map((e) => e.textContent.trim());
        return lines.includes(expected.substances) && lines.includes(expected.names);
      }
      // The app's page names its medicine under the page's own heading; the floor page in its heading.
      const name = (top.querySelector('.medicamento-header-name') ?? top.querySelector('h1'))?.textContent ?? '';
      // Prices count only when they have text and are laid out with a height. More than expected
      // also passes, and with 0 expected the name alone decides.
      const prices = [...top.querySelectorAll('.medicamento-item-price')].filter(
        (e) => e.textContent && e.getBoundingClientRect().height > 0,
      );
      return name === expected.name && prices.length >= expected.prices;
    };
    const onKey = (event) => {
      if (event.key === 'Enter' && pressed === null) pressed = performance.now();
    };
    const onStart = (event) => {
      // Only the first page slide is timed; other animations, and later slides, are ignored.
      if (event.animationName !== 'page-slide-in' || slideStart !== null) return;
      slideStart = performance.now();
      contentOnFirstSlideFrame = content();
    };
    const onEnd = (event) => {
      if (event.animationName === 'page-slide-in' && slideEnd === null) slideEnd = performance.now();
    };
    // Listening in the capture phase on the document lets the probe see these events before
    // handlers on the elements below it, which could stop them.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('animationstart', onStart, true);
    document.addEventListener('animationend', onEnd, true);
    const motion = !matchMedia('(prefers-reduced-motion: reduce)').matches;
    const started = performance.now();
    // Checks once per frame, so the times have a frame's resolution. Content counts only after
    // Enter, and with motion the slide must also have ended; if either never comes, the 30 s limit
    // rejects the promise.
    const frame = () => {
      if (performance.now() - started > 30000) return reject(new Error(`${kind}: nothing shown within 30 s`));
      if (pressed !== null && shown === null && content()) shown = performance.now();
      if (shown !== null && (!motion || slideEnd !== null)) {
        document.removeEventListener('keydown', onKey, true);
        document.removeEventListener('animationstart', onStart, true);
        document.removeEventListener('animationend', onEnd, true);
        // All times count from Enter. Pressed at 1000, shown at 1040 and sliding from 1050 to 1350
        // gives shown 40, slideStart 50, slide 300 and settled 350. Without a slide the two slide
        // figures are null and settled equals shown.
        resolve({
          shown: shown - pressed,
          slideStart: slideStart === null ? null : slideStart - pressed,
          slide: slideStart === null || slideEnd === null ? null : slideEnd - slideStart,
          settled: Math.max(shown, slideEnd ?? 0) - pressed,
          contentOnFirstSlideFrame,
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function backToHome(page) {
  // The floor page brings its own reset function; the app has none and goes back through its
  // history below.
  if (await page.evaluate(() => window.floorReset !== undefined)) {
    await page.evaluate(() => window.floorReset());
    await waitFor(page, () => document.querySelector('.stack-pushed') === null);
    return;
  }
  while ((await page.locator('.stack-pushed').count()) > 0) {
    const before = await page.locator('.stack-pushed').count();
    await page.evaluate(() => history.back());
    // A timeout is swallowed here so that the count below decides. If no page has gone, it throws
    // rather than going back for ever.
    await waitFor(page, (n) => document.querySelectorAll('.stack-pushed').length < n, 10000, before).catch(() => undefined);
    if ((await page.locator('.stack-pushed').count()) >= before) throw new Error('could not go back to the home page');
  }
}

async function journey(page, text, kind, expected) {
  const t = performance.now();
  await backToHome(page);
  if (process.env.BENCH_DEBUG) console.error(`  back to home ${(performance.now() - t).toFixed(0)} ms`);
  const field = page.locator(HOME_FIELD);
  await field.fill(text);
  await page.evaluate(
    ([k, e]) => {
      // The braces matter: an expression body would return the promise, and evaluate would then
      // wait for the journey to end before Enter is ever pressed.
      window.__journey = window.__journeyProbe(k, e);
    },
    [kind, expected],
  );
  await field.press('Enter');
  // Here the promise is returned on purpose, so evaluate waits for it and a rejection in the page
  // fails the run.
  return page.evaluate(() => window.__journey);
}

/** Runs every browser journey; `floorUrl` serves the floor pages, `appUrl` the app. */
export async function runBrowserJourneys({
  executablePath,
  appUrl,
  floorUrl,
  appDist,
  floorDist,
  registo,
  generalText,
  runs,
  log,
  wanted,
}) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const figures = {};

    if (wanted('cold')) {
      log('cold start (CPU ×4)');
      const cold = { app: [], floor: [], appJs: [], floorJs: [], appScripts: new Set() };
      // App and floor take turns, so a machine that slows down during the run affects both.
      for (let i = 0; i < runs.cold; i++) {
        const a = await coldStart(browser, `${appUrl}/`, appDist);
        const f = await coldStart(browser, `${floorUrl}/ionic.html`, floorDist);
        cold.app.push(a.ms);
        cold.floor.push(f.ms);
        cold.appJs.push(a.gzipKb);
        for (const s of a.scripts) cold.appScripts.add(s);
        cold.floorJs.push(f.gzipKb);
      }
      figures.coldStart = { app: median(cold.app), floor: median(cold.floor) };
      figures.initialJs = { app: median(cold.appJs), floor: median(cold.floorJs), scripts: [...cold.appScripts] };
    }

    // The floor of the journeys after Enter, and the texts they must show.
    log('floor queries');
    const { page: floorPage, context: floorContext } = await newPage(browser);
    await floorPage.goto(`${floorUrl}/queries.html`);
    await waitFor(floorPage, () => window.floorQueries !== undefined);
    const floorRuns = await floorPage.evaluate(
      async ([text, number, n]) => {
        const general = [];
        const medicine = [];
        // The first round only warms up and is sliced off: with runs.journeys at 5, 11 rounds run
        // and 10 are kept.
        for (let i = 0; i < n + 1; i++) {
          general.push(await window.floorQueries.general(text));
          medicine.push(await window.floorQueries.medicine(number));
        }
        return { general: general.slice(1), medicine: medicine.slice(1) };
      },
      [generalText, registo.number, runs.journeys * 2],
    );
    const { names, substances } = floorRuns.general[0];
    const { alternatives } = floorRuns.medicine[0];
    // Must give exactly the text the pages show, as the probe compares whole lines: 1 gives "1
    // medicamento encontrado", while 0 and 3 take the plural.
    const plural = (n, one, many) => `${n}${n === 1 ? one : many}`;
    const expectedResults = {
      names: plural(names, ' medicamento encontrado', ' medicamentos encontrados'),
      substances: plural(substances, ' substância ativa encontrada', ' substâncias ativas encontradas'),
    };
    const expectedMedicine = { name: registo.name, prices: alternatives };
    figures.resultsQueries = median(floorRuns.general.map((r) => r.ms));
    figures.medicineQueries = median(floorRuns.medicine.map((r) => r.ms));
    figures.expected = { ...expectedResults, alternatives };
    const floorResults = [];
    const floorMedicine = [];
    for (let i = 0; i < runs.journeys + 1; i++) {
      const r = await journey(floorPage, generalText, 'results', expectedResults);
      const m = await journey(floorPage, registo.number, 'medicine', expectedMedicine);
      if (i > 0) {
        floorResults.push(r.shown);
        floorMedicine.push(m.shown);
      }
    }
    figures.resultsFloor = median(floorResults);
    figures.medicineFloor = median(floorMedicine);
    await floorContext.close();

    if (wanted('sync')) {
      log('first synchronisation (CPU ×4)');
      const sync = { app: [], floor: [], longest: [], tasks: [] };
      for (let i = 0; i < runs.sync; i++) {
        const { context, page } = await newPage(browser, { cpu: 4 });
        try {
          // As a user would: the number typed as soon as the field takes it, and Enter; the time runs
          // from the navigation to the medicine page showing its name, however far the sync has got.
          const tracing = process.env.BENCH_TRACE && i === 0;
          const categories = [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'v8.execute',
            'toplevel',
            'blink.user_timing',
            'loading',
            'netlog',
            'disabled-by-default-v8.cpu_profiler',
          ];
          if (tracing) await browser.startTracing(page, { path: join(tmpdir(), 'valdora-trace-sync.json'), categories });
          await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
          await waitFor(page, () => window.__bench.ready !== null, 120000);
          const field = page.locator(HOME_FIELD);
          const shown = await enterNumberAndWait(page, field, registo);
          if (tracing) await browser.stopTracing();
          // The main thread's long tasks from the home ready for typing until the answer, with what ran in them.
          const tasks = await page.evaluate((until) => {
            const { ready, tasks: all, frames } = window.__bench;
            // Keeps tasks that began between the field being ready and the answer; one that began
            // before ready is left out even if it ran past it.
            const within = (start) => start >= ready && start < until;
            // Long tasks do not name their scripts, so these come from the animation frames that
            // overlap the task: a frame from 100 to 260 matches a task from 120 to 200. Scripts
            // under 10 ms are dropped.
            const scriptsOf = (task) =>
              frames
                .filter((f) => f.startTime <= task.startTime + task.duration && f.startTime + f.duration >= task.startTime)
                .flatMap((f) => f.scripts)
                .filter((sc) => sc.duration >= 10)
                .map((sc) => `${sc.invoker || sc.invokerType} ${Math.round(sc.duration)} ms (${sc.sourceURL.split('/').pop()})`);
            return all.filter((t) => within(t.startTime)).map((t) => ({ at: t.startTime - ready, ms: t.duration, scripts: scriptsOf(t) }));
          }, shown);
          // The 0 covers a run without long tasks, where Math.max() of nothing would be -Infinity.
          sync.longest.push(Math.max(0, ...tasks.map((t) => t.ms)));
          sync.tasks.push(tasks);
          // The tasks were read before this wait, so work after the answer is not in them. A
          // synchronisation that does not end in time fails the run.
          await waitFor(page, () => window.__bench.synced !== null, 120000);
          if (process.env.BENCH_DEBUG) {
            const { ready, synced } = await page.evaluate(() => window.__bench);
            console.error(
              `  field ready ${ready.toFixed(0)} ms, medicine page ${shown.toFixed(0)} ms, version stored ${synced.toFixed(0)} ms`,
            );
          }
          sync.app.push(shown);
        } finally {
          await context.close();
        }
        const floor = await newPage(browser, { cpu: 4 });
        try {
          await floor.page.goto(`${floorUrl}/sync.html?registo=${registo.number}`, { waitUntil: 'commit' });
          await waitFor(floor.page, () => window.floorAnswer !== undefined, 120000);
          const answer = await floor.page.evaluate(() => window.floorAnswer);
          // Without this check, the time of a failed lookup would pass for a floor figure.
          if (!answer.found) throw new Error('the floor page did not find the registration number');
          sync.floor.push(answer.at);
        } finally {
          await floor.context.close();
        }
      }
      figures.sync = { app: median(sync.app), floor: median(sync.floor), longestTask: median(sync.longest), tasks: sync.tasks };
    }
    if (!wanted('journeys')) return figures;

    log('Enter → results and Enter → medicine page');
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${appUrl}/`);
      // Waits for the synchronisation to end, so that it does not compete with the journeys being
      // timed.
      await waitFor(page, () => window.__bench.synced !== null && window.__bench.ready !== null, 120000);
      for (const motion of ['reduce', 'no-preference']) {
        // Switches the setting on the loaded page, keeping its synchronised catalogue; each
        // journey's probe reads the setting afresh.
        await page.emulateMedia({ reducedMotion: motion });
        const results = [];
        const medicine = [];
        // One run of each first, not counted: it loads the pages' code.
        for (let i = 0; i < runs.journeys + 1; i++) {
          const r = await journey(page, generalText, 'results', expectedResults);
          // BENCH_TRACE=1 keeps a Chromium trace of the last medicine journey of each motion setting.
          const tracing = process.env.BENCH_TRACE && i === runs.journeys;
          const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'];
          if (tracing) await browser.startTracing(page, { path: join(tmpdir(), `valdora-trace-${motion}.json`), categories });
          const m = await journey(page, registo.number, 'medicine', expectedMedicine);
          if (tracing) await browser.stopTracing();
          if (i > 0) {
            results.push(r);
            medicine.push(m);
          }
        }
        // The first run decides whether the list has slide figures at all, so at least one counted
        // run is needed. A null contentOnFirstSlideFrame means no slide was seen and does not
        // count as a failure.
        const summary = (list) => ({
          shown: median(list.map((r) => r.shown)),
          slideStart: list[0].slideStart === null ? null : median(list.map((r) => r.slideStart)),
          slide: list[0].slide === null ? null : median(list.map((r) => r.slide)),
          settled: median(list.map((r) => r.settled)),
          contentOnFirstSlideFrame: list.every((r) => r.contentOnFirstSlideFrame !== false),
        });
        figures[motion === 'reduce' ? 'reduced' : 'motion'] = { results: summary(results), medicine: summary(medicine) };
      }
    } finally {
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
  }
}
