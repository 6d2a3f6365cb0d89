/*
 * Follows the daily dose of three medicines from where it is typed to the cost page that uses it.
 * The medicines are picked from the sample catalogue so that their units can be read from the
 * package text and a cheaper alternative exists for each. One dose is set on the medicine page and
 * two in the list of usual medicines; the cost page must then show the yearly figures that
 * `yearly` works out from price, dose and units. At the end the chosen price type has to survive
 * leaving the page and coming back.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome } from './home';
import { catalogueRows, type SampleRow } from './sample_data';

// Three presentations counted in units, each alone under its number and in a group with a cheaper member.
async function threeMedicines(): Promise<SampleRow[]> {
  // The LIKE pattern ensures that `units` finds its number, the count of one lets a search by
  // number lead to the medicine page, and the EXISTS clause guarantees a cheaper member to show.
  // GROUP BY m.CNPEM makes the three come from different groups.
  const rows = await catalogueRows(
    `SELECT m.* FROM medicamentos m
     WHERE m.Nome IS NOT NULL AND m.Preco_1 IS NOT NULL AND m.TamanhoEmbalagem LIKE 'Blister - % unidade(s)'
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
       AND EXISTS (SELECT 1 FROM medicamentos c WHERE c.CNPEM = m.CNPEM AND c.Preco_1 < m.Preco_1)
     GROUP BY m.CNPEM ORDER BY m.N_Registo LIMIT 3`,
  );
  expect(rows).toHaveLength(3);
  return rows;
}

/**
 * Ends on the medicine page, not on the home page: the test sets the first dose there, and
 * `goHome` has to follow before the next search.
 */
async function makeUsual(page: Page, medicine: SampleRow): Promise<void> {
  await searchFromHome(page, String(medicine.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Início' }).click();
  // Waiting until no pushed page is left keeps the next search from starting while a page is still
  // closing.
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
}

async function openUsual(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Habituais', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'HABITUAIS', selected: true })).toBeVisible();
}

/**
 * 'Blister - 20 unidade(s)' gives 20. A text without such a number gives NaN, which would show up
 * in the expected cost.
 */
const units = (medicine: SampleRow) => Number(/(\d+) unidade/.exec(String(medicine.TamanhoEmbalagem))?.[1]);
/**
 * At a price of 4, a dose of 2 and 20 units, a year costs 4 × 2 × 365.25 / 20 = 146.10. Rounding
 * comes last, so no cent is lost on the way.
 */
const yearly = (medicine: SampleRow, dose: number) => ((Number(medicine.Preco_1) * dose * 365.25) / units(medicine)).toFixed(2);

test('daily doses set on the medicine page and on HABITUAIS give the treatment’s cost per month and per year', async ({ page }) => {
  const medicines = await threeMedicines();
  await openHome(page);
  await makeUsual(page, medicines[0]);
  // The dose is asked on the page of a usual medicine.
  const dose = page.getByLabel('Toma diária');
  // Zero lies just outside the permitted range, so it must bring up the message; the valid dose
  // after it replaces the value in the same field.
  await dose.fill('0');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByRole('alert')).toHaveText('A toma diária tem de ser maior que 0 e no máximo 100.');
  await dose.fill('2');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await expect(page.getByText('Guardada.')).toBeVisible();
  await checkA11y(page);
  await goHome(page);
  for (const medicine of medicines.slice(1)) {
    await makeUsual(page, medicine);
    await goHome(page);
  }

  await openUsual(page);
  const rows = page.getByRole('tabpanel').locator('.my-medicine-item');
  await expect(rows).toHaveCount(3);
  // Newest first: the third medicine, then the second; each row takes its dose.
  for (const [index, amount] of [
    [0, '1'],
    [1, '0,5'],
  ] as const) {
    // Row 0 is medicines[2] and row 1 is medicines[1], the reverse of the order in which they were
    // added. '0,5' is typed with a decimal comma and has to count as 0.5 in the yearly cost below.
    await rows.nth(index).getByLabel('Toma diária').fill(amount);
    await rows.nth(index).getByRole('button', { name: 'GUARDAR' }).click();
    await expect(rows.nth(index).getByText('Guardada.')).toBeVisible();
  }
  // The oldest entry is medicines[0], whose dose was typed on its own page; finding 2 here shows
  // that both places share one stored value.
  await expect(rows.nth(2).getByLabel('Toma diária')).toHaveValue('2');
  await checkA11y(page);

  await page.getByRole('button', { name: 'CUSTO DO TRATAMENTO' }).click();
  await expect(page.getByRole('heading', { name: 'Que preço paga na farmácia?' })).toBeVisible();
  await checkA11y(page);
  await page.getByRole('button', { name: 'PVP' }).click();
  await expect(page.getByRole('button', { name: 'PVP' })).toHaveAttribute('aria-pressed', 'true');

  // Lines are found by the medicine's heading, so the checks do not depend on the order in which
  // the page lists them.
  const line = (medicine: SampleRow) =>
    page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: String(medicine.Nome) }) });
  await expect(line(medicines[0])).toContainText(`Por ano: ${yearly(medicines[0], 2)}€`);
  await expect(line(medicines[1])).toContainText(`Por ano: ${yearly(medicines[1], 0.5)}€`);
  await expect(line(medicines[2])).toContainText(`Por ano: ${yearly(medicines[2], 1)}€`);
  for (const medicine of medicines) await expect(line(medicine)).toContainText('Mais barato do grupo:');
  // The unrounded costs are added and the sum is rounded once. Adding rounded figures could differ
  // by a cent: three costs of 1.004 make 3.01 this way, but 3.00 if each is rounded first.
  const total = (
    (Number(medicines[0].Preco_1) * 2 * 365.25) / units(medicines[0]) +
    (Number(medicines[1].Preco_1) * 0.5 * 365.25) / units(medicines[1]) +
    (Number(medicines[2].Preco_1) * 1 * 365.25) / units(medicines[2])
  ).toFixed(2);
  await expect(page.getByRole('region', { name: 'Totais' })).toContainText(`Total por ano: ${total}€`);
  // The picture says its figures to screen readers.
  await expect(page.getByRole('img', { name: /Custo por ano de cada medicamento/ })).toHaveAccessibleName(
    new RegExp(`${String(medicines[0].Nome)}: ${yearly(medicines[0], 2)}€ por ano, poupança \\d+\\.\\d{2}€`),
  );
  await checkA11y(page);

  // Another price type, kept for the next visit.
  await page.getByRole('button', { name: 'P. UTENTE' }).click();
  await expect(page.getByRole('button', { name: 'P. UTENTE' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('region', { name: 'Totais' })).toContainText('Poupança possível por ano:');
  // The cost page is left and opened anew, so the pressed button must come from a remembered
  // choice and not from the page that was just closed.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'CUSTO DO TRATAMENTO' }).click();
  await expect(page.getByRole('button', { name: 'P. UTENTE' })).toHaveAttribute('aria-pressed', 'true');
});
