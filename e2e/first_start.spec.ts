/*
 * Covers what the home says and does while there is no catalogue yet: its download is held back,
 * its download fails, or the database worker cannot be fetched. Routes are set before the page
 * loads so that they catch the very first requests, and a release function or a flag later lets
 * those requests succeed. In between, the tests insist that no results page and no zero count
 * appears, because an absent catalogue is not the same as nothing found. The last test checks that
 * a start with an installed catalogue shows none of these notices.
 */
import type { Page, Route } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, storedPreference } from './home';
import { catalogueRows } from './sample_data';

const DOWNLOADING = 'A descarregar a base de dados de medicamentos…';
const WAITING = 'A sua pesquisa é feita logo que a base de dados esteja pronta.';
const FAILED = 'Não foi possível descarregar a base de dados de medicamentos. Tente novamente com ligação à internet.';
const RESULTS_FIELD = '#searchForm_queryInput_textField';
/**
 * Anchored at the start, so "0 medicamentos encontrados" matches and "10 medicamentos encontrados"
 * does not.
 */
const ZERO_COUNT = /^0 (medicamentos encontrados|substâncias ativas encontradas)$/;

/** Holds the catalogue download back until `release` is called; the other requests go through. */
async function holdCatalogue(page: Page) {
  // The placeholder only satisfies the compiler: a promise runs its executor at once, so `release`
  // is the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/downloads\/orvane\.sqlite/, async (route: Route) => {
    asked = true;
    // The real answer is fetched first and only its delivery is held, so after the release the
    // page gets it without another trip to the service.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  // `asked` is returned as a function because a plain boolean would be copied here, while it is
  // still false.
  return { release, asked: () => asked };
}

async function searchFor(page: Page, text: string) {
  const field = page.locator(HOME_FIELD);
  await field.fill(text);
  await field.press('Enter');
}

test('a search made while the first catalogue downloads waits for it and lands on its results', async ({ page }) => {
  // Counts distinct names, as the results list is expected to show each name once. The check that
  // follows keeps the test from passing on sample data without a match.
  const [{ n }] = await catalogueRows(
    "SELECT COUNT(DISTINCT Nome) AS n FROM medicamentos WHERE Nome LIKE '%para%' OR N_Registo = 'para' OR CNPEM = 'para'",
  );
  expect(Number(n)).toBeGreaterThan(0);
  const download = await holdCatalogue(page);
  await page.goto('/');

  const notice = page.getByRole('status').filter({ hasText: DOWNLOADING });
  await expect(notice).toBeVisible();
  // The search must be made while the download is under way, so the test first waits until the
  // request has really been made.
  await expect.poll(download.asked).toBe(true);
  await searchFor(page, 'para');
  await expect(page.getByRole('status').filter({ hasText: WAITING })).toBeVisible();
  await checkA11y(page);
  await page.screenshot({ path: 'reports/first_start_360.png' });
  await page.setViewportSize({ width: 320, height: 640 });
  const box = await notice.boundingBox();
  // The notice must lie within the narrow screen: a box at x 16 and 288 wide ends at 304 and fits.
  // A missing box gives null, which also fails.
  expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
  await page.screenshot({ path: 'reports/first_start_320.png' });
  await page.setViewportSize({ width: 360, height: 740 });
  // Nothing answers "not found" while the catalogue is still coming.
  await expect(page.getByText(ZERO_COUNT)).toHaveCount(0);
  await expect(page.locator(RESULTS_FIELD)).toHaveCount(0);

  download.release();
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();
  const count = `${Number(n)}${Number(n) === 1 ? ' medicamento encontrado' : ' medicamentos encontrados'}`;
  await expect(page.getByRole('tabpanel')).toContainText(count);
  await expect(page.getByText(ZERO_COUNT)).toHaveCount(0);

  // Back on the home, with the catalogue installed, nothing of the first start is left.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.getByText(DOWNLOADING)).toHaveCount(0);
  await expect.poll(() => storedPreference(page, 'medicamentos_version')).not.toBeNull();
});

test('a search made when the first download fails says so, and a later one with a connection finds', async ({ page }) => {
  // The route reads this flag at each request, so setting it to true later is enough to bring the
  // connection back.
  let reachable = false;
  await page.route(/\/downloads\/orvane\.sqlite/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: FAILED })).toBeVisible();

  await searchFor(page, 'para');
  await expect(page.getByRole('status').filter({ hasText: FAILED })).toBeVisible();
  await expect(page.getByText(ZERO_COUNT)).toHaveCount(0);
  await expect(page.locator(RESULTS_FIELD)).toHaveCount(0);
  await checkA11y(page);
  await page.screenshot({ path: 'reports/first_start_failed_360.png' });

  reachable = true;
  // The field is not filled again: the failed search has to have left "para" in it for this Enter
  // to find anything.
  await page.locator(HOME_FIELD).press('Enter');
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
  await expect(page.getByText(ZERO_COUNT)).toHaveCount(0);
});

test('a first start whose database worker cannot be fetched says the download failed, and the next search with it there finds', async ({
  page,
}) => {
  let reachable = false;
  // The middle of the pattern stands for the part of the worker's file name that changes with the
  // build. The catalogue's own address is left alone here; only the script is out of reach.
  await page.route(/\/assets\/reference_worker-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: FAILED })).toBeVisible();

  reachable = true;
  await searchFor(page, 'para');
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
  await expect(page.getByText(ZERO_COUNT)).toHaveCount(0);
});

test('a later start, with a catalogue installed, shows nothing of the first start', async ({ page }) => {
  await page.goto('/');
  // This version is the one that `openHome` also waits for, as the sign that the whole first
  // synchronisation has finished.
  await expect.poll(() => storedPreference(page, 'farmacias_version')).not.toBeNull();
  // The version requests of the next start are held, so its synchronisation is under way throughout.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/esb/api/**', async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  // A count of zero passes at once, so the pause gives a wrong notice the time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText(DOWNLOADING)).toHaveCount(0);
  await expect(page.getByText(FAILED)).toHaveCount(0);
  // Lets the held requests finish instead of leaving their handlers waiting when the test ends.
  release();
});
