/*
 * Tests the free-text results page, which lists matching substances in one tab and matching
 * medicine names in the other. `expectedResults` works out both lists from the sample catalogue
 * with its own SQL, and the tests compare them with the visible tab. Later tests search again from
 * the results page: text replaces the lists, while a code opens a page on top. For the codes, the
 * expected lists of the first search are kept to show what must still be there on return.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome as typeInHome } from './home';
import { catalogueRows } from './sample_data';

/**
 * The tests also use this field as the sign that the results page is open; the home page has a
 * different one.
 */
const RESULTS_FIELD = '#searchForm_queryInput_textField';
const MIN_QUERY = 'Para pesquisar utilize no mínimo 3 caracteres...';

/** What the two tabs should list for a free-text query, worked out from the sample catalogue. */
async function expectedResults(text: string) {
  // 'para' becomes '%para%', which matches anywhere in a name, and SQLite's LIKE ignores the case
  // of ASCII letters. A '%' or '_' in the text itself would act as a wildcard.
  const pattern = `%${text}%`;
  const substances = await catalogueRows(
    'SELECT DCIPT_Desc FROM medicamentos WHERE DCIPT_Desc LIKE ? GROUP BY DCIPT_Desc ORDER BY DCIPT_Desc',
    [pattern],
  );
  // The text is compared whole with both codes and as a pattern with the name. A row found by its
  // code can have no name, and is then expected as 'Desconhecido'.
  const names = await catalogueRows(
    'SELECT Nome FROM medicamentos WHERE N_Registo = ? OR CNPEM = ? OR Nome LIKE ? GROUP BY Nome ORDER BY Nome',
    [text, text, pattern],
  );
  return {
    substances: substances.map((r) => String(r.DCIPT_Desc ?? 'Desconhecido')),
    names: names.map((r) => String(r.Nome ?? 'Desconhecido')),
  };
}

function substanceCount(n: number) {
  // Only 1 takes the singular; 0 gives '0 substâncias ativas encontradas'.
  return `${n}${n === 1 ? ' substância ativa encontrada' : ' substâncias ativas encontradas'}`;
}

function nameCount(n: number) {
  return `${n}${n === 1 ? ' medicamento encontrado' : ' medicamentos encontrados'}`;
}

/**
 * Waits for the results field, so it suits only text that leads to the results page, not a code
 * that opens its own page.
 */
async function searchFromHome(page: Page, text: string) {
  await typeInHome(page, text);
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** The row titles of the visible tab panel. */
function rowTitles(page: Page) {
  // Role queries pass over hidden elements, so the rows of the tab that is not selected are left
  // out.
  return page.getByRole('tabpanel').locator('.medicamento-row-title');
}

test('a general search from home opens the results page with both lists', async ({ page }) => {
  await openHome(page);
  const text = 'para';
  const expected = await expectedResults(text);
  // Guards the comparisons below: with empty expected lists they would show very little.
  expect(expected.substances.length).toBeGreaterThan(0);
  expect(expected.names.length).toBeGreaterThan(1);

  await searchFromHome(page, text);
  await expect(page.locator(RESULTS_FIELD)).toHaveValue(text);
  await expect(page.locator(RESULTS_FIELD)).toHaveAttribute('placeholder', 'Pesquise aqui');
  await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();

  await expect(tab(page, 'POR SUBSTÂNCIA ATIVA')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toContainText(substanceCount(expected.substances.length));
  // Given an array, `toHaveText` checks the number of rows and their order as well as each title.
  await expect(rowTitles(page)).toHaveText(expected.substances);
  await checkA11y(page);

  await tab(page, 'POR MEDICAMENTO').click();
  await expect(page.getByRole('tabpanel')).toContainText(nameCount(expected.names.length));
  await expect(rowTitles(page)).toHaveText(expected.names);
  await checkA11y(page);
});

test('searching again from the results page replaces both lists in place and keeps the tab', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, 'para');
  // Leaves the tab that opens by default, so that a reset by the second search would be noticed.
  await tab(page, 'POR MEDICAMENTO').click();

  const text = 'metformina';
  const expected = await expectedResults(text);
  const field = page.locator(RESULTS_FIELD);
  await field.fill(text);
  await field.press('Enter');

  await expect(page.getByRole('tabpanel')).toContainText(nameCount(expected.names.length));
  await expect(rowTitles(page)).toHaveText(expected.names);
  await expect(tab(page, 'POR MEDICAMENTO')).toHaveAttribute('aria-selected', 'true');
  // No second results page was opened on top.
  await expect(page.locator(RESULTS_FIELD)).toHaveCount(1);

  await tab(page, 'POR SUBSTÂNCIA ATIVA').click();
  await expect(page.getByRole('tabpanel')).toContainText(substanceCount(expected.substances.length));
  await expect(rowTitles(page)).toHaveText(expected.substances);

  // No hit at all: both tabs show a zero count and no rows.
  await field.fill('zzqzz');
  // The field has just been refilled, so the button has a query to send. Pressed straight after a
  // search it would have none, as a later test shows.
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  await expect(page.getByRole('tabpanel')).toContainText(substanceCount(0));
  await expect(rowTitles(page)).toHaveCount(0);
  await tab(page, 'POR MEDICAMENTO').click();
  await expect(page.getByRole('tabpanel')).toContainText(nameCount(0));
  await expect(rowTitles(page)).toHaveCount(0);
});

