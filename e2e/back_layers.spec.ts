/*
 * Presses the browser's Back over drawers, menus, pickers, sheets and stacked pages, and checks
 * that it closes the top layer and leaves what lies under it. Two counters carry the checks: page
 * layers in the DOM and the depth stored in the current history entry. They differ while an
 * overlay is open, because an overlay takes a history entry without adding a page. Ending on the
 * home with both at zero shows that no layer left an entry behind.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome, searchFromHome } from './home';
import { dialog, form } from './reminders';
import { catalogueRows } from './sample_data';

const RESULTS_FIELD = '#searchForm_queryInput_textField';

/** Pages above the home. */
const openPages = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-page-layer]').length - 1);
/** History entries above the home's. */
const historyDepth = (page: Page) =>
  page.evaluate(() => {
    // An entry without a stored depth reads as -1, so it can't pass for the home's 0.
    const state: unknown = history.state;
    return typeof state === 'object' && state !== null ? Number((state as { valdoraDepth?: unknown }).valdoraDepth ?? -1) : -1;
  });

/**
 * Without an ORDER BY the row may be any medicine that has both fields, so the tests must not rely
 * on which one it is.
 */
async function medicine() {
  const [row] = await catalogueRows('SELECT N_Registo FROM medicamentos WHERE Nome IS NOT NULL AND N_Registo IS NOT NULL LIMIT 1');
  if (!row) throw new Error('no medicine in the sample catalogue');
  return String(row.N_Registo);
}

test('Back with the drawer open closes the drawer and stays on the home', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // isOpen() answers with a promise, so the predicate awaits it. A missing menu gives undefined,
  // which counts as neither open here nor closed in the check after Back.
  await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
  // The home under the open drawer is out of reach.
  await expect(page.locator('#home-content')).toHaveAttribute('inert', '');
  // The drawer has an entry of its own above the home. Without it, Back would leave the home
  // instead of closing the drawer.
  await expect.poll(() => historyDepth(page)).toBe(1);

  await page.goBack();
  await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === false);
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.locator('#home-content')).not.toHaveAttribute('inert', '');
  expect(await historyDepth(page)).toBe(0);
  await checkA11y(page);
});

test('Back with the medicine page’s menu open closes the menu only; the next Back goes home', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, await medicine());
  const more = page.getByRole('button', { name: 'Mais opções' });
  await more.click();
  await expect(page.getByRole('menu', { name: 'Mais opções' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(more).toBeVisible();
  // Focus must return to the button that opened the menu, so that a keyboard user does not lose
  // their place.
  await expect(more).toBeFocused();
  // The first Back was spent on the menu, so the medicine page is still the one page above the
  // home.
  expect(await openPages(page)).toBe(1);

  await page.goBack();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => openPages(page)).toBe(0);
  expect(await historyDepth(page)).toBe(0);
});

