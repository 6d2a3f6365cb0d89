/*
 * Checks on a 320 px wide screen that titles, tabs, headings and buttons are not cut short. A
 * function run in the browser measures the page on top and returns the texts that do not fit, so
 * an empty list means success and a failure names the culprits. It is applied to the home and then
 * to a medicine with a very long name.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

// Reduced motion asks for no sliding, which could shift the boxes while they are measured.
test.use({ viewport: { width: 320, height: 568 }, reducedMotion: 'reduce' });

/** Texts on screen cut short: wider than their box, or running past the screen's edge. */
function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Pages lie in layers and covered ones are inert, so the last layer that is not inert is the
    // one in use.
    const layer = [...document.querySelectorAll('[data-page-layer]:not([inert])')].at(-1);
    // The home's bar draws its title inside the Ionic title's shadow root; a page's bar draws it itself.
    const titles = [
      ...[...(layer?.querySelectorAll('ion-title') ?? [])].map(
        (t) => [t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? null, t.textContent] as const,
      ),
      ...[...(layer?.querySelectorAll<HTMLElement>('.page-title') ?? [])].map((t) => [t, t.textContent] as const),
    ];
    const labels = [...(layer?.querySelectorAll<HTMLElement>('.fake-tab, .fake-tab-label, h1, button') ?? [])].map(
      (e) => [e, e.textContent] as const,
    );
    for (const [element, text] of [...titles, ...labels]) {
      // An element that is not displayed has no offsetParent and no meaningful box.
      if (!element || element.offsetParent === null) continue;
      const box = element.getBoundingClientRect();
      // The tolerances absorb rounding: a content width of 101 in a box of 100 passes, 102 is
      // reported.
      if (element.scrollWidth > element.clientWidth + 1 || box.right > window.innerWidth + 0.5 || box.left < -0.5)
        found.push((text ?? '').trim());
    }
    return found;
  });
}

test('the medicine page fits a 320 px wide screen: whole title, whole price labels', async ({ page }) => {
  // Takes the longest name available, the hardest case for the title.
  const [row] = await catalogueRows(
    `SELECT N_Registo, Nome FROM medicamentos WHERE length(N_Registo) = 7 AND length(Nome) > 30 GROUP BY N_Registo HAVING COUNT(*) = 1 ORDER BY length(Nome) DESC LIMIT 1`,
  );
  await openHome(page);
  expect(await clipped(page)).toEqual([]);
  await searchFromHome(page, String(row?.N_Registo));
  await expect(page.getByRole('button', { name: 'P. PENSIONISTA' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: String(row?.Nome) })).toBeVisible();
  expect(await clipped(page)).toEqual([]);
  await checkA11y(page);
});
