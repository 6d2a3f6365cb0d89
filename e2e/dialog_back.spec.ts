/*
 * Checks how the browser's Back treats open dialogs: it closes the dialog before the page, and a
 * confirmation that is passed over does nothing. The first test follows focus through a dialog
 * closed by Back and then by its own button. The second stores one usual medicine, opens its
 * delete confirmation, jumps back past dialog and page together, and looks for the medicine again.
 */
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

const RESULTS_FIELD = '#searchForm_queryInput_textField';
const MIN_QUERY = 'Para pesquisar utilize no mínimo 3 caracteres...';

test('Back with a dialog open closes the dialog only, and focus goes back to where the user was', async ({ page }) => {
  await openHome(page);
  await page.locator(HOME_FIELD).fill('para');
  await page.locator(HOME_FIELD).press('Enter');
  const field = page.locator(RESULTS_FIELD);
  await expect(field).toBeVisible();

  // Two characters are under the minimum of three, so Enter brings up the dialog instead of a
  // search.
  await field.fill('pa');
  await field.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: MIN_QUERY });
  await expect(dialog).toBeVisible();
  await checkA11y(page);

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(field).toBeVisible();
  await expect(field).toBeFocused();

  // The dialog's own button gives its step of history back: one Back now closes the results page.
  await field.press('Enter');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(field).toBeFocused();
  // Had the button left the dialog's history entry behind, this Back would use it up and the
  // results page would stay.
  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.locator(HOME_FIELD)).toBeFocused();
});

test('a confirmation whose page closes under it (Back pressed twice) is dropped, and its action never runs', async ({ page }) => {
  // The medicine comes from the catalogue itself, with name and number both present: the number
  // finds it, the name labels its delete button.
  const [medicine] = await catalogueRows(
    'SELECT N_Registo, Nome FROM medicamentos WHERE Nome IS NOT NULL AND N_Registo IS NOT NULL LIMIT 1',
  );
  await openHome(page);
  await searchFromHome(page, String(medicine.N_Registo));
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Início' }).click();

  const openUsual = async () => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Habituais', exact: true }).click();
    // Doubles as a check on the second call: the count must still be one after the abandoned
    // confirmation.
    await expect(page.getByText('1 medicamento habitual')).toBeVisible();
  };
  await openUsual();
  await page.getByRole('button', { name: `Apagar ${String(medicine.Nome)}` }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Têm a certeza que deseja apagar este item?');

  // Two steps back at once: past the dialog and past its page.
  await page.evaluate(() => history.go(-2));
  // Both steps must have taken effect before the menu is used again.
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  await openUsual();
  await expect(page.getByRole('button', { name: `Apagar ${String(medicine.Nome)}` })).toHaveCount(1);
});
