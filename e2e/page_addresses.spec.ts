/*
 * Checks that the app's pages and addresses agree in both directions: opening a page changes the
 * path, and loading a path opens its page over the home. The medicines and the pharmacy expected
 * are read from the sample databases at run time. Paths are polled rather than read once, since
 * the address may change after the page is already visible.
 */
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { directoryRows } from './pharmacy_helpers';
import { catalogueRows } from './sample_data';

const path = (url: string) => new URL(url).pathname;

/**
 * Takes the first seven-character number that belongs to one row only, so the same data gives the
 * same medicine on each call and its number leads to a single page. Throws when the sample has
 * none.
 */
async function aMedicine() {
  const [row] = await catalogueRows(`
    SELECT N_Registo, Nome FROM medicamentos WHERE Nome IS NOT NULL AND length(N_Registo) = 7
    GROUP BY N_Registo HAVING COUNT(*) = 1 ORDER BY N_Registo LIMIT 1`);
  if (!row) throw new Error('no sample medicine');
  return { registo: String(row.N_Registo), nome: String(row.Nome) };
}

test('a medicine page has its address; a reload keeps it, with the home beneath', async ({ page }) => {
  const medicine = await aMedicine();
  await openHome(page);
  await searchFromHome(page, medicine.registo);
  const name = page.getByRole('heading', { level: 2, name: medicine.nome });
  await expect(name).toBeVisible();
  await expect.poll(() => path(page.url())).toBe(`/medicamento/${medicine.registo}`);

  await page.reload();
  await expect(name).toBeVisible();
  await expect.poll(() => path(page.url())).toBe(`/medicamento/${medicine.registo}`);
  await checkA11y(page);

  // The reload discarded the page's script state, so this step passes only if the app has the home
  // beneath the medicine again.
  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
});

test('a drawer page has its address, and opened from it the app shows that page over the home', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Habituais', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'HABITUAIS' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => path(page.url())).toBe('/os-meus-medicamentos/habituais');

  // A full load instead of a click: the app starts from this address, and the page's back button
  // must still find a home to return to.
  await page.goto('/contactos');
  await expect(page.getByRole('heading', { level: 1, name: 'Contactos' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
});

test('an address for a number the catalogue does not hold says so and shows the home; an unknown address shows the home', async ({
  page,
}) => {
  await openHome(page);
  await page.goto('/medicamento/0000001');
  const dialog = page.getByRole('alertdialog', { name: 'O número 0000001 não existe na base de dados de medicamentos.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  // With the dialog closed, a count of zero shows that no empty medicine page was left lying over
  // the home.
  await expect(page.locator('.stack-pushed')).toHaveCount(0);

  await page.goto('/nada/aqui');
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
});

test('a shared address opened on a first start waits for the catalogue and lands on its page', async ({ page }) => {
  const medicine = await aMedicine();
  // A browser that never ran the app: nothing stored, the catalogue still to download.
  await page.goto(`/medicamento/${medicine.registo}`);
  await expect(page.getByRole('heading', { level: 2, name: medicine.nome })).toBeVisible();
  await expect.poll(() => path(page.url())).toBe(`/medicamento/${medicine.registo}`);
  // Nothing of the app came before this address in the tab's history, so the home reached here is
  // an entry the app itself put beneath the page.
  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
});

test('a pharmacy’s address opens its page over the home', async ({ page }) => {
  // Both columns must be filled: the id makes the address and the name makes the expected heading.
  const [pharmacy] = await directoryRows('SELECT id, nome FROM farma WHERE id IS NOT NULL AND nome IS NOT NULL ORDER BY id LIMIT 1');
  if (!pharmacy) throw new Error('no sample pharmacy');
  await openHome(page);
  await page.goto(`/farmacia/${String(pharmacy.id)}`);
  await expect(page.getByRole('heading', { level: 2, name: `FARMÁCIA ${String(pharmacy.nome)}` })).toBeVisible();
  await checkA11y(page);
  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => path(page.url())).toBe('/');
});
