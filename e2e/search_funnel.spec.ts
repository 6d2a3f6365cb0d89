/*
 * Walks the guided search from a result row through form, dosage and package, and checks the page
 * it ends on. The expected options of a step come from `choices`, which asks the sample catalogue
 * with the choices made so far, so each query narrows the one before it. Medicine rows end on a
 * single presentation and substance rows on a group list. The tests pick their subjects by the
 * shape of the data, not by fixed names, then alternate `expectStep` and `choose`: the step has to
 * be on screen before an option in it is tapped.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome as typeInHome } from './home';
import { catalogueRows, type SampleRow } from './sample_data';

const RESULTS_FIELD = '#searchForm_queryInput_textField';

async function searchFromHome(page: Page, text: string) {
  // Waiting for the field of the results page keeps later steps from acting on the home page while
  // the results are still opening.
  await typeInHome(page, text);
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

// The options' own texts (the last step adds each package's price beside it).
function options(page: Page) {
  return page.getByRole('tabpanel').locator('.funnel-option-text');
}

async function expectStep(page: Page, step: string, expected: string[]) {
  // The tab is checked before the texts, so a failure tells a step that did not open from one that
  // opened with the wrong options.
  await expect(tab(page, step)).toHaveAttribute('aria-selected', 'true');
  await expect(options(page)).toHaveText(expected);
}

async function choose(page: Page, option: string) {
  // An exact name is needed because one option may be contained in another: '10 mg' would
  // otherwise also match '110 mg' and the click would be ambiguous.
  await page.getByRole('tabpanel').getByRole('button', { name: option, exact: true }).click();
}

/**
 * A NULL in the column becomes an empty text, so the result has one entry for each row.
 */
const texts = (rows: SampleRow[], column: string) => rows.map((r) => String(r[column] ?? ''));

/** The guided search's choices, worked out from the sample catalogue; `by` is Nome or DCIPT_Desc. */
function choices(by: 'Nome' | 'DCIPT_Desc', value: string) {
  // `by` is written into the SQL as text, since a column cannot be a bound parameter; its type
  // limits it to two known columns. The values chosen by the user are bound. Nothing is queried
  // until one of the functions is called.
  return {
    forms: async () =>
      texts(
        await catalogueRows(`SELECT FormFarm_Desc FROM medicamentos WHERE ${by} = ? GROUP BY FormFarm_Desc ORDER BY FormFarm_Desc`, [
          value,
        ]),
        'FormFarm_Desc',
      ),
    dosages: async (form: string) =>
      texts(
        await catalogueRows(`SELECT Dosagem FROM medicamentos WHERE ${by} = ? AND FormFarm_Desc = ? GROUP BY Dosagem ORDER BY Dosagem`, [
          value,
          form,
        ]),
        'Dosagem',
      ),
    packages: async (form: string, dosage: string) =>
      texts(
        await catalogueRows(
          `SELECT TamanhoEmbalagem FROM medicamentos WHERE ${by} = ? AND FormFarm_Desc = ? AND Dosagem = ? GROUP BY TamanhoEmbalagem ORDER BY TamanhoEmbalagem`,
          [value, form, dosage],
        ),
        'TamanhoEmbalagem',
      ),
  };
}

