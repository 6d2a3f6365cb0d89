/*
 * Drives the leaflet pages in a browser, from the search by registration number to the drawn PDF.
 * Medicines come from the sample catalogue, chosen so that their names tell their documents apart;
 * helpers then pick the leaflet search, wait for a drawn first page and check the header above it.
 * Most scenarios follow that path, and the last one reaches the leaflet through the medicine
 * page's menu instead. One scenario answers the download itself with a PDF built on the spot, and
 * another cuts the network between two searches.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import { test, expect, checkA11y } from './fixtures';
import { searchFromHome } from './home';
import { catalogueRows, type SampleRow } from './sample_data';

// Presentations with a leaflet id and a registration number that no other row shares, whose
// names do not contain one another, so that each document can be told apart by its name.
async function medicinesWithBrochure(count: number): Promise<SampleRow[]> {
  // Takes up to 200 candidates, far more than the one or two asked for, because the name filter
  // below may drop many of them.
  const candidates = await catalogueRows(
    `SELECT * FROM medicamentos m
      WHERE m.Med_ID IS NOT NULL AND m.Nome IS NOT NULL AND length(m.N_Registo) = 7
        AND (SELECT COUNT(*) FROM medicamentos o WHERE o.N_Registo = m.N_Registo) = 1
      ORDER BY m.N_Registo LIMIT 200`,
  );
  const chosen: SampleRow[] = [];
  for (const row of candidates) {
    const name = String(row.Nome);
    // Checked in both directions: after "Abc" is chosen, "Abc Forte" is passed over, and "Abc"
    // would be passed over after "Abc Forte". Otherwise a text check for one name could succeed on
    // the other's document.
    if (chosen.every((other) => !name.includes(String(other.Nome)) && !String(other.Nome).includes(name))) chosen.push(row);
    if (chosen.length === count) break;
  }
  // Stops here with a clear message when the sample holds too few, instead of handing the caller
  // an undefined row.
  expect(chosen.length, 'medicines with a leaflet in the sample catalogue').toBe(count);
  return chosen;
}

/**
 * Must come before the search: the same search field opens the leaflet page after this choice, and
 * the medicine page without it. The heading shows that the choice has taken effect.
 */
async function chooseBrochureSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText('Folheto Informativo', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pesquise o folheto' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so this can be called before the leaflet is on the page
 * or after another one has replaced it.
 */
function brochure(page: Page): Locator {
  return page.getByRole('region', { name: 'Folheto informativo' });
}

/** Waits for the first page's drawing and tells whether it holds anything but white. */
async function firstPageHasInk(page: Page): Promise<boolean> {
  const canvas = brochure(page).locator('[data-page-number="1"] canvas');
  await expect(canvas).toBeVisible();
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d');
    // Reading zero columns of pixels would throw; answering false lets the polling callers try
    // again.
    if (!context || element.width === 0) return false;
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let dark = 0;
    // A pixel takes four bytes, red, green, blue and alpha, hence the step of 4. All three colours
    // must be under 160: (150, 150, 150) counts, while (255, 0, 0) and white do not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 160 && data[i + 1] < 160 && data[i + 2] < 160) dark++;
    // A few specks are not enough: 500 dark pixels still give false, 501 give true.
    return dark > 500;
  });
}

async function expectHeader(page: Page, row: SampleRow): Promise<void> {
  await expect(page.getByRole('banner').getByText('Medicamento', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: String(row.Nome) })).toBeVisible();
  const header = page.getByRole('region', { name: 'Medicamento' });
  await expect(header.getByText('FORMA', { exact: true })).toBeVisible();
  // A substring match may find the same words in several elements, and the strict locator would
  // then fail without `first()`.
  await expect(header.getByText(String(row.DCIPT_Desc ?? ''), { exact: false }).first()).toBeVisible();
}

