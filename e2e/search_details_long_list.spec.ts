/*
 * Searches the catalogue from the home page for one short text and checks how the resulting long
 * list is drawn, scrolled and walked with the keyboard. The expected rows come from the sample
 * catalogue through `expected`, so the screen is compared with the data and not with fixed names.
 * Each test works out that list first, then opens the results, which start on the substances tab;
 * the tests of scrolling and keys switch to POR MEDICAMENTO before they touch a row.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome } from './home';
import { foldText } from '../src/base/fold_text';
import { catalogueRows } from './sample_data';

const RESULTS_FIELD = '#searchForm_queryInput_textField';
// Hundreds of names and dozens of substances in the sample catalogue: far more than one screenful.
const TEXT = 'ina';

// What the app finds: names and substances that hold the text, ignoring case and accents.
async function expected() {
  // Both sides are folded, so the match does not depend on how TEXT is written; a NULL column
  // value is no string and drops out.
  const holds = (value: unknown) => typeof value === 'string' && foldText(value).includes(foldText(TEXT));
  // The column name goes into the SQL as text because a bound parameter cannot stand for a column.
  // GROUP BY leaves one row per value, and ORDER BY sets the order in which the rows must appear
  // on screen.
  const distinct = async (column: string) =>
    (await catalogueRows(`SELECT ${column} AS v FROM medicamentos GROUP BY ${column} ORDER BY ${column}`))
      .map((r) => r.v)
      .filter(holds)
      .map(String);
  return { names: await distinct('Nome'), substances: await distinct('DCIPT_Desc') };
}

function panelRows(page: Page) {
  return page.getByRole('tabpanel').locator('.medicamento-row');
}

async function openResults(page: Page) {
  await openHome(page);
  await searchFromHome(page, TEXT);
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
}

test('a long result shows both counts at once and every row in order once drawn', async ({ page }) => {
  const { names, substances } = await expected();
  expect(names.length).toBeGreaterThan(200);
  await openResults(page);

  const panel = page.getByRole('tabpanel');
  await expect(panel.getByRole('status')).toHaveText(`${substances.length} substâncias ativas encontradas`);
  // Given an array, toHaveText compares count, order and text, and retries until rows drawn late
  // are there.
  await expect(panel.locator('.medicamento-row-title')).toHaveText(substances);

  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();
  await expect(panel.getByRole('status')).toHaveText(`${names.length} medicamentos encontrados`);
  await expect(panel.locator('.medicamento-row-title')).toHaveText(names);
  await checkA11y(page);
});

test('the last row of a long list is reached by scrolling', async ({ page }) => {
  const { names } = await expected();
  await openResults(page);
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();

  const last = panelRows(page).last();
  // `last` is looked up anew at each use, so until the full count is drawn it could point at a row
  // in the middle.
  await expect(panelRows(page)).toHaveCount(names.length);
  await expect(last).not.toBeInViewport();
  const box = await panelRows(page).first().boundingBox();
  if (!box) throw new Error('first row not laid out');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // Each try scrolls a further 4000 pixels before it measures, so the number of tries grows
      // with the list.
      await page.mouse.wheel(0, 4000);
      return last.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= window.innerHeight;
      });
    })
    .toBe(true);
  await expect(last).toContainText(names[names.length - 1]);
});

test('the keyboard moves through a long list: End reaches its last row, Home its first', async ({ page }) => {
  const { names } = await expected();
  await openResults(page);
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).click();

  // From the selected tab, Tab goes into the list.
  await page.getByRole('tab', { name: 'POR MEDICAMENTO' }).focus();
  await page.keyboard.press('Tab');
  const first = panelRows(page).first();
  await expect(first).toBeFocused();

  // Straight after the page opens, so the end of the list may not be drawn yet.
  await page.keyboard.press('End');
  const last = panelRows(page).last();
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await expect(last).toContainText(names[names.length - 1]);
  await expect(panelRows(page)).toHaveCount(names.length);

  await page.keyboard.press('ArrowUp');
  await expect(panelRows(page).nth(names.length - 2)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(first).toBeFocused();
  await expect(first).toBeInViewport();
  await page.keyboard.press('ArrowDown');
  await expect(panelRows(page).nth(1)).toBeFocused();

  // The last row is a real row: it starts the guided search for that name.
  await page.keyboard.press('End');
  await expect(last).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: names[names.length - 1] }).first()).toBeVisible();
  await checkA11y(page);
});
