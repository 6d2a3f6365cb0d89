/*
 * Exercises the navigation drawer of the home: its entries and their sizes, where each entry
 * leads, how focus moves, and a tap made before the app has settled. Entries either push a page on
 * top of the home or switch the home between medicine and leaflet search, and the tests tell the
 * two apart by counting pushed pages and reading the home's heading. The tests open the drawer
 * through one helper that waits until it has settled, except the early tap, which has to press the
 * button by itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';

const FIELD = '#homeForm_queryInput_textField';

// Entries that open a page, with the route each asks for and, for the user's medicines, the tab it selects.
const PAGE_ENTRIES = [
  { title: 'Histórico', route: 'myMedicine', tab: 'HISTÓRICO' },
  { title: 'Habituais', route: 'myMedicine', tab: 'HABITUAIS' },
  { title: 'Alarmes / Tomas', route: 'myMedicine', tab: 'ALARMES' },
  { title: 'Farmácias', route: 'pharmacyList' },
  { title: 'Alertas / Novidades', route: 'news' },
  { title: 'Contactos', route: 'contact' },
  { title: 'Ajuda', route: 'help' },
] as const;

/**
 * The order matters: the list is compared with the drawer's items position by position.
 */
const ALL_TITLES = [
  'Pesquisa de medicamentos',
  'Histórico',
  'Habituais',
  'Alarmes / Tomas',
  'Folheto Informativo',
  'Farmácias',
  'Alertas / Novidades',
  'Contactos',
  'Ajuda',
];

// Drawer pages that exist so far; the others still leave the user on the home.
const BUILT_ROUTES: ReadonlySet<string> = new Set<string>(['pharmacyList', 'myMedicine', 'news', 'contact', 'help']);

/**
 * A role locator skips elements hidden from assistive technology, so a closed drawer may match
 * nothing at all; toBeHidden accepts that as well as an element that is present but not shown.
 */
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });
const pushedPages = (page: Page) => page.locator('.stack-pushed');
const homeTitle = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * Returns only when the drawer is fully open, because callers click an entry or press Tab straight
 * afterwards and would otherwise act on a moving panel.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(drawer(page)).toBeVisible();
  // Open once it has finished sliding in and holds the focus.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
}

test.describe('navigation drawer', () => {
  test('shows the product name and nine entries in order, reachable and large enough to tap', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('banner').getByText('Valdora')).toBeVisible();
    const menuButton = page.getByRole('button', { name: 'Abrir menu' });
    const box = await menuButton.boundingBox();
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // the comparison fails instead of passing by accident.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await checkA11y(page);

    await openDrawer(page);
    await expect(page.getByRole('heading', { name: 'VALDORA' })).toBeVisible();
    const headerBox = await page.locator('.drawer-header').boundingBox();
    expect(headerBox?.height).toBe(200);
    const entries = drawer(page).locator('ion-item');
    // An array makes toHaveText demand the same number of items in the same order, so a missing,
    // extra or swapped entry fails here.
    await expect(entries).toHaveText(ALL_TITLES);
    for (const title of ALL_TITLES) await expect(drawer(page).getByRole('button', { name: title, exact: true })).toBeVisible();
    for (const entry of await entries.all()) {
      const size = await entry.boundingBox();
      expect(size?.height).toBeGreaterThanOrEqual(44);
    }
    await checkA11y(page);
  });

  test('each page entry closes the drawer, then opens its page or, while that page is not built, leaves the home', async ({
    page,
    context,
    baseURL,
  }) => {
    // With a position the pharmacy finder opens without its location notice over it.
    await context.grantPermissions(['geolocation'], { origin: new URL(String(baseURL)).origin });
    await context.setGeolocation({ latitude: 38.7223, longitude: -9.1393 });
    await page.goto('/');
    // All entries share one page, so each round must return to a bare home; a page left over would
    // make the next count 2 instead of 1.
    for (const entry of PAGE_ENTRIES) {
      await openDrawer(page);
      await drawer(page).getByRole('button', { name: entry.title, exact: true }).click();
      await expect(drawer(page)).toBeHidden();
      if (BUILT_ROUTES.has(entry.route)) {
        await expect(pushedPages(page)).toHaveCount(1);
        // Only the three entries for the user's medicines carry a tab. They share one route, so
        // the selected tab is what tells them apart.
        if ('tab' in entry) await expect(page.getByRole('tab', { name: entry.tab, selected: true })).toBeVisible();
        await checkA11y(page);
        await page.goBack();
        await expect(pushedPages(page)).toHaveCount(0);
        // Going back must remove the page without bringing the drawer back into view.
        await expect(drawer(page)).toBeHidden();
      } else {
        // A page that does not exist answers at once; give a late page the chance to show up anyway.
        await page.waitForTimeout(300);
        await expect(pushedPages(page)).toHaveCount(0);
      }
      await expect(homeTitle(page)).toHaveText('Pesquise o medicamento');
    }
  });

  test('the leaflet entry switches the home to the leaflet search without clearing the field, and the search entry switches back', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.locator(FIELD);
    // Five letters are left unsent in the field, to show that changing the kind of search keeps
    // what was typed.
    await field.fill('parac');

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Folheto Informativo' }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(homeTitle(page)).toHaveText('Pesquise o folheto');
    await expect(field).toHaveValue('parac');
    // This entry pushes no page, so the focus has to return to the button that opened the drawer.
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeFocused();
    await expect(pushedPages(page)).toHaveCount(0);
    await checkA11y(page);

    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Pesquisa de medicamentos' }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(homeTitle(page)).toHaveText('Pesquise o medicamento');
    await expect(field).toHaveValue('parac');
  });

  test('the open drawer takes the focus, and Escape closes it without choosing anything', async ({ page }) => {
    await page.goto('/');
    await openDrawer(page);
    // The drawer element itself holds the focus first, which is why a single Tab reaches the first
    // entry.
    await expect(drawer(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(drawer(page).getByRole('button', { name: 'Pesquisa de medicamentos' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    await expect(homeTitle(page)).toHaveText('Pesquise o medicamento');
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeFocused();
  });

  test('a tap on the menu button in the very first frame of the home opens the whole drawer', async ({ page }) => {
    // Pressed from the first frame that shows the button, before the drawer has been put in.
    await page.addInitScript(() => {
      // Looks for the button once per animation frame and stops after the first click. A second
      // click is never sent, so the drawer has to open from this one.
      const press = () => {
        const button = document.querySelector<HTMLButtonElement>('.home-menu-button');
        if (button) button.click();
        else requestAnimationFrame(press);
      };
      requestAnimationFrame(press);
    });
    // The init script was registered before this navigation and runs ahead of the page's own
    // scripts, so the loop is already waiting when the home is first drawn.
    await page.goto('/');
    await expect(drawer(page)).toBeVisible();
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await expect(drawer(page).locator('ion-item')).toHaveText(ALL_TITLES);
    await expect(drawer(page)).toBeFocused();
  });
});
