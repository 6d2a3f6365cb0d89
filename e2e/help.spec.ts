/*
 * Walks from the drawer to the help page and on to the general conditions, checking the wording,
 * the structure and the accessibility of both. The two pages are stacked, so the checks on the
 * conditions are limited to the topmost one, and going back must uncover the help page again.
 */
import { test, expect, checkA11y } from './fixtures';

test.describe('help', () => {
  test('shows the legend and opens the general conditions with their six parts and the site link', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The click only starts the drawer's opening; the entry is chosen once the menu reports itself
    // open, and a menu not yet in the document counts as closed.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Ajuda' }).click();

    await expect(page.getByRole('heading', { name: 'Legendas e Informações' })).toBeVisible();
    const terms = page.locator('.help-legend dt');
    await expect(terms).toHaveText(['MG', 'PVP', 'P. UTENTE', 'P. PENSIONISTA']);
    await expect(page.getByText('Indica que se trata de um medicamento genérico')).toBeVisible();
    await expect(page.getByText('Preço de venda ao público')).toBeVisible();
    await checkA11y(page);

    await page.getByRole('button', { name: 'Condições Gerais de Utilização' }).click();
    // Help and conditions both count as pushed pages, so waiting for two ensures that last() below
    // picks the conditions and not the help page.
    await expect(page.locator('.stack-pushed')).toHaveCount(2);
    const conditions = page.locator('.stack-pushed').last();
    await expect(conditions.getByRole('heading', { level: 2 })).toHaveText([
      'Condições gerais de utilização',
      'Base de dados de medicamentos',
      'Folhetos informativos',
      'Declaração de exoneração de responsabilidade',
      'Direitos de reprodução dos conteúdos da Orvane',
    ]);
    // Counts direct child paragraphs only, so paragraphs nested deeper do not add to the six.
    await expect(conditions.locator('.conditions > p')).toHaveCount(6);
    await expect(conditions.getByRole('link', { name: /^https:\/\// })).toBeVisible();
    await checkA11y(page);

    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Legendas e Informações' })).toBeVisible();
  });
});
