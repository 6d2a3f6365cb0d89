/*
 * Checks that two tabs of one browser context stay in step on a medicine's usual-medicines entry.
 * Both tabs open the same medicine through the home search, then take turns adding and removing it
 * through the page menu. After a write in one tab, the test reads the other tab's menu, whose
 * label shows which state that tab believes is stored.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { openHome, searchFromHome } from './home';
import { catalogueRows } from './sample_data';

const ADD = 'Adicionar aos medicamentos habituais';
const REMOVE = 'Remover dos medicamentos habituais';

async function openMedicine(page: Page, nRegisto: string, nome: string): Promise<void> {
  await openHome(page);
  await searchFromHome(page, nRegisto);
  await expect(page.getByRole('heading', { level: 2, name: nome })).toBeVisible();
}

/** The usual-medicine entry the page's menu offers now; the menu is closed again afterwards. */
async function offered(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  // The pattern fits both ADD and REMOVE, so the caller learns which one is shown.
  const entry = page.getByRole('menuitem', { name: /medicamentos habituais/ });
  const text = (await entry.textContent()) ?? '';
  await page.keyboard.press('Escape');
  return text;
}

async function choose(page: Page, entry: string, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test('two tabs on one medicine: each offers what is stored, and the last tap decides', async ({ context }) => {
  // Keeping numbers found on exactly one row ties the number to one name; the ordering makes the
  // pick repeatable.
  const [medicine] = await catalogueRows(`
    SELECT N_Registo, Nome FROM medicamentos
    WHERE Nome IS NOT NULL AND N_Registo IS NOT NULL
    GROUP BY N_Registo HAVING COUNT(*) = 1
    ORDER BY N_Registo DESC LIMIT 1`);
  const nRegisto = String(medicine.N_Registo);
  const nome = String(medicine.Nome);
  const a = await context.newPage();
  const b = await context.newPage();
  await openMedicine(a, nRegisto, nome);
  await openMedicine(b, nRegisto, nome);

  await choose(a, ADD, 'adicionado');
  // B learns of the write asynchronously, so its menu is reopened and reread until the label
  // changes.
  await expect.poll(() => offered(b)).toBe(REMOVE);

  await choose(a, REMOVE, 'removido');
  // Tab B was not reloaded: it heard of A's write and offers to add again, as is stored.
  await expect.poll(() => offered(b)).toBe(ADD);
  await checkA11y(b);
  await choose(b, ADD, 'adicionado');

  // Reloading drops A's in-memory state, so REMOVE here must come from what B's last tap stored.
  await a.reload();
  await openMedicine(a, nRegisto, nome);
  expect(await offered(a)).toBe(REMOVE);
});
