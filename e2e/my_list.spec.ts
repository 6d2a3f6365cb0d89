/*
 * Marks two catalogue medicines as usual, opens the list page built from them and checks it in
 * three forms: on screen, as a printed A4 sheet and as clipboard text. The expected strings are
 * built once from the sample rows and the stored database version, then compared with each form.
 * The medicines are added one after the other from the home, and that order fixes the order of the
 * list. A last print, taken after leaving the list, checks that printing has gone back to the page
 * underneath.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';
import { catalogueRows, type SampleRow } from './sample_data';

// pdf.js reads the printed file; Node 20 lacks one of the promise helpers it uses.
async function pdfText(pdf: Buffer): Promise<{ pages: { width: number; height: number; text: string }[] }> {
  // The empty defaults only satisfy the type checker: a promise runs its executor at once, so both
  // variables hold the real functions before the return.
  const withResolvers = <T>() => {
    let resolve: (value: T) => void = () => {};
    let reject: (reason?: unknown) => void = () => {};
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  // Set before the dynamic import, so that pdf.js finds the helper from its first use; a static
  // import would load the library first. An existing native helper is kept.
  (Promise as { withResolvers?: unknown }).withResolvers ??= withResolvers;
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Copied into a plain Uint8Array because pdf.js refuses a Node Buffer.
  const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // Marked-content items carry no text and count as empty. Items are joined by line breaks, so
    // an expected line is found only when it lies within one text item.
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('\n');
    // The view box is left, bottom, right, top; its last two numbers equal width and height as
    // long as the box starts at 0, 0.
    pages.push({ width: page.view[2] ?? 0, height: page.view[3] ?? 0, text });
  }
  return { pages };
}

/**
 * Starts and ends on the home, so it can be called in a loop.
 */
async function addToUsual(page: Page, row: SampleRow): Promise<void> {
  await searchFromHome(page, String(row.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(row.Nome) })).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Início' }).click();
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
}

test('"A minha lista" shows the usual medicines, prints them alone on A4 and shares them as text', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: String(baseURL) });
  // The subquery drops registration numbers that have several rows, which would make a search by
  // number ambiguous. Ordering by number makes the choice repeatable: the fourth and fifth
  // matches.
  const rows = await catalogueRows(
    `SELECT m.* FROM medicamentos m
     WHERE m.Nome IS NOT NULL AND m.Dosagem IS NOT NULL AND m.DCIPT_Desc IS NOT NULL AND m.Preco_1 IS NOT NULL
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1
     ORDER BY m.N_Registo LIMIT 2 OFFSET 3`,
  );
  expect(rows).toHaveLength(2);
  await openHome(page);
  for (const row of rows) await addToUsual(page, row);

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Habituais', exact: true }).click();
  await page.getByRole('button', { name: 'A minha lista' }).click();
  const list = page.locator('.my-list');
  await expect(list.getByRole('heading', { name: 'A minha lista de medicamentos habituais' })).toBeVisible();
  await checkA11y(page);

  const version = String(await storedPreference(page, 'medicamentos_version'));
  // Keeps the date part of the version: "2024-03-05" followed by a time becomes "2024/03/05".
  const day = version.slice(0, 10).split('-').join('/');
  // Newest first, as "HABITUAIS" lists them.
  const expected = [...rows].reverse().map((row) => ({
    title: `${row.Nome} ${row.Dosagem}`,
    lines: [
      `Substância ativa: ${row.DCIPT_Desc}`,
      `Embalagem: ${row.TamanhoEmbalagem ?? 'Desconhecido'}`,
      `N.º de registo: ${row.N_Registo}`,
    ],
    pvp: `PVP: ${Number(row.Preco_1).toFixed(2)}€`,
  }));
  await expect(list.getByText(`Preços da base de dados de ${day}.`)).toBeVisible();
  // Given an array, toHaveText checks the number of items and their order as well as the texts.
  await expect(list.locator('.my-list-item-name')).toHaveText(expected.map((e) => e.title));

  const printed = await pdfText(await page.pdf({ format: 'A4' }));
  expect(printed.pages.length).toBe(1);
  const [sheet] = printed.pages;
  // A4 in points.
  expect(Math.round(sheet?.width ?? 0)).toBe(596);
  // A4 is 595.28 by 841.89 points, so the 596 and 843 expected here are each one above the nominal
  // size rounded.
  expect(Math.round(sheet?.height ?? 0)).toBe(843);
  // The PDF's fonts carry the micro sign as the Greek letter it is compatible with.
  const text = (sheet?.text ?? '').normalize('NFKC');
  expect(text).toContain('A minha lista de medicamentos habituais');
  expect(text).toContain(`Preços da base de dados de ${day}.`);
  for (const e of expected) {
    // Both sides need the same normalisation: NFKC also turns the "º" of "N.º de registo" into a
    // plain "o", so a raw line would not be found.
    for (const line of [e.title, ...e.lines]) expect(text).toContain(line.normalize('NFKC'));
    expect(text).toContain(e.pvp);
  }
  // The list alone: none of the app's bars, buttons or the page under it.
  for (const other of ['IMPRIMIR', 'PARTILHAR', 'HABITUAIS', 'Os meus medicamentos']) expect(text).not.toContain(other);

  await list.getByRole('button', { name: 'PARTILHAR' }).click();
  await expect(page.getByRole('alertdialog').getByText('Lista copiada.')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  expect(shared.slice(0, 2)).toEqual(['A minha lista de medicamentos habituais', `Preços da base de dados de ${day}.`]);
  expect(shared).toContain(`1. ${expected[0]?.title}`);
  expect(shared).toContain(`2. ${expected[1]?.title}`);
  // The details are indented by three spaces, the width of the "1. " before a title.
  for (const e of expected) for (const line of e.lines) expect(shared).toContain(`   ${line}`);

  await page.goBack();
  await expect(page.getByRole('tab', { name: 'HABITUAIS', selected: true })).toBeVisible();
  // Once the list has closed, a print is of the page shown again.
  const later = await pdfText(await page.pdf({ format: 'A4' }));
  expect(later.pages.map((p) => p.text).join('\n')).toContain('HABITUAIS');
});
