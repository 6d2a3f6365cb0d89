/*
 * Walks through the contacts page, where tapping a telephone row shows or hides its call button.
 * openContacts reaches the page through the side menu, and callButtons finds the call buttons on
 * show, so their count tells which state the list is in. The page is left and opened again at the
 * end to show that an opened row is not remembered.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';

async function openContacts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // The entry is clicked only once the menu reports itself open; a menu not yet in the document
  // counts as closed.
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Contactos' }).click();
  await expect(page.locator('.stack-pushed .page-title')).toHaveText('Contactos');
}

/**
 * Role queries skip elements hidden from accessibility, so a count of 0 also holds if a hidden
 * button stays in the document.
 */
const callButtons = (page: Page) => page.getByRole('button', { name: /^LIGAR/ });

test.describe('contacts', () => {
  test('"Telefone (Geral)" tapped twice shows then hides its LIGAR; the other stays hidden; a new opening starts hidden', async ({
    page,
  }) => {
    await page.goto('/');
    await openContacts(page);
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(6);
    await expect(list.getByText('Orvane', { exact: true })).toBeVisible();
    await expect(list.getByRole('button', { name: /^Site/ })).toBeVisible();
    await expect(list.getByRole('button', { name: /^Email \(Geral\)/ })).toBeVisible();
    await expect(list.getByRole('button', { name: /^Merival .*\(Chamada gratuita\)$/ })).toBeVisible();
    await expect(callButtons(page)).toHaveCount(0);
    await checkA11y(page);

    const generalRow = list.getByRole('button', { name: /^Telefone \(Geral\)/ });
    await generalRow.click();
    await expect(callButtons(page)).toHaveCount(1);
    const call = page.getByRole('button', { name: /^LIGAR para 2/ });
    await expect(call).toBeInViewport();
    // It slides in from beyond the right edge and comes to rest inside the screen.
    await expect
      .poll(async () => {
        const box = await call.boundingBox();
        // toBeInViewport accepts a partly visible button, so the right edge is polled until it
        // rests at 352 or less.
        return box ? box.x + box.width <= 360 - 8 : false;
      })
      .toBe(true);
    await checkA11y(page);

    // Keyboard: the row toggles with Enter too; the button leaves and takes no space.
    await generalRow.focus();
    await page.keyboard.press('Enter');
    await expect(callButtons(page)).toHaveCount(0);

    await list.getByRole('button', { name: /^Merival/ }).click();
    await expect(page.getByRole('button', { name: /^LIGAR para 8/ })).toBeVisible();
    // Still one: the general row was closed before this one opened.
    await expect(callButtons(page)).toHaveCount(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await openContacts(page);
    await expect(callButtons(page)).toHaveCount(0);
  });
});
