// The NOME tab on the country-sized directory beside its floor page, and 800 markers on the map.
import { median } from './report.mjs';

const VIEWPORT = { width: 360, height: 740 };
const TEXT = 'farm';

// Started before a key; resolves with the time from that key to the first painted frame where
// what the journey waits for is on screen.
function keyProbe(kind, expected) {
  return new Promise((resolve, reject) => {
    let pressed = null;
    const visible = (els) => els.filter((e) => e.getBoundingClientRect().height > 0).length;
    const content = () => {
      if (kind === 'suggestions') return visible([...document.querySelectorAll('[aria-label="Sugestões"] button')]) >= expected.suggestions;
      const lines = [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent.trim());
      return lines.includes(expected.countLine) && visible([...document.querySelectorAll(expected.rowSelector)]) >= expected.rows;
    };
    const onKey = () => {
      if (pressed === null) pressed = performance.now();
    };
    document.addEventListener('keydown', onKey, true);
    const started = performance.now();
    const frame = () => {
      if (performance.now() - started > 30000) return reject(new Error(`${kind}: nothing shown within 30 s`));
      if (pressed !== null && content()) {
        document.removeEventListener('keydown', onKey, true);
        resolve(performance.now() - pressed);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const waitFor = (page, expression, timeout = 120000, arg = null) => page.waitForFunction(expression, arg, { timeout, polling: 20 });

async function measure(page, field, key, kind, expected) {
  // Not returned: the evaluation must not wait for the probe it starts.
  await page.evaluate(
    ([k, e]) => {
      window.__probe = window.__keyProbe(k, e);
    },
    [kind, expected],
  );
  await field.press(key);
  return page.evaluate(() => window.__probe);
}

/** One side (app or floor): `reset` brings the tab back to an empty field and no results. */
async function runSide(page, field, reset, runs, expected) {
  const suggestions = [];
  const enter = [];
  // The first round is not counted: it loads the code.
  for (let i = 0; i < runs + 1; i++) {
    await reset();
    await field.fill(TEXT.slice(0, 2));
    const s = await measure(page, field, TEXT[2], 'suggestions', expected);
    await field.press(TEXT[3]);
    await waitFor(page, (n) => document.querySelectorAll('[aria-label="Sugestões"] button').length >= n, 30000, expected.suggestions);
    const e = await measure(page, field, 'Enter', 'enter', expected);
    if (i > 0) {
      suggestions.push(s);
      enter.push(e);
    }
  }
  return { suggestions: median(suggestions), enter: median(enter) };
}

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, floorUrl: string, runs: number, log: (t: string) => void,
 *   names: number }} options `names`: how many pharmacies the directory has whose name holds "farm"
 */
export async function runPharmacyJourneys({ browser, appUrl, floorUrl, runs, log, names }) {
  const newContext = async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion: 'reduce', serviceWorkers: 'block' });
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
    await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
    const page = await context.newPage();
    await page.addInitScript(`window.__keyProbe = ${keyProbe.toString()}`);
    return { context, page };
  };
  const base = { suggestions: Math.min(20, names), countLine: `${names} farmácias encontradas`, rows: Math.min(10, names) };

  log('NOME tab on the country-sized directory: floor page');
  const floor = await newContext();
  let floorFigures;
  try {
    await floor.page.goto(`${floorUrl}/pharmacies.html`);
    await waitFor(floor.page, () => window.floorReady === true);
    const field = floor.page.locator('#floor-pharmacy-field');
    floorFigures = await runSide(floor.page, field, () => floor.page.evaluate(() => window.floorReset?.()), runs, {
      ...base,
      rowSelector: '.floor-row',
    });
  } finally {
    await floor.context.close();
  }

  log('NOME tab on the country-sized directory: app');
  const app = await newContext();
  let appFigures;
  try {
    const { page } = app;
    await page.goto(`${appUrl}/`);
    await waitFor(page, () => localStorage.getItem('CapacitorStorage.farmacias_version') !== null);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await waitFor(page, () => document.querySelector('ion-menu')?.isOpen() ?? false);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Farmácias', exact: true }).click();
    await page.getByRole('tab', { name: 'NOME' }).click();
    const field = page.locator('#searchPharmacyForm_queryInput_textField');
    // Another tab and back: the field, the suggestions and the results start empty.
    const reset = async () => {
      await page.getByRole('tab', { name: 'CONCELHO' }).click();
      await page.getByRole('tab', { name: 'NOME', selected: false }).click();
      await waitFor(page, () => document.querySelectorAll('.pharmacy-row').length === 0, 30000);
    };
    appFigures = await runSide(page, field, reset, runs, { ...base, rowSelector: '.pharmacy-row' });
  } finally {
    await app.context.close();
  }

  log('800 markers on the map (CPU ×1)');
  const markerRuns = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newContext();
    try {
      await page.goto(`${floorUrl}/markers.html`);
      await waitFor(page, () => window.markersResult !== undefined, 60000);
      markerRuns.push(await page.evaluate(() => window.markersResult));
    } finally {
      await context.close();
    }
  }
  return {
    app: appFigures,
    floor: floorFigures,
    markers: { longestTaskMs: median(markerRuns.map((r) => r.longestTaskMs)), count: markerRuns[0]?.markers ?? 0 },
  };
}
