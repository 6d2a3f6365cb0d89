/*
 * Tests how the catalogue update behaves when its download answers with a redirect. Both tests
 * install the first catalogue, publish a newer one, put the redirect in place and reload, since
 * the start-up synchronisation is what asks for the download. The stored version then tells
 * whether the new catalogue was taken or the old one kept, and a search shows that the catalogue
 * in use answers.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';

// The first presentation that a publish adds to the catalogue (a cheaper generic named "… Novelta").
const ADDED_REGISTO = '9000001';

/** Answers the catalogue's download with a redirect to `target(url)`, once per request to the original address. */
async function redirectCatalogue(page: Page, target: (url: URL) => string): Promise<string[]> {
  // The array is handed back empty and fills as requests arrive, so it is read only after the
  // synchronisation has run.
  const redirected: string[] = [];
  await page.route(
    (url) => url.pathname === '/downloads/orvane.sqlite' && !url.searchParams.has('moved'),
    async (route) => {
      redirected.push(route.request().url());
      await route.fulfill({ status: 302, headers: { location: target(new URL(route.request().url())) } });
    },
  );
  return redirected;
}

test('a catalogue behind a redirect to the service itself is installed', async ({ page, control }) => {
  await openHome(page);
  const published = (await control('publish?db=medicamentos')) as { versaoAtual: string };
  const redirected = await redirectCatalogue(page, (url) => {
    url.searchParams.set('moved', '1');
    return url.toString();
  });

  await page.reload();

  await expect.poll(() => storedPreference(page, 'medicamentos_version')).toBe(published.versaoAtual);
  // Without this check the test would also pass if the download had never met the redirect.
  expect(redirected.length).toBeGreaterThan(0);
  await searchFromHome(page, ADDED_REGISTO);
  await expect(page.getByText(/Novelta/).first()).toBeVisible();
  await checkA11y(page);
});

test('a redirect to an address the app does not talk to is refused, and the installed catalogue answers', async ({ page, control }) => {
  await openHome(page);
  const installed = await storedPreference(page, 'medicamentos_version');
  await control('publish?db=medicamentos');
  await redirectCatalogue(page, () => 'http://192.0.2.1/orvane.sqlite');
  // The wait starts before the reload and is awaited after it; started later, it could miss the
  // message.
  const failed = page.waitForEvent('console', (message) => message.text().startsWith('Synchronisation of orvane.sqlite failed'));

  await page.reload();
  await failed;

  expect(await storedPreference(page, 'medicamentos_version')).toBe(installed);
  await searchFromHome(page, 'paracetamol');
  // The count must begin with 1 to 9, so "0 medicamentos encontrados" does not pass as an answer.
  await expect(
    page.getByRole('tabpanel').getByText(/^[1-9][0-9]* (medicamentos? encontrados?|substâncias? ativas? encontradas?)$/),
  ).toBeVisible();
});