test.describe('package leaflet', () => {
  test('a registration number searched for its leaflet shows that medicine’s document, page after page', async ({ page }) => {
    const [first, second] = await medicinesWithBrochure(2);
    const pageLines: string[] = [];
    // Attached before the first navigation, so that no page report is missed. The array keeps the
    // lines in the order they were logged, which lets the first and the last be checked
    // separately.
    page.on('console', (message) => {
      if (message.text().startsWith('page change1: ')) pageLines.push(message.text());
    });

    await page.goto('/');
    await chooseBrochureSearch(page);
    await searchFromHome(page, String(first.N_Registo));

    await expectHeader(page, first);
    // The canvas can be visible before its drawing is finished, so the pixels are read again until
    // there is ink.
    await expect.poll(() => firstPageHasInk(page)).toBe(true);
    await expect(brochure(page).locator('[data-page-number="1"] .textLayer')).toContainText(String(first.Nome));
    await expect.poll(() => pageLines[0]).toMatch(/^page change1: 1\/\d+$/);
    await checkA11y(page);

    // Scrolling down the document reports the pages coming into view.
    const count = Number(pageLines[0].split('/')[1]);
    // The total is what follows the slash: "page change1: 1/6" gives 6. With a single page, the
    // last line expected below would already be there before any scrolling.
    expect(count).toBeGreaterThan(1);
    await brochure(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Pages passed on the way may log lines of their own, so the check waits for the newest line
    // to name the last page.
    await expect.poll(() => pageLines.at(-1)).toBe(`page change1: ${count}/${count}`);

    // A second medicine replaces the stored leaflet, and its page shows its own document.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Pesquise o folheto' })).toBeVisible();
    await searchFromHome(page, String(second.N_Registo));
    await expectHeader(page, second);
    await expect(brochure(page).locator('[data-page-number="1"] .textLayer')).toContainText(String(second.Nome));
    // Placed after the wait for the second name, so it judges the new document's text and not a
    // layer that is still empty. It depends on neither name containing the other.
    await expect(brochure(page).locator('[data-page-number="1"] .textLayer')).not.toContainText(String(first.Nome));
  });

  test('a link in the document’s contents scrolls to its section', async ({ page }) => {
    const [row] = await medicinesWithBrochure(1);
    await page.goto('/');
    await chooseBrochureSearch(page);
    await searchFromHome(page, String(row.N_Registo));
    await expect.poll(() => firstPageHasInk(page)).toBe(true);

    const links = brochure(page).locator('[data-page-number="1"] .annotationLayer a');
    // Links live in a layer of their own, apart from the canvas, so ink on the page does not prove
    // that they are there yet.
    await expect(links.last()).toBeAttached();
    const before = await brochure(page).evaluate((element) => element.scrollTop);
    await links.last().click();
    // The move must exceed 100 pixels: starting from 0, a position of 100 still fails. Polling
    // leaves time for a gradual scroll.
    await expect.poll(() => brochure(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(before + 100);
  });

  test('a web address in the document opens in a new tab, and a script address is not offered', async ({ page }) => {
    const [row] = await medicinesWithBrochure(1);
    // A leaflet of our own, with one link of each kind, in place of the service's reply.
    const doc = await PDFDocument.create();
    const sheet = doc.addPage([595, 842]);
    const font = await doc.embedFont(StandardFonts.Helvetica);
    sheet.drawText('Mais informação no sítio da autoridade', { x: 50, y: 760, size: 14, font });
    sheet.drawText('Ligação com código', { x: 50, y: 700, size: 14, font });
    // PDF coordinates rise from the bottom of the page, so for y = 760 the clickable area runs
    // from 756 to 776, around the text drawn on the baseline at 760. `register` returns a
    // reference, which the page's annotation list then holds.
    const link = (uri: string, y: number) =>
      doc.context.register(
        doc.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [45, y - 4, 400, y + 16],
          Border: [0, 0, 0],
          A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri) },
        }),
      );
    sheet.node.set(PDFName.of('Annots'), doc.context.obj([link('https://example.org/folheto', 760), link('javascript:alert(1)', 700)]));
    const bytes = await doc.save();
    // Set up before the search, since the request it answers is sent when the leaflet page opens.
    await page.route('**/TALVEX-fo/download-ficheiro.xhtml?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(bytes) }),
    );

    await page.goto('/');
    await chooseBrochureSearch(page);
    await searchFromHome(page, String(row.N_Registo));
    await expect.poll(() => firstPageHasInk(page)).toBe(true);

    const links = brochure(page).locator('.annotationLayer a');
    // Two links are in the document and one anchor is expected: the script address must leave no
    // anchor at all, not merely one without an address.
    await expect(links).toHaveCount(1);
    await expect(links).toHaveAttribute('href', 'https://example.org/folheto');
    await expect(links).toHaveAttribute('target', '_blank');
    await expect(links).toHaveAttribute('rel', /noopener/);
    // The link annotation carries no text of its own, so the name expected here is the one drawn
    // under its area.
    await expect(links).toHaveAccessibleName('Mais informação no sítio da autoridade');
    await checkA11y(page);
  });

  test('offline, the leaflet page shows the medicine header and says the leaflet needs a connection', async ({ page, context }) => {
    const [stored, row] = await medicinesWithBrochure(2);
    await page.goto('/');
    await chooseBrochureSearch(page);
    // A leaflet already on the phone must not stand in for the one that could not be fetched.
    await searchFromHome(page, String(stored.N_Registo));
    await expect.poll(() => firstPageHasInk(page)).toBe(true);
    // By keyboard: two taps on the same spot a moment apart count as a double tap, the second passed over.
    await page.getByRole('button', { name: 'Início' }).press('Enter');

    // Cut only once the first leaflet has been shown and left. The search and the header that
    // follow must work with what the browser already holds.
    await context.setOffline(true);
    await searchFromHome(page, String(row.N_Registo));

    await expectHeader(page, row);
    await expect(page.getByRole('status', { name: 'A carregar o folheto' })).toHaveCount(0);
    await expect(brochure(page)).toHaveCount(0);
    // Looked for on the whole page and not just in the leaflet region, so the stored medicine's
    // drawing would be caught wherever it appeared.
    await expect(page.locator('canvas')).toHaveCount(0);
    await expect(page.getByText('O folheto só pode ser visto com ligação à internet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await checkA11y(page);

    await page.getByRole('button', { name: 'Início' }).click();
    // The leaflet search is still the chosen one after the failed load.
    await expect(page.getByRole('heading', { name: 'Pesquise o folheto' })).toBeVisible();
  });

  test('the medicine page’s menu opens the leaflet, and the back arrow returns to the medicine', async ({ page }) => {
    const [row] = await medicinesWithBrochure(1);
    await page.goto('/');
    // Without the leaflet choice in the main menu, the search leads to the medicine page.
    await searchFromHome(page, String(row.N_Registo));
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();

    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Consultar folheto informativo' }).click();
    await expect.poll(() => firstPageHasInk(page)).toBe(true);
    await expectHeader(page, row);

    await page.getByRole('button', { name: 'Voltar' }).click();
    // Back must lead to the page the leaflet was opened from, not to the search.
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();
  });
});
