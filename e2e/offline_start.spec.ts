/*
 * Visits the app online, cuts the network and reloads, then searches the stored catalogue for a
 * medicine read beforehand from the sample data. The order matters: the directory version must be
 * stored and the worker must control the page before going offline, since the reload then has only
 * what the browser kept.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { catalogueRows } from './sample_data';

const OFFLINE = 'Sem conexão à internet';

// This journey is about the service worker itself.
test.use({ serviceWorkers: 'allow' });

/**
 * Null until the key is written, so a non-null value tells the journey that the directory has been
 * stored.
 */
const storedDirectoryVersion = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.farmacias_version'));
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

test('once visited, the app starts with no network and searches the stored catalogue', async ({ page, context }) => {
  const [medicine] = await catalogueRows(`
    SELECT N_Registo, Nome FROM medicamentos
    WHERE Nome IS NOT NULL AND N_Registo IS NOT NULL
    GROUP BY N_Registo HAVING COUNT(*) = 1
    ORDER BY N_Registo LIMIT 1`);
  expect(medicine, 'a medicine with its own registration number in the sample catalogue').toBeDefined();

  await page.goto('/');
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await expect.poll(() => storedDirectoryVersion(page)).not.toBeNull();
  // `ready` settles once a worker is active, but an active worker need not control this page yet;
  // the poll for a controller covers that gap.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => controlled(page)).toBe(true);

  await context.setOffline(true);
  // The worker must be cut off too, or the reload below would prove nothing.
  const [worker] = context.serviceWorkers();
  expect(worker, 'the app’s service worker').toBeDefined();
  // `no-store` bypasses the HTTP cache, so a cached copy cannot pass for a reachable server. The
  // rejection becomes a string, so that `evaluate` returns instead of throwing.
  expect(
    await worker.evaluate(() =>
      fetch('/index.html', { cache: 'no-store' }).then(
        () => 'reached',
        () => 'offline',
      ),
    ),
  ).toBe('offline');

  await page.reload();
  await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await checkA11y(page);

  const field = page.locator('input#homeForm_queryInput_textField, #homeForm_queryInput_textField input').first();
  await field.fill(String(medicine.N_Registo));
  await field.press('Enter');
  await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});
