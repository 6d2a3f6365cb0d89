import type { Locator, Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { HOME_FIELD, openHome } from './home';

const OFFLINE = 'Sem conexão à internet';

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y;
}

async function bottom(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y + box.height;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-page-layer]:not([inert]) *')) {
      // Takes each element that can scroll and has more than it shows, whichever one holds the
      // list. The extra pixel absorbs rounding, and content that overflows visibly has no scroll
      // position to set.
      if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible')
        element.scrollTop = element.scrollHeight;
    }
  });
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width}×${viewport.height} nothing stays hidden under the offline bar`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await context.setOffline(true);
    const bar = page.getByText(OFFLINE);
    await expect(bar).toBeVisible();

    // The scanner button at the foot of the home sits above the bar.
    const scanner = page.getByRole('button', { name: 'LIGAR SCANNER' });
    await expect.poll(async () => (await bottom(scanner)) <= (await top(bar))).toBe(true);
    await checkA11y(page);

    // The last row of a long list can be scrolled into full view.
    await page.locator(HOME_FIELD).fill('ina');
    await page.locator(HOME_FIELD).press('Enter');
    for (const tab of ['POR SUBSTÂNCIA ATIVA', 'POR MEDICAMENTO']) {
      await page.getByRole('tab', { name: tab }).click();
      const rows = page.getByRole('tabpanel').locator('.medicamento-row-title');
      await expect(rows.first()).toBeVisible();
      // The list grows as its end comes into view: scrolled to its end again until its last row is there.
      await expect
        .poll(async () => {
          await scrollToEnd(page);
          return (await bottom(rows.last())) <= (await top(bar));
        })
        .toBe(true);
    }

    // Back online the room goes with the bar.
    await context.setOffline(false);
    await expect(bar).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--snack-bar-room'))).toBe('');
  });
}
