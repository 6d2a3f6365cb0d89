/*
 * Follows two usual medicines across a change of catalogue: one whose price rises and one that
 * gains a cheaper equivalent. The medicines are saved under the first catalogue, then the later
 * one is published and the page reloaded, so the app has an old state to compare with. The notice
 * leads to the list of changes, and from there to the price history. A further start shows that
 * the notice is given once while the list stays until it is cleared.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { openHome, searchFromHome, storedPreference } from './home';
import { catalogueRows } from './sample_data';

/**
 * Starts from the home page and returns to it, so it can be called again for the next medicine.
 * The wait for an empty page stack at the end keeps the following search from starting on a page
 * that is still closing.
 */
async function makeUsual(page: Page, nRegisto: string): Promise<void> {
  await searchFromHome(page, nRegisto);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar aos medicamentos habituais' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Início' }).click();
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
}

test('after a later catalogue the user is told once which prices changed, sees the changes and the price line', async ({
  page,
  demo,
  control,
}) => {
  // Read before the later catalogue is published, so `versaoAtual` here is the old version that
  // the change lines must name.
  const { examples, medicamentos } = (await (await fetch(`${demo.url}/__control/state`)).json()) as {
    examples: { catalogue: { alternatives: { N_Registo: string; Nome: string } } };
    medicamentos: { versaoAtual: string };
  };
  // One that the later catalogue makes 8 % dearer, and one whose group gains a cheaper generic.
  const [dearer] = await catalogueRows(
    `SELECT m.* FROM medicamentos m WHERE m.Nome IS NOT NULL AND m.Preco_1 > 1 AND substr(m.N_Registo, -1) = '4'
       AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 1`,
  );
  const rival = examples.catalogue.alternatives;

  await openHome(page);
  await makeUsual(page, String(dearer.N_Registo));
  await makeUsual(page, rival.N_Registo);

  // Must follow both calls of `makeUsual`: the medicines have to be saved while the old prices are
  // still current.
  const later = (await control('publish-later')) as { versaoAtual: string };
  await page.reload();
  // The stored version changes once the new catalogue has been taken in; waiting for it separates
  // a slow update from a missing notice.
  await expect.poll(() => storedPreference(page, 'medicamentos_version')).toBe(later.versaoAtual);
  const notice = page.getByRole('status').filter({ hasText: 'Os preços de 2 dos seus medicamentos mudaram.' });
  await expect(notice).toBeVisible();
  await checkA11y(page);
  await notice.getByRole('button', { name: 'VER' }).click();

  const changes = page.getByRole('region', { name: 'Alterações de preço' });
  const before = Number(dearer.Preco_1).toFixed(2);
  // Rounded to whole cents after the 8 % rise: 12.35 gives 13.338, shown as 13.34.
  const after = (Math.round(Number(dearer.Preco_1) * 1.08 * 100) / 100).toFixed(2);
  await expect(changes.getByRole('button', { name: new RegExp(`PVP subiu de ${before}€ para ${after}€`) })).toBeVisible();
  await expect(changes.getByRole('button', { name: /Novo equivalente mais barato: .* Económico/ })).toBeVisible();
  await expect(changes.getByText(`Catálogo ${medicamentos.versaoAtual} → ${later.versaoAtual}`).first()).toBeVisible();
  // Opening the changes uses the notice up, so it must not remain over them.
  await expect(notice).toHaveCount(0);
  await checkA11y(page);

  await changes.getByRole('button', { name: new RegExp(`PVP subiu de ${before}€`) }).click();
  await expect(page.getByRole('heading', { level: 2, name: String(dearer.Nome) })).toBeVisible();
  const evolution = page.getByRole('region', { name: 'Evolução do preço' });
  // The array sets order and number: the old catalogue first, then the later one, with no further
  // entry.
  await expect(evolution.getByRole('listitem')).toHaveText([
    `Catálogo ${medicamentos.versaoAtual}: PVP ${before}€`,
    `Catálogo ${later.versaoAtual}: PVP ${after}€`,
  ]);
  await checkA11y(page);

  // Told once: the next start shows no notice, and HABITUAIS keeps the list until it is cleared.
  await page.goto('/');
  await expect(page.locator('.stack-pushed')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Habituais', exact: true }).click();
  const usual = page.getByRole('region', { name: 'Alterações de preço' });
  await expect(usual.getByRole('button', { name: /Novo equivalente mais barato/ })).toBeVisible();
  // Checked after the list of changes is visible, so the absence is not just that of a page still
  // loading.
  await expect(page.getByText('Os preços de 2 dos seus medicamentos mudaram.')).toHaveCount(0);
  await checkA11y(page);
  await usual.getByRole('button', { name: 'LIMPAR' }).click();
  // Clearing removes the whole region, not only its entries.
  await expect(usual).toHaveCount(0);
});
