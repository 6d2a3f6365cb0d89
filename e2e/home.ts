import { expect, type Page } from '@playwright/test';

export const HOME_FIELD = '#homeForm_queryInput_textField';

/** A stored preference of the app (the web store prefixes its keys). */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Opens the home and waits for the whole start-up sync, after which searches use the downloaded catalogue. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => storedPreference(page, 'farmacias_version')).not.toBeNull();
}

/** Types into the home field and submits from the keyboard. */
export async function searchFromHome(page: Page, text: string): Promise<void> {
  const field = page.locator(HOME_FIELD);
  await expect(field).toBeVisible();
  await field.fill(text);
  await field.press('Enter');
}
