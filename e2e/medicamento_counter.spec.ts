/*
 * Tests what the medicine page's menu offers for use at the pharmacy and for sharing. Each test
 * takes the same sample medicine, opens its page through the search and picks a menu entry.
 * Browser features are replaced by counters or recorders before the app loads, and the page's
 * `window` carries their results back to the test. The bar code is checked by decoding a
 * screenshot, the shared text by reading the clipboard or the recorded call.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';
import { catalogueRows, type SampleRow } from './sample_data';

/**
 * Optional because each field exists only in the test whose init script sets it.
 */
declare global {
  interface Window {
    wakeLocks?: { requested: number; released: number };
    shared?: ShareData[];
  }
}

// The app's own code reader (ZXing's WebAssembly build), given its file from the package, not a CDN.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer,
  },
  fireImmediately: true,
});

/**
 * The fixed order makes each run take the same row, the eighth match, since OFFSET 7 skips seven.
 * Its registration number belongs to no other row, so a search for it means this medicine alone.
 */
async function aMedicine(): Promise<SampleRow> {
  const [row] = await catalogueRows(
    `SELECT m.* FROM medicamentos m WHERE m.Nome IS NOT NULL AND m.Dosagem IS NOT NULL AND m.Preco_1 IS NOT NULL
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
     ORDER BY m.N_Registo LIMIT 1 OFFSET 7`,
  );
  if (!row) throw new Error('a sample medicine');
  return row;
}

/**
 * Waits for the medicine's heading, so that the menu opened next belongs to this page.
 */
async function openMedicine(page: Page, row: SampleRow): Promise<void> {
  await searchFromHome(page, String(row.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(row.Nome) })).toBeVisible();
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name }).click();
}

test('"Mostrar na farmácia" shows the number as a bar code that reads back, keeps the screen on, and Back closes it', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before `openHome`
  // for the app to find the replacement.
  await page.addInitScript(() => {
    // The same object is held by the closure and by `window`, so later increments are visible to
    // `page.evaluate`.
    const counts = { requested: 0, released: 0 };
    window.wakeLocks = counts;
    // Counted at the platform's edge; the sentinel is what a browser hands back.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          counts.requested++;
          return { release: async () => void counts.released++ };
        },
      },
    });
  });
  const row = await aMedicine();
  const nRegisto = String(row.N_Registo);
  await openHome(page);
  await openMedicine(page, row);
  await menuEntry(page, 'Mostrar na farmácia');

  const sheet = page.locator('.counter-sheet');
  await expect(sheet.getByRole('heading', { name: String(row.Nome) })).toBeVisible();
  await expect(sheet.getByText(String(row.Dosagem), { exact: true })).toBeVisible();
  await expect(sheet.getByText(nRegisto, { exact: true })).toBeVisible();
  const code = sheet.getByRole('img', { name: `Código de barras do número de registo ${nRegisto}` });
  await expect(code).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.wakeLocks?.requested)).toBe(1);
  await checkA11y(page);

  // Read back from what the screen shows, as the counter's reader would.
  await expect(async () => {
    // Each retry takes a fresh screenshot, as the sheet may still be moving at first. The whole
    // screen is decoded, and a second Code128 symbol on it would fail the comparison.
    const shot = await page.screenshot();
    const found = await readBarcodes(new Uint8Array(shot), { formats: ['Code128'], tryHarder: true });
    expect(found.map((b) => b.text)).toEqual([nRegisto]);
  }).toPass();

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 2, name: String(row.Nome) })).toBeVisible();
  // One request and one release: closing the sheet must give the screen lock back.
  await expect.poll(() => page.evaluate(() => window.wakeLocks?.released)).toBe(1);
});

test('"Partilhar" copies the text with the prices, their date and the address where there is no share sheet', async ({
  page,
  context,
  baseURL,
}) => {
  // Reading the clipboard from the test needs this permission, granted for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: String(baseURL) });
  const row = await aMedicine();
  const nRegisto = String(row.N_Registo);
  await openHome(page);
  // A precondition of this test: with `share` present, the text could go to the share sheet and
  // not to the clipboard.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await openMedicine(page, row);
  await menuEntry(page, 'Partilhar');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Ligação copiada.')).toBeVisible();
  await checkA11y(page);
  await dialog.getByRole('button', { name: 'OK' }).click();

  const text = await page.evaluate(() => navigator.clipboard.readText());
  const version = String(await storedPreference(page, 'medicamentos_version'));
  // The version starts with a date in the form DD-MM-YYYY; its ten characters are split at the
  // hyphens and expected again with slashes.
  const [day, month, year] = version.slice(0, 10).split('-');
  const lines = text.split('\n');
  expect(lines[0]).toBe(`${row.Nome} ${row.Dosagem}`);
  expect(lines[1]).toBe(`Embalagem: ${row.TamanhoEmbalagem}`);
  expect(lines[2]).toBe(`PVP: ${Number(row.Preco_1).toFixed(2)}€`);
  // Accepts an amount with two decimals, such as "3.20€", or the words for a free price; the
  // amount itself is not compared here.
  expect(lines[3]).toMatch(/^P\. Utente: (\d+\.\d{2}€|Preço Livre)$/);
  expect(lines[4]).toMatch(/^P\. Pensionista: (\d+\.\d{2}€|Preço Livre)$/);
  expect(lines[5]).toBe(`Preços da base de dados de ${day}/${month}/${year}.`);
  expect(lines[6]).toBe(`${baseURL}/medicamento/${nRegisto}`);
});

test('"Partilhar" hands the same text to the share sheet where the platform has one', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    window.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the new length that `push` returns, so the promise resolves to undefined, as
      // the real `share` does.
      value: async (data: ShareData) => void window.shared?.push(data),
    });
  });
  const row = await aMedicine();
  await openHome(page);
  await openMedicine(page, row);
  await menuEntry(page, 'Partilhar');
  await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
  // The poll above has seen one entry, so the array, copied out of the page, holds the recorded
  // call.
  const [data] = await page.evaluate(() => window.shared ?? []);
  expect(data?.title).toBe(`${row.Nome} ${row.Dosagem}`);
  expect(data?.text?.split('\n').at(-1)).toBe(`${baseURL}/medicamento/${row.N_Registo}`);
  // No word of a copy when the sheet took it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