test('a medicine row leads through form, dosage and package to that presentation', async ({ page }) => {
  // A name with several forms, one of which comes in several dosages.
  const [pick] = await catalogueRows(
    `SELECT Nome, FormFarm_Desc FROM medicamentos
     WHERE Nome IN (SELECT Nome FROM medicamentos GROUP BY Nome HAVING COUNT(DISTINCT FormFarm_Desc) > 1)
     GROUP BY Nome, FormFarm_Desc HAVING COUNT(DISTINCT Dosagem) > 1 ORDER BY Nome, FormFarm_Desc LIMIT 1`,
  );
  const name = String(pick.Nome);
  const form = String(pick.FormFarm_Desc);
  const expected = choices('Nome', name);
  const forms = await expected.forms();
  const dosages = await expected.dosages(form);
  // The last dosage is taken, so the choice is not simply the first option on screen; the HAVING
  // clause of the query ensures that there are at least two.
  const dosage = dosages[dosages.length - 1];
  const packages = await expected.packages(form, dosage);
  const packaging = packages[0];

  await openHome(page);
  await searchFromHome(page, name);
  await tab(page, 'POR MEDICAMENTO').click();
  // The name is matched as part of the button's label, so longer names that contain it can match
  // too; the first match is opened, and the exact heading below confirms that it was the right
  // one.
  await page.getByRole('tabpanel').getByRole('button', { name }).first().click();

  await expect(page.getByRole('banner').getByText('Escolher medicamento')).toBeVisible();
  await expect(page.getByRole('tabpanel').getByText('MEDICAMENTO', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expectStep(page, 'FORMA', forms);
  await checkA11y(page);

  // No jumping ahead. The tab is marked unavailable, so the tap is forced as a finger would make it.
  await tab(page, 'EMBALAGEM').click({ force: true });
  await expect(tab(page, 'FORMA')).toHaveAttribute('aria-selected', 'true');

  await choose(page, form);
  await expectStep(page, 'DOSAGEM', dosages);
  await checkA11y(page);
  await choose(page, dosage);
  await expectStep(page, 'EMBALAGEM', packages);
  await checkA11y(page);

  await choose(page, packaging);
  // A locator is evaluated at each use, so this one serves for the page now, for its absence after
  // going back and for the page opened again.
  const header = page.getByRole('region', { name: 'Medicamento', exact: true });
  await expect(header.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(header).toContainText(form);
  await expect(header).toContainText(dosage);
  await expect(header).toContainText(packaging);

  // Back on the package step with the choice kept; the same package opens the page again.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(header).toHaveCount(0);
  await expect(tab(page, 'EMBALAGEM')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel').getByRole('button', { name: packaging, exact: true })).toHaveAttribute('aria-current', 'true');
  await checkA11y(page);
  await choose(page, packaging);
  await expect(header.getByRole('heading', { name, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  // Another form: its dosages, and the package step is closed until a dosage is chosen again.
  const otherForm = forms.find((f) => f !== form) ?? '';
  await tab(page, 'FORMA').click();
  await expectStep(page, 'FORMA', forms);
  await choose(page, otherForm);
  await expectStep(page, 'DOSAGEM', await expected.dosages(otherForm));
  // The dosage chosen earlier belonged to the first form. Changing the form must drop it, so the
  // forced tap has to leave DOSAGEM selected.
  await tab(page, 'EMBALAGEM').click({ force: true });
  await expect(tab(page, 'DOSAGEM')).toHaveAttribute('aria-selected', 'true');
});

test('a name with a single presentation still takes three choices', async ({ page }) => {
  // With COUNT(*) = 1 each remaining group holds one row, so the columns outside the GROUP BY can
  // only come from that row.
  const [single] = await catalogueRows(
    `SELECT Nome, FormFarm_Desc, Dosagem, TamanhoEmbalagem FROM medicamentos GROUP BY Nome HAVING COUNT(*) = 1 ORDER BY Nome LIMIT 1`,
  );
  const name = String(single.Nome);
  await openHome(page);
  await searchFromHome(page, name);
  await tab(page, 'POR MEDICAMENTO').click();
  await page.getByRole('tabpanel').getByRole('button', { name }).first().click();

  await expectStep(page, 'FORMA', [String(single.FormFarm_Desc)]);
  await choose(page, String(single.FormFarm_Desc));
  await expectStep(page, 'DOSAGEM', [String(single.Dosagem)]);
  await choose(page, String(single.Dosagem));
  await expectStep(page, 'EMBALAGEM', [String(single.TamanhoEmbalagem)]);
  await choose(page, String(single.TamanhoEmbalagem));
  await expect(page.getByRole('region', { name: 'Medicamento', exact: true }).getByRole('heading', { name, exact: true })).toBeVisible();
});

test('a substance row ends on the CNPEM list of the chosen presentation', async ({ page }) => {
  const [pick] = await catalogueRows(
    `SELECT DCIPT_Desc FROM medicamentos GROUP BY DCIPT_Desc HAVING COUNT(DISTINCT FormFarm_Desc) > 1 AND COUNT(DISTINCT Nome) > 2 ORDER BY DCIPT_Desc LIMIT 1`,
  );
  const substance = String(pick.DCIPT_Desc);
  const expected = choices('DCIPT_Desc', substance);
  const forms = await expected.forms();
  const form = forms[0];
  const dosages = await expected.dosages(form);
  const dosage = dosages[0];
  const packages = await expected.packages(form, dosage);
  const packaging = packages[packages.length - 1];
  // There is no GROUP BY here: the count on the page is of presentations, so two with the same
  // name count twice.
  const group = await catalogueRows(
    'SELECT Nome, Preco_1 FROM medicamentos WHERE DCIPT_Desc = ? AND FormFarm_Desc = ? AND Dosagem = ? AND TamanhoEmbalagem = ?',
    [substance, form, dosage, packaging],
  );

  await openHome(page);
  await searchFromHome(page, substance);
  await page.getByRole('tabpanel').getByRole('button', { name: substance, exact: true }).click();

  await expect(page.getByRole('tabpanel').getByText('SUBSTÂNCIA ATIVA', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: substance, exact: true })).toBeVisible();
  await expectStep(page, 'FORMA', forms);
  await checkA11y(page);
  await choose(page, form);
  await expectStep(page, 'DOSAGEM', dosages);
  await choose(page, dosage);
  await expectStep(page, 'EMBALAGEM', packages);
  await choose(page, packaging);

  const header = page.getByRole('region', { name: 'Grupo de medicamentos' });
  await expect(header.getByRole('heading', { name: substance, exact: true })).toBeVisible();
  await expect(header).toContainText(form);
  await expect(header).toContainText(dosage);
  await expect(header).toContainText(packaging);
  // Pages underneath stay in the document: read the list of the page on top.
  const top = page.locator('.stack-page').last();
  // The Portuguese text changes with the number: '1 medicamento encontrado', but '2 medicamentos
  // encontrados'. This wait also matters for the next read, which does not retry.
  await expect(
    top.getByText(`${group.length}${group.length === 1 ? ' medicamento encontrado' : ' medicamentos encontrados'}`),
  ).toBeVisible();

  // Every presentation of the group, cheapest first.
  const shown = await top.locator('.medicamento-row-title').allTextContents();
  // Both sides are sorted, so this compares only which names are shown and how often; the order is
  // checked by price below.
  expect([...shown].sort()).toEqual(texts(group, 'Nome').sort());
  // A missing price counts as -1 and so is expected ahead of the priced rows. If a name occurs
  // twice, the map keeps the price of its last row.
  const price = new Map(group.map((r) => [String(r.Nome), Number(r.Preco_1 ?? -1)]));
  const prices = shown.map((n) => price.get(n) ?? Number.NaN);
  // The comparison function makes the sort numeric; the default sort compares as text and would
  // put 10 before 9. A copy is sorted so that the order on screen stays available for comparison.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));
  await checkA11y(page);
});
