// A first visit on a phone's link: the app's first answer against the catalogue's own transfer on
// the same emulated link, typing while the catalogue downloads and is built, the home's layout shifts.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { enterNumberAndWait } from './medicine_answer.mjs';
import { median } from './report.mjs';

const HOME_FIELD = '#homeForm_queryInput_textField';
const VIEWPORT = { width: 360, height: 740 };
// A phone on a slow mobile link: Chromium's network emulation, the page's CPU four times slower.
export const LINK = { downloadKbps: 1600, uploadKbps: 750, latencyMs: 150, cpu: 4 };
// What the notice says while the catalogue is built: the key presses then are tagged with it.
const INSTALLING_TEXT = 'A preparar a base de dados de medicamentos…';
// One refresh at 60 Hz, rounded up: a key shown later than this missed the first frame after it.
export const ONE_FRAME_MS = 17;

// Installed before any script of the page: key presses slower than one frame to their next paint
// (Event Timing reports durations in 8 ms steps and nothing under 16 ms), each key's echo (from the
// key to the display refresh of the first frame that shows it in the field), layout shifts, and the
// end of the first synchronisation (the catalogue's version stored).
function firstVisitProbe([field, installingText]) {
  const bench = { ready: null, synced: null, installing: null, events: [], echoes: [], shifts: [], frames: [] };
  Object.defineProperty(window, '__firstVisit', { value: bench });
  const observe = (type, options, keep) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(keep)).observe({ type, buffered: true, ...options });
    } catch {
      // A browser without this entry type.
    }
  };
  observe('event', { durationThreshold: 16 }, (e) => {
    if (['keydown', 'keypress', 'keyup', 'input', 'beforeinput'].includes(e.name)) {
      bench.events.push({
        name: e.name,
        at: e.startTime,
        ms: e.duration,
        delay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
      });
    }
  });
  // What ran in the frames that held a key back.
  observe('long-animation-frame', {}, (e) => bench.frames.push(e));
  observe('layout-shift', {}, (e) => {
    if (e.hadRecentInput) return;
    const sources = (e.sources ?? []).map((s) => {
      const node = s.node;
      const name =
        node?.nodeType === 1 ? `${node.tagName.toLowerCase()}${node.className ? `.${String(node.className).split(' ')[0]}` : ''}` : '#text';
      return `${name} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`;
    });
    bench.shifts.push({ at: e.startTime, value: e.value, sources });
  });
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === 'CapacitorStorage.medicamentos_version' && bench.synced === null) bench.synced = performance.now();
    return setItem.call(this, key, value);
  };
  document.addEventListener(
    'keydown',
    (event) => {
      const input = document.querySelector(field);
      if (event.target !== input || event.key.length !== 1) return;
      const key = event.key;
      const pressed = event.timeStamp;
      const before = input.value.length;
      // A frame's callbacks get the time of the display refresh it is drawn for: a key shown in the
      // first frame after it is at most one refresh away, a key held back by a busy thread more.
      const frame = (now) => {
        if (input.value.length > before && input.value.endsWith(key)) bench.echoes.push({ at: pressed, ms: now - pressed });
        else if (now - pressed < 10000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    true,
  );
  const watch = () => {
    const input = document.querySelector(field);
    if (bench.ready === null && input && !input.disabled && input.getBoundingClientRect().height > 0) bench.ready = performance.now();
    if (bench.installing === null && [...document.querySelectorAll('.first-start-text')].some((e) => e.textContent === installingText)) {
      bench.installing = performance.now();
    }
    if (bench.synced === null) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

const waitFor = (page, expression, timeout = 180000, arg = null) => page.waitForFunction(expression, arg, { timeout, polling: 20 });

/**
 * A fresh profile on the emulated link; service workers run, as on a real first visit. The page's
 * emulation covers the page and its workers but not the service worker, which a first visit
 * registers only once the catalogue is in.
 */
async function linkPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.addInitScript(firstVisitProbe, [HOME_FIELD, INSTALLING_TEXT]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LINK.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: (LINK.downloadKbps * 1000) / 8,
    uploadThroughput: (LINK.uploadKbps * 1000) / 8,
  });
  return { context, page };
}

/** The catalogue's own transfer on the link: a bare fetch of the download address, body read to its end. */
async function bareTransfer(browser, floorUrl, downloadPath) {
  const { context, page } = await linkPage(browser);
  try {
    await page.goto(`${floorUrl}/ionic.html`, { waitUntil: 'load' });
    return await page.evaluate(async (path) => {
      const began = performance.now();
      const reply = await fetch(path, { cache: 'no-store' });
      const body = await reply.arrayBuffer();
      return { ms: performance.now() - began, bytes: body.byteLength };
    }, downloadPath);
  } finally {
    await context.close();
  }
}

/** The floor page that fetches the catalogue, opens it in sql.js and answers the number, on the link. */
async function floorAnswer(browser, floorUrl, registo) {
  const { context, page } = await linkPage(browser);
  try {
    await page.goto(`${floorUrl}/sync.html?registo=${registo.number}`, { waitUntil: 'commit' });
    await waitFor(page, () => window.floorAnswer !== undefined);
    const answer = await page.evaluate(() => window.floorAnswer);
    if (!answer.found) throw new Error('the floor page did not find the registration number');
    return answer.at;
  } finally {
    await context.close();
  }
}

/**
 * Opens the app as a first visit and waits for the medicine page of a typed registration number.
 * `typing` types digits one by one with gaps until the first synchronisation has ended instead
 * of typing the number at once, to see how typing fares while the catalogue downloads and is built.
 */
async function firstStart(page, appUrl, registo, { typing }) {
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  await waitFor(page, () => window.__firstVisit.ready !== null);
  const field = page.locator(HOME_FIELD);
  if (typing) {
    await field.click();
    // Typed as a user would, a key every few hundred milliseconds, until the catalogue is in.
    for (let i = 0; i < 400; i++) {
      if (await page.evaluate(() => window.__firstVisit.synced !== null)) break;
      await page.keyboard.type(String(i % 10));
      await page.waitForTimeout(250);
      if (i % 8 === 7) await field.fill('');
    }
    await waitFor(page, () => window.__firstVisit.synced !== null);
    return page.evaluate(() => {
      const { events, echoes, installing, synced, frames } = window.__firstVisit;
      const scriptsOf = (event) =>
        frames
          .filter((f) => f.startTime <= event.at + event.ms && f.startTime + f.duration >= event.at)
          .flatMap((f) => [
            `frame of ${Math.round(f.duration)} ms, drawing ${Math.round(f.startTime + f.duration - f.renderStart)} ms`,
            ...[...f.scripts]
              .filter((sc) => sc.duration >= 5)
              .map((sc) => `${sc.invoker || sc.invokerType} ${Math.round(sc.duration)} ms (${sc.sourceURL.split('/').pop()})`),
          ]);
      return { events: events.map((e) => ({ ...e, scripts: scriptsOf(e) })), echoes, installing, synced };
    });
  }
  const shown = await enterNumberAndWait(page, field, registo);
  return page.evaluate((until) => {
    const { shifts, installing, ready } = window.__firstVisit;
    return { shown: until, ready, installing, shifts: shifts.filter((s) => s.at <= until) };
  }, shown);
}

/** Runs the first-visit journeys on the emulated link, each beside the catalogue's bare transfer. */
export async function runFirstVisit({ executablePath, appUrl, floorUrl, downloadPath, registo, runs, log }) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const answer = [];
    const transfer = [];
    const floor = [];
    const layoutShift = [];
    const shifts = [];
    const keys = [];
    log(`first visit on a ${LINK.downloadKbps} kbit/s link, ${LINK.latencyMs} ms, CPU ×${LINK.cpu}`);
    for (let i = 0; i < runs; i++) {
      const bare = await bareTransfer(browser, floorUrl, downloadPath);
      transfer.push(bare.ms);
      floor.push(await floorAnswer(browser, floorUrl, registo));
      const { context, page } = await linkPage(browser);
      try {
        const run = await firstStart(page, appUrl, registo, { typing: false });
        answer.push(run.shown);
        layoutShift.push(run.shifts.reduce((sum, s) => sum + s.value, 0));
        shifts.push(run.shifts);
        if (process.env.BENCH_DEBUG) {
          console.error(
            `  transfer ${bare.ms.toFixed(0)} ms (${bare.bytes} bytes), field ready ${run.ready.toFixed(0)} ms, ` +
              `built from ${run.installing?.toFixed(0)} ms, medicine page ${run.shown.toFixed(0)} ms`,
          );
        }
      } finally {
        await context.close();
      }
    }
    log('typing while the catalogue downloads and is built');
    for (let i = 0; i < runs; i++) {
      const { context, page } = await linkPage(browser);
      try {
        // BENCH_TRACE=1 keeps a Chromium trace of the first run's typing.
        const tracing = process.env.BENCH_TRACE && i === 0;
        const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel', 'blink.user_timing'];
        if (tracing) await browser.startTracing(page, { path: join(tmpdir(), 'valdora-trace-typing.json'), categories });
        const run = await firstStart(page, appUrl, registo, { typing: true });
        if (tracing) await browser.stopTracing();
        const phase = (at) => (run.installing !== null && at >= run.installing ? 'built' : 'download');
        const slow = run.events.map((e) => ({ ...e, phase: phase(e.at) }));
        keys.push({
          longest: Math.max(0, ...slow.map((e) => e.ms)),
          slow,
          echoes: run.echoes.length,
          longestEcho: Math.max(0, ...run.echoes.map((e) => e.ms)),
          lateEchoes: run.echoes.filter((e) => e.ms > ONE_FRAME_MS).map((e) => ({ ...e, phase: phase(e.at) })),
        });
      } finally {
        await context.close();
      }
    }
    return {
      answer: median(answer),
      transfer: median(transfer),
      floor: median(floor),
      layoutShift: median(layoutShift),
      shifts,
      keys: {
        longest: median(keys.map((k) => k.longest)),
        longestEcho: median(keys.map((k) => k.longestEcho)),
        pressed: keys.reduce((n, k) => n + k.echoes, 0),
        lateEchoes: keys.flatMap((k) => k.lateEchoes),
        slow: keys.flatMap((k) => k.slow),
      },
    };
  } finally {
    await browser.close();
  }
}
