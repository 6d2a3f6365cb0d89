/*
 * Opens a pharmacy's page through the finder's name search and compares it with the row read from
 * the demo directory. Refusing the call must leave the page as it was, and accepting directions
 * must open one outside address made from the stored coordinates. Without a phone number the page
 * shows a fallback text and no call button. Location is granted before each test, and
 * `openPharmacy` leaves the page settled before anything is checked.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { allowLocation, directoryRows, expectOnTop, LISBOA, openFinder, type DirectoryRow } from './pharmacy_helpers';

const FIELD = '#searchPharmacyForm_queryInput_textField';

/**
 * The municipality narrows the rows when the name also turns up in other results, and `first`
 * settles what is left. The heading check then fails if another pharmacy was opened.
 */
async function openPharmacy(page: Page, pharmacy: DirectoryRow): Promise<void> {
  await openFinder(page);
  await page.getByRole('tab', { name: 'NOME' }).click();
  await page.locator(FIELD).fill(String(pharmacy.nome));
  await page.locator(FIELD).press('Enter');
  await page
    .locator('.pharmacy-row')
    .filter({ hasText: String(pharmacy.concelho) })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${String(pharmacy.nome)}`);
  // Jumps the pushed page's own animations to their end, so that the hit test below finds the
  // heading at its final place and not halfway through a slide.
  await page
    .locator('.stack-pushed')
    .last()
    .evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
  await expectOnTop(page.getByRole('heading', { level: 2 }));
}

test.describe('pharmacy page', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowLocation(context, String(baseURL), LISBOA);
  });

  test('shows the pharmacy; a declined call opens nothing; accepted directions open the stored position', async ({ page, context }) => {
    // The grouping keeps names held by a single row among those that pass the WHERE, so the search
    // has one pharmacy to find.
    const [pharmacy] = await directoryRows(`
      SELECT * FROM farma WHERE telefone IS NOT NULL AND morada IS NOT NULL AND nome IS NOT NULL
      GROUP BY nome HAVING COUNT(*) = 1 ORDER BY id LIMIT 1`);
    // Nothing leaves the machine: outside addresses are caught here.
    const opened: string[] = [];
    // The lookahead lets local requests through and catches other http and https ones. Set on the
    // context, not the page, because the directions open in a new page that a page route would not
    // cover.
    await context.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>caught</title>' });
    });

    await openPharmacy(page, pharmacy);
    await expect(page.locator('.pharmacy-detail-place')).toHaveText(String(pharmacy.concelho));
    // Playwright evens out whitespace when comparing with a string, so the line break and the
    // space after it count as one space.
    await expect(page.locator('.pharmacy-detail-address')).toHaveText(
      `${String(pharmacy.morada)}\n ${String(pharmacy.cod_postal)} ${String(pharmacy.localidade)}`,
    );
    await expect(page.locator('.pharmacy-detail-row').filter({ hasText: 'Telefone' }).locator('dd')).toHaveText(String(pharmacy.telefone));
    await expect(page.getByRole('button', { name: String(pharmacy.nome), exact: true })).toBeVisible();
    await checkA11y(page);
    await page.screenshot({ path: 'test-results/pharmacy-detail.png' });

    await page.getByRole('button', { name: 'LIGAR' }).click();
    const call = page.getByRole('dialog', { name: 'Deseja efetuar o telefonema?' });
    await expect(call).toBeVisible();
    await checkA11y(page);
    await call.getByRole('button', { name: 'NÃO' }).click();
    await expect(call).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${String(pharmacy.nome)}`);
    expect(page.url()).not.toContain('tel:');

    await page.getByRole('button', { name: 'IR PARA' }).click();
    const directions = page.getByRole('dialog', { name: 'Deseja abrir a navegação no browser?' });
    // The wait starts before the click; a popup that opened before it would be missed.
    const popup = page.waitForEvent('popup');
    await directions.getByRole('button', { name: 'SIM' }).click();
    await popup;
    const expected = `https://www.google.com/maps/dir/?api=1&destination=${Number(pharmacy.latitude)},${Number(pharmacy.longitude)}&travelmode=driving`;
    // Comparing the whole list also proves that nothing else went outside during the test, the
    // declined call included.
    await expect.poll(() => opened).toEqual([expected]);
    // The app stays where it was.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(`FARMÁCIA ${String(pharmacy.nome)}`);
  });

  test('a pharmacy without a phone number offers no call', async ({ page }) => {
    const [pharmacy] = await directoryRows(`
      SELECT * FROM farma WHERE telefone IS NULL AND nome IS NOT NULL GROUP BY nome HAVING COUNT(*) = 1 ORDER BY id LIMIT 1`);
    await openPharmacy(page, pharmacy);
    await expect(page.locator('.pharmacy-detail-row').filter({ hasText: 'Telefone' }).locator('dd')).toHaveText('Desconhecido');
    // Checked first, so that the zero count below is read from a page whose buttons are already
    // drawn.
    await expect(page.getByRole('button', { name: 'IR PARA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'LIGAR' })).toHaveCount(0);
  });
});
