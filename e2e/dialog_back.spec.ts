import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome } from './home';

const RESULTS_FIELD = '#searchForm_queryInput_textField';
const MIN_QUERY = 'Para pesquisar utilize no mínimo 3 caracteres...';

test('Back with a dialog open closes the dialog only, and focus goes back to where the user was', async ({ page }) => {
  await openHome(page);
  await page.locator(HOME_FIELD).fill('para');
  await page.locator(HOME_FIELD).press('Enter');
  const field = page.locator(RESULTS_FIELD);
  await expect(field).toBeVisible();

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
  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.locator(HOME_FIELD)).toBeFocused();
});