test('a single hit takes the singular count line', async ({ page }) => {
  // A trade name that no other name contains.
  const [unique] = await catalogueRows(
    `SELECT a.Nome FROM medicamentos a WHERE instr(a.Nome, '%') = 0 AND instr(a.Nome, '_') = 0
     GROUP BY a.Nome
     HAVING (SELECT COUNT(DISTINCT b.Nome) FROM medicamentos b WHERE b.Nome LIKE '%' || a.Nome || '%') = 1
     ORDER BY a.Nome LIMIT 1`,
  );
  // A name qualifies when it is the only one that contains itself: with 'Abc' and 'Abcde' in the
  // catalogue, 'Abc' counts 2 and is passed over, while 'Abcde' counts 1. Names with LIKE
  // wildcards are excluded because they could match others.
  const text = String(unique.Nome);
  const expected = await expectedResults(text);
  expect(expected.names).toEqual([text]);

  await openHome(page);
  await searchFromHome(page, text);
  // With no substance found, the results open on the names.
  if (expected.substances.length > 0) {
    // A trade name can also occur within a substance's name, so which tab opens first depends on
    // the row chosen.
    await expect(page.getByRole('tabpanel')).toContainText(substanceCount(expected.substances.length));
    await tab(page, 'POR MEDICAMENTO').click();
  } else {
    await expect(tab(page, 'POR MEDICAMENTO')).toHaveAttribute('aria-selected', 'true');
  }
  await expect(page.getByRole('tabpanel')).toContainText('1 medicamento encontrado');
  await expect(rowTitles(page)).toHaveText([text]);
});

test('the magnifier right after a search from this page asks for three characters', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, 'para');
  const field = page.locator(RESULTS_FIELD);
  const text = 'metformina';
  const expected = await expectedResults(text);
  await field.fill(text);
  await field.press('Enter');
  // Waits for the new results, so that the button is pressed after the search has finished and not
  // during it.
  await expect(page.getByRole('tabpanel')).toContainText(substanceCount(expected.substances.length));

  // The query was emptied after that search, though the field still shows its text.
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(MIN_QUERY);
  await expect(field).toHaveValue(text);
  await checkA11y(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // Two characters are one short of the minimum, so this time the message is caused by the text
  // and not by an emptied query.
  await field.fill('pa');
  await field.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText(MIN_QUERY);
});

test('a CNPEM code searched here opens its list on top; back here, only the medicine tab shows that group', async ({ page }) => {
  const [group] = await catalogueRows(
    `SELECT CNPEM FROM medicamentos WHERE length(CNPEM) = 8 AND CNPEM NOT GLOB '*[^0-9]*' AND Nome IS NOT NULL
     GROUP BY CNPEM HAVING COUNT(*) >= 2 ORDER BY CNPEM LIMIT 1`,
  );
  const cnpem = String(group.CNPEM);
  // Not grouped by name, so presentations that share a name are counted separately, as the list
  // does.
  const names = (await catalogueRows('SELECT Nome FROM medicamentos WHERE CNPEM = ?', [cnpem])).map((r) => String(r.Nome));
  const earlier = await expectedResults('para');

  await openHome(page);
  await searchFromHome(page, 'para');
  const field = page.locator(RESULTS_FIELD);
  await field.fill(cnpem);
  await field.press('Enter');

  const list = page.getByRole('region', { name: 'Grupo de medicamentos' });
  await expect(list).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(list).toHaveCount(0);

  await expect(field).toHaveValue(cnpem);
  // The substance tab still shows the results for 'para', although the field holds the code; only
  // the medicine tab has changed to the group.
  await expect(page.getByRole('tabpanel')).toContainText(substanceCount(earlier.substances.length));
  await expect(rowTitles(page)).toHaveText(earlier.substances);
  await tab(page, 'POR MEDICAMENTO').click();
  await expect(page.getByRole('tabpanel')).toContainText(nameCount(names.length));
  // Sorted on both sides, because only the set of names is checked here and not the order.
  expect((await rowTitles(page).allTextContents()).sort()).toEqual([...names].sort());
});

test('a registration number searched here opens that medicine on top and leaves the lists as they were', async ({ page }) => {
  const [medicine] = await catalogueRows(
    `SELECT N_Registo, Nome FROM medicamentos WHERE length(N_Registo) = 7 AND N_Registo NOT GLOB '*[^0-9]*' AND Nome IS NOT NULL
     GROUP BY N_Registo HAVING COUNT(*) = 1 ORDER BY N_Registo LIMIT 1`,
  );
  const earlier = await expectedResults('para');

  await openHome(page);
  await searchFromHome(page, 'para');
  // Selects the second tab before leaving, so the return can show that the choice of tab survived
  // along with the lists.
  await tab(page, 'POR MEDICAMENTO').click();
  const field = page.locator(RESULTS_FIELD);
  await field.fill(String(medicine.N_Registo));
  await field.press('Enter');

  await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await expect(tab(page, 'POR MEDICAMENTO')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel')).toContainText(nameCount(earlier.names.length));
  await expect(rowTitles(page)).toHaveText(earlier.names);
  await tab(page, 'POR SUBSTÂNCIA ATIVA').click();
  await expect(rowTitles(page)).toHaveText(earlier.substances);
});