test('Back with a picker or the interval sheet open closes it and keeps the reminder form as typed', async ({ page }) => {
  await openHome(page);
  await searchFromHome(page, await medicine());
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar / ver alarmes ou tomas' }).click();
  await page.getByRole('button', { name: 'Adicionar alarme' }).click();
  await expect(form(page)).toBeVisible();
  const title = page.getByTestId('reminderForm_titleInput_textField');
  await title.fill('Depois do almoço');
  // Taken with the form on top, this is the count that must hold after the picker and the sheet
  // are each closed by Back.
  const pagesWithForm = await openPages(page);

  // Opened from the keyboard: the focus lands on the first wheel, named in Portuguese, and the
  // arrows move it as it is drawn (down to the later day).
  await form(page)
    .getByRole('button', { name: /^Início/ })
    .focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByText('Escolher a data')).toBeVisible();
  // document.activeElement stops at the outermost shadow host, so the loop descends through nested
  // shadow roots to the element that really has the focus. If that lies within a slider, the host
  // of its shadow root is the wheel, which carries the label and value. Focus anywhere else gives
  // null, and the polls try again.
  const focusedWheel = () =>
    page.evaluate(() => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const wheel = active?.closest('[role="slider"]') ? (active.getRootNode() as ShadowRoot).host : null;
      return wheel ? { name: wheel.getAttribute('aria-label'), value: String((wheel as HTMLElement & { value?: unknown }).value) } : null;
    });
  await expect.poll(focusedWheel).toMatchObject({ name: 'dia' });
  const before = Number((await focusedWheel())?.value);
  await page.keyboard.press('ArrowDown');
  // If the day read 14, ArrowDown must give 15 and ArrowUp 14 again. Polling allows for the wheel
  // updating its value after the key press.
  await expect.poll(async () => Number((await focusedWheel())?.value)).toBe(before + 1);
  await page.keyboard.press('ArrowUp');
  await expect.poll(async () => Number((await focusedWheel())?.value)).toBe(before);
  await checkA11y(page);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(title).toHaveValue('Depois do almoço');
  expect(await openPages(page)).toBe(pagesWithForm);

  await form(page)
    .getByRole('button', { name: /^Posologia/ })
    .click();
  const sheet = page.locator('ion-modal.interval-sheet');
  await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeVisible();
  await page.goBack();
  // Hidden is enough here, since the sheet's element may stay in the DOM; the picker's dialog
  // above has to be gone altogether.
  await expect(sheet).toBeHidden();
  await expect(title).toHaveValue('Depois do almoço');
  expect(await openPages(page)).toBe(pagesWithForm);

  // Back now closes the form itself, then each page under it, down to the home.
  for (let left = pagesWithForm - 1; left >= 0; left--) {
    await page.goBack();
    // Waiting for each count keeps the Backs apart, so a press that closes two pages or none is
    // caught. From 3 pages the counts expected are 2, 1 and 0.
    await expect.poll(() => openPages(page)).toBe(left);
  }
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  expect(await historyDepth(page)).toBe(0);
});

test('two Enter presses 50 ms apart open one results page and one Back goes home', async ({ page }) => {
  await openHome(page);
  const field = page.locator(HOME_FIELD);
  await field.fill('para');
  await field.press('Enter');
  await page.waitForTimeout(50);
  // The first Enter may already have taken the field out of reach, so a failed press is ignored;
  // the counts below decide the test.
  await field.press('Enter').catch(() => undefined);
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
  // A second results page would make the depth 2, and one Back would no longer reach the home.
  await expect.poll(() => historyDepth(page)).toBe(1);
  expect(await openPages(page)).toBe(1);

  await page.goBack();
  await expect(field).toBeVisible();
  await expect.poll(() => openPages(page)).toBe(0);
  expect(await historyDepth(page)).toBe(0);
});

test('a guided search opened from the results comes back to the home in as many Backs as pages, pressed at once', async ({ page }) => {
  await openHome(page);
  await page.locator(HOME_FIELD).fill('para');
  await page.locator(HOME_FIELD).press('Enter');
  await expect(page.locator(RESULTS_FIELD)).toBeVisible();
  // A message dialog over the results, answered: it takes its entry with it.
  await page.locator(RESULTS_FIELD).fill('pa');
  // This shorter query brings up the message dialog instead of new results.
  await page.locator(RESULTS_FIELD).press('Enter');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.locator(RESULTS_FIELD).fill('para');
  await page.locator(RESULTS_FIELD).press('Enter');
  await page.getByRole('tabpanel').locator('.medicamento-row-title').first().click();
  await expect(page.getByRole('tab', { name: 'FORMA', exact: true })).toBeVisible();
  await page.getByRole('tabpanel').getByRole('button').first().click();
  await expect(page.getByRole('tab', { name: 'DOSAGEM', exact: true })).toHaveAttribute('aria-selected', 'true');

  const pages = await openPages(page);
  // Pages and entries must agree before going back: an entry left by the answered dialog would
  // make the depth larger, and one Back per page would stop short of the home.
  await expect.poll(() => historyDepth(page)).toBe(pages);
  // One Back per page, each pressed before the last has landed.
  await page.evaluate((n) => {
    // history.back() only schedules the move and returns, so the loop issues all its calls before
    // the app can react to the first.
    for (let i = 0; i < n; i++) history.back();
  }, pages);
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect.poll(() => openPages(page)).toBe(0);
  expect(await historyDepth(page)).toBe(0);
});
