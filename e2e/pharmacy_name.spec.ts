/*
 * Follows a search by pharmacy name from typing to the opened pharmacy and back, using a direct
 * query on the directory as the expected answer. The rows of that query, in their order, give the
 * suggestions, the count line and the list, so the page must agree with the data on all three. The
 * last part separates two cases: returning from a pharmacy keeps the search, while changing tab
 * drops it.
 */
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, countLine, directoryRows, LISBOA, openFinder } from './pharmacy_helpers';

const FIELD = '#searchPharmacyForm_queryInput_textField';

test('a name search lists rows with their municipality, and a row opens its pharmacy', async ({ page, context, baseURL }) => {
  const found = await directoryRows("SELECT * FROM farma WHERE nomeNorm LIKE '%ouro%' ORDER BY nomeNorm, concelhoNorm");
  // With a single match the order of the rows would prove nothing.
  expect(found.length, 'demo pharmacies whose name holds "ouro"').toBeGreaterThan(1);
  await allowLocation(context, String(baseURL), LISBOA);

  await openFinder(page);
  await page.getByRole('tab', { name: 'NOME' }).click();
  const field = page.locator(FIELD);
  await field.pressSequentially('OURO');
  // Name suggestions: one per name and municipality, each with its municipality, in the list's order.
  const pairs = [...new Set(found.map((r) => `${String(r.nome)} ${String(r.concelho ?? '')}`.trim()))].slice(0, 20);
  // An array given to `toHaveText` fixes the number and the order of the buttons as well as their
  // text. The pairs lose their repeats first and are then cut at 20.
  await expect(page.getByRole('list', { name: 'Sugestões' }).getByRole('button')).toHaveText(pairs);
  await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Sugestões' })).toHaveCount(0);

  await expect(page.getByText(countLine(found.length), { exact: true })).toBeVisible();
  const rows = page.locator('.pharmacy-row');
  await expect(rows.locator('.medicamento-row-title')).toHaveText(found.map((r) => String(r.nome ?? 'Desconhecido')));
  await expect(rows.locator('.pharmacy-row-place')).toHaveText(found.map((r) => String(r.concelho ?? 'Desconhecido')));
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/pharmacy-name-list.png' });

  // A name with an apostrophe is preferred, so that character travels from the data to the
  // heading; otherwise the first row serves.
  const chosen = found.find((r) => String(r.nome).includes("D'Ouro")) ?? found[0];
  // The name is escaped because it becomes a pattern, where a dot or a bracket would otherwise
  // have a meaning of its own.
  await page
    .getByRole('button', { name: new RegExp(String(chosen.nome).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${String(chosen.nome)}`);
  await expect(page.getByText('Farmácia', { exact: true })).toBeVisible();

  // Back on the finder the list is as it was left.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText(countLine(found.length), { exact: true })).toBeVisible();
  // Leaving the tab empties the query and the list.
  await page.getByRole('tab', { name: 'CONCELHO' }).click();
  await expect(field).toHaveValue('');
  await page.getByRole('tab', { name: 'NOME' }).click();
  await expect(page.getByText('Escreva o nome da farmácia.', { exact: true })).toBeVisible();
});
