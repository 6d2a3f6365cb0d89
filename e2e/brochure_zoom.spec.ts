import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

test.use({ hasTouch: true });

function brochure(page: Page) {
  return page.getByRole('region', { name: 'Folheto informativo' });
}

/** The width of the first page's box against the document area's width. */
function firstPageScale(page: Page): Promise<number> {
  return brochure(page).evaluate((element) => {
    const sheet = element.querySelector<HTMLElement>('[data-page-number="1"]');
    return sheet ? sheet.getBoundingClientRect().width / element.clientWidth : 0;
  });
}

/** The median height of the document's lines of text as drawn, in CSS pixels. */
function bodyTextHeight(page: Page): Promise<number> {
  return brochure(page).evaluate((element) => {
    const heights = [...element.querySelectorAll('[data-page-number="1"] .textLayer span')]
      .map((span) => span.getBoundingClientRect().height)
      .filter((h) => h > 0)
      .sort((a, b) => a - b);
    return heights[Math.floor(heights.length / 2)] ?? 0;
  });
}

/** Two fingers on the document, moved from `from` px apart to `to` px apart around its centre. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const box = await brochure(page).boundingBox();
  if (!box) throw new Error('no leaflet');
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const client = await page.context().newCDPSession(page);
  const points = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * step) / 8) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test('the leaflet zooms with buttons and by pinching, scrolls on freely, and keeps its zoom while open', async ({ page }) => {
  const [row] = await catalogueRows(
    `SELECT * FROM medicamentos m WHERE m.Med_ID IS NOT NULL AND length(m.N_Registo) = 7
       AND (SELECT COUNT(*) FROM medicamentos o WHERE o.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 1`,
  );
  await openHome(page);
  await searchFromHome(page, String(row?.N_Registo));
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Consultar folheto informativo' }).click();
  await expect(brochure(page).locator('[data-page-number="1"] canvas')).toBeVisible();

  const zoomIn = page.getByRole('button', { name: 'Ampliar' });
  const zoomOut = page.getByRole('button', { name: 'Reduzir' });
  const level = page.getByRole('group', { name: 'Tamanho do texto' });
  // It opens readable: the page wider than the screen, its lines of text about 12 px tall or more.
  await expect.poll(() => bodyTextHeight(page)).toBeGreaterThanOrEqual(11.5);
  expect(await firstPageScale(page)).toBeGreaterThan(1.5);
  await expect(zoomOut).toBeEnabled();
  await checkA11y(page);
  // The zoom bar lies under the document, never over it.
  const [sheet, bar] = await Promise.all([brochure(page).boundingBox(), level.boundingBox()]);
  expect((bar?.y ?? 0) + 1).toBeGreaterThanOrEqual((sheet?.y ?? 0) + (sheet?.height ?? 0));

  // Back to the width of the screen.
  await zoomOut.click();
  await expect(level).toContainText('150%');
  await zoomOut.click();
  await expect(level).toContainText('100%');
  await expect(zoomOut).toBeDisabled();
  await expect.poll(() => firstPageScale(page)).toBeCloseTo(1, 1);

  // Keyboard only: two steps up.
  await zoomIn.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(level).toContainText('200%');
  await expect.poll(() => firstPageScale(page)).toBeCloseTo(2, 1);
  // The drawn page follows, sharp, at the new size.
  await expect
    .poll(() =>
      brochure(page)
        .locator('[data-page-number="1"] canvas')
        .evaluate((c) => c.getBoundingClientRect().width / (c.closest('[role="region"]')?.clientWidth ?? 1)),
    )
    .toBeCloseTo(2, 1);

  // Scrolling stays continuous, down through the pages and across the wider page.
  const scroll = await brochure(page).evaluate(async (element) => {
    element.scrollTo({ top: element.scrollHeight, left: element.scrollWidth });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { top: element.scrollTop, left: element.scrollLeft, pages: element.querySelectorAll('[data-page-number]').length };
  });
  expect(scroll.left).toBeGreaterThan(100);
  expect(scroll.top).toBeGreaterThan(1000);
  await expect(level).toContainText('200%');

  // Pinching in and out.
  await pinch(page, 80, 200);
  await expect.poll(async () => Number((await level.textContent())?.replace(/[^\d]/g, ''))).toBeGreaterThan(200);
  await pinch(page, 300, 40);
  await expect(level).toContainText('100%');
  await expect.poll(() => firstPageScale(page)).toBeCloseTo(1, 1);

  await zoomIn.click();
  await expect(level).toContainText('150%');
  await zoomOut.click();
  await expect(level).toContainText('100%');
});
