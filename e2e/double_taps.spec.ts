/*
 * Checks that a second press arriving before or during a page change does not open a second page.
 * The tests press twice by coordinates or by double click, wait long enough for a late page to
 * land, then compare the number of page layers with the depth expected at that point: one for
 * results, two for the guided search, three for its list. Going back once must then lower the
 * depth by exactly one. A last, separate test reads the browser console and checks the class names
 * in the state-change log.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome } from './home';

const RESULTS_FIELD = '#searchForm_queryInput_textField';

/** Pages above the home. */
function openPages(page: Page): Promise<number> {
  // The home is a layer too, hence the minus one: the home alone gives 0, and the home with
  // results over it gives 1.
  return page.evaluate(() => document.querySelectorAll('[data-page-layer]').length - 1);
}

/**
 * Two real presses at the control's centre, `gap` ms apart: the second lands on the control, or on
 * the page the first one opened if that has come by then.
 */
async function pressTwice(page: Page, control: Locator, gap: number): Promise<void> {
  // The position is measured once and used for both presses. A locator click would look the
  // control up again and wait for it, so the second press could never fall on the page that has
  // just covered it.
  const box = await control.boundingBox();
  if (!box) throw new Error('control not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

test.describe('double taps open one page', () => {
  for (const gap of [30, 120, 200]) {
    test(`two presses of the home magnifier ${gap} ms apart open one results page`, async ({ page }) => {
      await openHome(page);
      await page.locator(HOME_FIELD).fill('para');
      await pressTwice(page, page.getByRole('button', { name: 'Pesquisar' }), gap);
      await expect(page.locator(RESULTS_FIELD)).toBeVisible();
      // Long enough for a second search and a second page to have landed.
      await page.waitForTimeout(800);
      expect(await openPages(page)).toBe(1);
      await page.goBack();
      await expect(page.locator(HOME_FIELD)).toBeVisible();
      await expect.poll(() => openPages(page)).toBe(0);
    });
  }

  test('a double click on a results row opens the guided search once', async ({ page }) => {
    await openHome(page);
    await page.locator(HOME_FIELD).fill('para');
    await page.locator(HOME_FIELD).press('Enter');
    await expect(page.locator(RESULTS_FIELD)).toBeVisible();
    const row = page.getByRole('tabpanel').locator('.medicamento-row-title').first();
    // Measured once the results page has slid in: mid-slide the row is still off to the side.
    await page
      .locator('.stack-pushed')
      .last()
      .evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
    // The double click goes to fixed coordinates, so this box must be the row's resting place;
    // nothing measures it again.
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText('Escolher medicamento')).toBeVisible();
    await page.waitForTimeout(800);
    // Results and guided search make two; a second guided search would make three.
    expect(await openPages(page)).toBe(2);
    await checkA11y(page);
    await page.goBack();
    await expect(page.locator(RESULTS_FIELD)).toBeVisible();
    await expect.poll(() => openPages(page)).toBe(1);
  });

  test('a double click on a package of the guided search opens its list once', async ({ page }) => {
    await openHome(page);
    await page.locator(HOME_FIELD).fill('para');
    await page.locator(HOME_FIELD).press('Enter');
    await expect(page.locator(RESULTS_FIELD)).toBeVisible();
    // A substance row: its package choice looks up the presentations of the code before it opens them.
    await page.getByRole('tabpanel').locator('.medicamento-row-title').first().click();
    // Choosing an option moves the guided search to its next tab. Waiting for the tab to be
    // selected ensures that the first button of the panel belongs to this step and not to the one
    // before.
    for (const step of ['FORMA', 'DOSAGEM']) {
      await expect(page.getByRole('tab', { name: step, exact: true })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tabpanel').getByRole('button').first().click();
    }
    await expect(page.getByRole('tab', { name: 'EMBALAGEM', exact: true })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tabpanel').getByRole('button').first().dblclick();
    // The poll waits for the list to open after its lookup. The count is then taken again after a
    // pause, because a fourth page could still arrive once three had been seen.
    await expect.poll(() => openPages(page)).toBe(3);
    await page.waitForTimeout(800);
    expect(await openPages(page)).toBe(3);
    await page.goBack();
    await expect.poll(() => openPages(page)).toBe(2);
    await expect(page.getByRole('tab', { name: 'EMBALAGEM', exact: true })).toHaveAttribute('aria-selected', 'true');
  });
});

test('the state-change log names state holders by their class names in the built app', async ({ page }) => {
  const lines: string[] = [];
  // The listener is attached before the app loads, so the changes logged during start-up are
  // collected as well.
  page.on('console', (message) => {
    if (message.text().startsWith('onChange(')) lines.push(message.text());
  });
  await openHome(page);
  await page.locator(HOME_FIELD).fill('par');
  await expect.poll(() => lines.some((l) => l.startsWith('onChange(SearchCubit, Change { currentState: SearchState('))).toBe(true);
  // Takes the text between the bracket and the first comma: "onChange(SearchCubit, Change …" gives
  // "SearchCubit". A line that does not fit gives undefined, which the filter below keeps and so
  // fails the test.
  const holders = new Set(lines.map((l) => /^onChange\(([^,]+),/.exec(l)?.[1]));
  expect([...holders].filter((name) => !name || !/Cubit$/.test(name))).toEqual([]);
});
