/*
 * Walks one page through the app in dark colours and runs the accessibility scan at each stop. A
 * single catalogue row, picked by SQL, supplies the substance name, registration number and CNPEM
 * code that the three searches type. Each leg has to end back on the home, because
 * `searchFromHome` waits for the home field and the next leg starts from there. The text or
 * element awaited before a scan makes sure it looks at the new page and not the one being left.
 */
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

// The system asks for dark: every screen on the way passes the accessibility scan in it too.
test.use({ colorScheme: 'dark', reducedMotion: 'reduce' });

async function openFromDrawer(page: import('@playwright/test').Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // The click returns before the drawer has finished opening, so the scan waits for the menu to
  // report itself open. A missing `ion-menu` counts as closed and keeps the wait going.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await checkA11y(page);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: entry, exact: true }).click();
}

test('in the dark theme the search, results, guided search, medicine, CNPEM, my medicines and help pages pass the scan', async ({
  page,
}) => {
  // The row has a registration number that occurs once, so that search leads to one medicine, and
  // a CNPEM shared by at least three rows, so the alternatives and the CNPEM results have
  // something to show.
  const [shown] = await catalogueRows(`
    SELECT m.* FROM medicamentos m WHERE m.Nome IS NOT NULL AND m.Generico = 'S' AND length(m.N_Registo) = 7
      AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
      AND (SELECT COUNT(*) FROM medicamentos a WHERE a.CNPEM = m.CNPEM) >= 3
    ORDER BY m.N_Registo LIMIT 1`);
  await openHome(page);
  // The page really is drawn dark.
  const surface = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--valdora-surface').trim());
  expect(surface).not.toBe('#ffffff');
  await checkA11y(page);

  await searchFromHome(page, String(shown.DCIPT_Desc));
  await expect(page.getByRole('tab', { name: 'POR SUBSTÂNCIA ATIVA' })).toBeVisible();
  await checkA11y(page);
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();
  await checkA11y(page);
  await page.getByRole('tabpanel').locator('.medicamento-row').first().click();
  await expect(page.getByText('Escolher medicamento', { exact: true })).toBeVisible();
  await checkA11y(page);
  // Either button may be there, or both; `first()` settles on one, since an action on a locator
  // matching two elements fails.
  await page
    .getByRole('button', { name: 'Início' })
    .or(page.getByRole('button', { name: 'Voltar' }))
    .first()
    .press('Enter');
  await page.getByRole('button', { name: 'Voltar' }).press('Enter');
  await expect(page.locator(HOME_FIELD)).toBeVisible();

  await searchFromHome(page, String(shown.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(shown.Nome) })).toBeVisible();
  // Waiting for a first list item puts the alternatives themselves under the scan, not an empty
  // region.
  await expect(page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem').first()).toBeVisible();
  await checkA11y(page);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await checkA11y(page);
  // The options menu is closed again before the button of the page under it is used.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Início' }).press('Enter');

  await searchFromHome(page, String(shown.CNPEM));
  await expect(page.locator('.medicamento-row-price').first()).toBeVisible();
  await checkA11y(page);
  await page.getByRole('button', { name: 'Voltar' }).press('Enter');

  await openFromDrawer(page, 'Histórico');
  await expect(page.getByText('Os 20 medicamentos vistos mais recentemente.')).toBeVisible();
  await checkA11y(page);
  await page.getByRole('button', { name: 'Voltar' }).press('Enter');

  await openFromDrawer(page, 'Ajuda');
  await expect(page.getByRole('heading', { name: 'Legendas e Informações' })).toBeVisible();
  await checkA11y(page);
});
