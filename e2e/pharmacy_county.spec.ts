import { test, expect, checkA11y } from './fixtures';
import { allowLocation, countLine, directoryRows, LISBOA, markers, openFinder } from './pharmacy_helpers';

const FIELD = '#searchPharmacyForm_queryInput_textField';

test('a municipality typed without accents is offered once and its pharmacies shown on the map', async ({ page, context, baseURL }) => {
  const evora = await directoryRows("SELECT * FROM farma WHERE concelho = 'Évora'");
  expect(evora.length, 'several demo pharmacies in Évora').toBeGreaterThan(1);
  await allowLocation(context, String(baseURL), LISBOA);

  await openFinder(page);
  await page.getByRole('tab', { name: 'CONCELHO' }).click();
  await expect(page.getByRole('tab', { name: 'CONCELHO', selected: true })).toBeVisible();
  const field = page.locator(FIELD);
  await expect(field).toHaveAttribute('placeholder', 'Pesquise aqui');
  await expect(page.getByText(countLine(0), { exact: true })).toBeVisible();

  await field.pressSequentially('evora');
  const suggestions = page.getByRole('list', { name: 'Sugestões' });
  await expect(suggestions.getByRole('button')).toHaveText(['Évora']);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-county-suggestions.png' });

  // From the keyboard: down into the suggestions, Enter picks one and searches.
  await field.press('ArrowDown');
  await expect(suggestions.getByRole('button', { name: 'Évora' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(suggestions).toHaveCount(0);
  await expect(field).toHaveValue('Évora');
  await expect(page.getByText(countLine(evora.length), { exact: true })).toBeVisible();
  await expect(markers(page)).toHaveCount(evora.length);
  const names = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('alt')));
  expect(names.sort()).toEqual(evora.map((r) => String(r.nome ?? 'Desconhecido')).sort());
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-county-markers.png' });

  // Nothing found: the count says so while the last markers stay.
  await field.fill('zzzz');
  await field.press('Enter');
  await expect(page.getByText(countLine(0), { exact: true })).toBeVisible();
  await expect(markers(page)).toHaveCount(evora.length);

  // A short text is refused with the notice.
  await field.fill('ev');
  await field.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Para pesquisar utilize no mínimo 3 caracteres...' })).toBeVisible();
});
