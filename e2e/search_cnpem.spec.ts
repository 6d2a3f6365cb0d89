/*
 * Checks the list opened by typing a CNPEM code into the home search, once for a group of several
 * presentations and once for a single one. Each test picks a suitable code from the sample
 * catalogue, reads that group's rows directly, and uses them as the expected content of the page.
 * It then follows a row to its medicine page and returns home.
 */
import { test, expect, checkA11y } from './fixtures';
import { HOME_FIELD, searchFromHome } from './home';
import { catalogueRows } from './sample_data';
import type { Locator, Page } from '@playwright/test';

function rowsOf(page: Page): Locator {
  return page.locator('.medicamento-list > li');
}

test.describe('CNPEM list', () => {
  test('lists every presentation of the code under the group header, and a row opens its medicine page', async ({ page }) => {
    // One substance per group gives the header a single right value, and distinct names let each
    // title be traced back to its own price further down.
    const [code] = await catalogueRows(`
      SELECT CNPEM, COUNT(*) AS n FROM medicamentos
      WHERE CNPEM IS NOT NULL GROUP BY CNPEM HAVING COUNT(*) >= 3 AND COUNT(DISTINCT DCIPT_Desc) = 1 AND COUNT(DISTINCT Nome) = COUNT(*)
      ORDER BY CNPEM LIMIT 1`);
    const group = await catalogueRows('SELECT * FROM medicamentos WHERE CNPEM = ?', [code.CNPEM]);
    const sample = group[0];

    await page.goto('/');
    await searchFromHome(page, String(code.CNPEM));

    await expect(page.getByText('Escolher medicamento', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(String(sample.DCIPT_Desc ?? ''));
    for (const [caption, column] of [
      ['FORMA', 'FormFarm_Desc'],
      ['DOSAGEM', 'Dosagem'],
      ['EMBALAGEM', 'TamanhoEmbalagem'],
    ] as const) {
      const info = page.locator('.info-row').filter({ has: page.getByText(caption, { exact: true }) });
      await expect(info.locator('.info-row-value')).toHaveText(String(sample[column] ?? ''));
    }
    await expect(page.getByText(`${group.length} medicamentos encontrados`, { exact: true })).toBeVisible();

    const rows = rowsOf(page);
    await expect(rows).toHaveCount(group.length);
    const titles = await rows.locator('.medicamento-row-title').allTextContents();
    // `sort()` reorders `titles` in place, which is why the titles are read from the page again
    // below, where the screen order matters.
    expect(titles.sort()).toEqual(group.map((r) => String(r.Nome ?? 'Desconhecido')).sort());
    // Cheapest retail price first, with the unpriced ones ahead.
    const byName = new Map(group.map((r) => [String(r.Nome ?? 'Desconhecido'), r.Preco_1 === null ? -1 : Number(r.Preco_1)]));
    // Unpriced rows were given -1, so prices NULL, 2.5 and 4 become -1, 2.5, 4 and already equal
    // their sorted copy. Rows with equal prices may come in either order.
    const prices = (await rows.locator('.medicamento-row-title').allTextContents()).map((t) => byName.get(t) ?? 0);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await checkA11y(page);

    const chosen = (await rows.locator('.medicamento-row-title').allTextContents())[1];
    await rows.nth(1).getByRole('button').click();
    // The list writes 'Desconhecido' for a missing name, while the medicine page is expected to
    // leave its heading empty.
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(chosen === 'Desconhecido' ? '' : chosen);
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();
    await checkA11y(page);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText(`${group.length} medicamentos encontrados`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator(HOME_FIELD)).toBeVisible();
  });

  test('a code with a single presentation still shows the list, in the singular', async ({ page }) => {
    const [code] = await catalogueRows(`
      SELECT CNPEM FROM medicamentos WHERE CNPEM IS NOT NULL GROUP BY CNPEM HAVING COUNT(*) = 1 ORDER BY CNPEM LIMIT 1`);
    const [only] = await catalogueRows('SELECT * FROM medicamentos WHERE CNPEM = ?', [code.CNPEM]);

    await page.goto('/');
    await searchFromHome(page, String(code.CNPEM));
    await expect(page.getByText('1 medicamento encontrado', { exact: true })).toBeVisible();
    const rows = rowsOf(page);
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.medicamento-row-title')).toHaveText(String(only.Nome ?? 'Desconhecido'));
    await expect(rows.locator('.medicamento-row-subtitle')).toContainText(String(only.DCIPT_Desc ?? 'Desconhecido'));
    await expect(rows.locator('.generic-badge')).toHaveCount(only.Generico === 'S' ? 1 : 0);

    await rows.first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();
    // The group has no other member, so the section keeps its heading but lists nothing.
    await expect(page.getByRole('region', { name: 'Medicamentos alternativos' }).getByRole('listitem')).toHaveCount(0);
    // Goes straight to the home page, without stepping back through the list.
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.locator(HOME_FIELD)).toBeVisible();
  });
});
