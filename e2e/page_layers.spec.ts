import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

/**
 * What a finger at (x, y) would touch, going by what is painted on top: the leaflet's page number,
 * or what is hit instead. Covered pages are inert, which hit testing skips, so for the question
 * "what is painted there" they are made live for the one synchronous look.
 */
function touched(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const covered = [...document.querySelectorAll<HTMLElement>('[data-page-layer][inert]')];
      for (const layer of covered) layer.inert = false;
      const hit = document.elementFromPoint(px, py);
      for (const layer of covered) layer.inert = true;
      const sheet = hit?.closest('[data-page-number]');
      if (sheet && hit?.closest('[role="region"][aria-label="Folheto informativo"]'))
        return `leaflet page ${sheet.getAttribute('data-page-number')}`;
      return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
    },
    [x, y],
  );
}

test('the leaflet opened from the medicine page is wholly above it, at every scroll position and during the slide', async ({ page }) => {
  const [row] = await catalogueRows(
    `SELECT * FROM medicamentos m WHERE m.Med_ID IS NOT NULL AND length(m.N_Registo) = 7
       AND (SELECT COUNT(*) FROM medicamentos o WHERE o.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 1`,
  );
  expect(row, 'a sample medicine with a leaflet').toBeDefined();
  await openHome(page);
  await searchFromHome(page, String(row?.N_Registo));
  await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();

  // Half-way through the slide-in the incoming page already covers the medicine page where it has arrived.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Consultar folheto informativo' }).click();
  const sliding = await page.evaluate(() => {
    const layers = document.querySelectorAll('[data-page-layer]');
    const top = layers[layers.length - 1];
    const box = top?.getBoundingClientRect();
    if (!top || !box || box.left <= 0 || box.left >= window.innerWidth - 1) return null;
    const covered = [...document.querySelectorAll<HTMLElement>('[data-page-layer][inert]')];
    for (const layer of covered) layer.inert = false;
    const hit = document.elementFromPoint(Math.min(window.innerWidth - 2, box.left + 4), 28);
    for (const layer of covered) layer.inert = true;
    return Boolean(hit && top.contains(hit));
  });
  if (sliding !== null) expect(sliding, 'the top bar of the incoming page is above the old one').toBe(true);

  const brochure = page.getByRole('region', { name: 'Folheto informativo' });
  await expect(brochure.locator('[data-page-number="1"] canvas')).toBeVisible();
  const box = await brochure.boundingBox();
  if (!box) throw new Error('the leaflet has no box');
  const x = box.x + box.width / 2;
  // The top of the document area, and a band lower down where the medicine page's price tabs would be.
  for (const y of [box.y + 4, box.y + 24, box.y + 60]) expect(await touched(page, x, y)).toBe('leaflet page 1');

  await brochure.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => touched(page, x, box.y + 4)).toMatch(/^leaflet page \d+$/);
  expect(await touched(page, x, box.y + 4)).not.toBe('leaflet page 1');
  await checkA11y(page);
});
