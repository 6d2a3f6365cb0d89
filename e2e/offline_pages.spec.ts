/*
 * Checks what the app can still do after the connection is lost, with nothing but the code the
 * page has already fetched. The tests load the home online, where needed wait for named script
 * chunks to arrive, and then go offline. Pages whose code is present must open with catalogue
 * data; a page whose code is absent must explain itself and leave the home as it was. The leaflet
 * is the mixed case: its page opens, but its document needs the network.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

// No service worker (as in a private window): only what the page itself fetched is there offline.
test.use({ serviceWorkers: 'block' });

const OFFLINE = 'Sem conexão à internet';
const UNAVAILABLE = 'Não foi possível abrir a página. Verifique a ligação à internet e tente novamente.';

async function aMedicine() {
  // Grouping with a count of one keeps numbers that belong to a single row, so a search by number
  // has one medicine to lead to.
  const [medicine] = await catalogueRows(`
    SELECT N_Registo, Nome, CNPEM FROM medicamentos
    WHERE Nome IS NOT NULL AND N_Registo IS NOT NULL AND Med_ID IS NOT NULL
    GROUP BY N_Registo HAVING COUNT(*) = 1 ORDER BY N_Registo LIMIT 1`);
  expect(medicine, 'a sample medicine with its own registration number').toBeDefined();
  return { registo: String(medicine?.N_Registo), nome: String(medicine?.Nome), cnpem: String(medicine?.CNPEM) };
}

/** Opens the home on a first start and waits until the code of the offline pages has been fetched. */
async function firstStart(page: Page, chunks: RegExp[]) {
  // The waits are set up before the home is opened, because a chunk that arrived earlier would be
  // missed and the wait would time out. Each pattern leaves the part between the page name and
  // ".js" open, as it varies between builds.
  const fetched = chunks.map((chunk) => page.waitForResponse((response) => chunk.test(response.url()) && response.ok()));
  await openHome(page);
  await Promise.all(fetched);
}

test('after a first start, pages that work offline still open with the connection gone', async ({ page, context }) => {
  const medicine = await aMedicine();
  await firstStart(page, [
    /medicamento_detail_page-[^/]*\.js$/,
    /search_details_page-[^/]*\.js$/,
    /search_funnel_page-[^/]*\.js$/,
    /search_cnpem_page-[^/]*\.js$/,
  ]);

  // Going offline before the chunks are in would turn this into the failure case of the next test.
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();

  await searchFromHome(page, medicine.registo);
  await expect(page.getByRole('heading', { level: 2, name: medicine.nome })).toBeVisible();
  await checkA11y(page);
  // Going back stays within the loaded app, so it needs no connection.
  await page.goBack();

  await searchFromHome(page, medicine.cnpem);
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await page.goBack();

  // A word instead of a number leads to a list of results; pressing its first row goes one page
  // deeper, which uses another of the chunks awaited above.
  await searchFromHome(page, 'para');
  await expect(page.locator('#searchForm_queryInput_textField')).toBeVisible();
  await page.getByRole('tabpanel').locator('.medicamento-row-title').first().click();
  await expect(page.getByText('Escolher medicamento')).toBeVisible();
});

test('a page whose code cannot be fetched says so in Portuguese and keeps the typed text', async ({ page, context }) => {
  const medicine = await aMedicine();
  // Opens the home without waiting for any chunk, as the page wanted here must not be there yet.
  await openHome(page);
  // The scanner loads on demand: never fetched before the connection went.
  await context.setOffline(true);
  await page.locator(HOME_FIELD).fill(medicine.registo);
  await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();
  const dialog = page.getByRole('alertdialog', { name: UNAVAILABLE });
  await expect(dialog).toBeVisible();
  await checkA11y(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(HOME_FIELD)).toHaveValue(medicine.registo);
  // The failed page must not leave an empty layer on the stack.
  await expect(page.locator('.stack-pushed')).toHaveCount(0);

  // Back online, the same button opens the scanner's page.
  await context.setOffline(false);
  // The earlier failure must not stick: a second press has to fetch the code again.
  await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
});

test('the leaflet page offline shows the medicine and a word that the leaflet needs a connection, then opens it when asked again', async ({
  page,
  context,
}) => {
  const medicine = await aMedicine();
  // Only the code of the leaflet page is awaited; the leaflet itself is not fetched in advance.
  await firstStart(page, [/medicamento_brochure_page-[^/]*\.js$/]);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText('Folheto Informativo', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pesquise o folheto' })).toBeVisible();
  await searchFromHome(page, medicine.registo);

  await expect(page.getByRole('heading', { level: 2, name: medicine.nome })).toBeVisible();
  await expect(page.getByText('O folheto só pode ser visto com ligação à internet.')).toBeVisible();
  await checkA11y(page);

  await context.setOffline(false);
  // The retry happens in place, without searching for the medicine again.
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  // A canvas inside page 1 shows that the document was opened for drawing, not just that its frame
  // appeared.
  await expect(page.getByRole('region', { name: 'Folheto informativo' }).locator('[data-page-number="1"] canvas')).toBeVisible();
});
