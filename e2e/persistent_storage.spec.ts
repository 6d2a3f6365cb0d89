/*
 * Checks how often the app calls `navigator.storage.persist()`: not for viewing a medicine, once
 * after the first is added to the usual ones, and not again after a reload. A script wraps that
 * call before the app runs and keeps its count on `window` and in session storage; the test reads
 * it through `asked`.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';
import { catalogueRows } from './sample_data';

declare global {
  interface Window {
    persistAsked?: number;
  }
}

// Counts the app's requests for persistent storage, and lets each reach the browser.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, so the wrapper is in place
  // before the app can ask, also after the reload.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound because the browser's method fails when called detached from its StorageManager.
    const persist = storage.persist.bind(storage);
    // Nothing stored counts as 0 on the first load. After the reload a stored 1 carries on as 1,
    // and one more request would make it 2.
    const asked = Number(sessionStorage.getItem('persistAsked') ?? '0');
    window.persistAsked = asked;
    storage.persist = () => {
      window.persistAsked = (window.persistAsked ?? 0) + 1;
      sessionStorage.setItem('persistAsked', String(window.persistAsked));
      return persist();
    };
  });
});

const asked = (page: Page) => page.evaluate(() => window.persistAsked ?? 0);

/**
 * Needs the home on screen and ends there too: the last wait lets the pushed pages go, so the next
 * call can search again.
 */
async function addToUsual(page: Page, nRegisto: string, nome: string): Promise<void> {
  await searchFromHome(page, nRegisto);
  await expect(page.getByRole('heading', { level: 2, name: nome })).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Início' }).click();
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
}

test('persistent storage is asked once, after the first usual medicine, and not after a reload', async ({ page }) => {
  const rows = await catalogueRows(
    `SELECT m.* FROM medicamentos m WHERE m.Nome IS NOT NULL
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
     ORDER BY m.N_Registo LIMIT 3`,
  );
  expect(rows).toHaveLength(3);
  const [first, second, third] = rows.map((r) => ({ n: String(r.N_Registo), nome: String(r.Nome) }));
  if (!first || !second || !third) throw new Error('three sample medicines');

  await openHome(page);
  // Seeing a medicine stores history, which is not asked for.
  await searchFromHome(page, first.n);
  await expect(page.getByRole('heading', { level: 2, name: first.nome })).toBeVisible();
  await page.getByRole('button', { name: 'Início' }).click();
  expect(await asked(page)).toBe(0);

  await addToUsual(page, first.n, first.nome);
  await expect.poll(() => asked(page)).toBe(1);
  // Waits for the app's own stored note, so that the reload cannot come before it is written.
  await expect.poll(() => storedPreference(page, 'storage.persistAsked')).not.toBeNull();
  await addToUsual(page, second.n, second.nome);
  await checkA11y(page);

  await page.reload();
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await addToUsual(page, third.n, third.nome);
  // The count lives in the tab's session: the reload kept it.
  expect(await asked(page)).toBe(1);
});
