import type { Locator, Page } from '@playwright/test';
import { expect, checkA11y } from './fixtures';

/** Screenshots for looking at the screens, when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

export const form = (page: Page) => page.getByRole('region', { name: 'Definir alarmes / tomas' });
export const dialog = (page: Page) => page.locator('ion-modal.picker-dialog.show-modal');
export const dayColumn = (dialog: Locator) =>
  dialog.locator('ion-picker-column').filter({ has: dialog.page().locator('ion-picker-column-option', { hasText: /^31$/ }) });

/** Opens the field's dialogs and picks the day (of the month shown), the hour and the minutes (null keeps them). */
export async function chooseDateTime(page: Page, field: Locator, day: number, hour: string, minute: string | null = '00') {
  await field.click();
  const date = dialog(page);
  await expect(date.getByText('Escolher a data')).toBeVisible();
  await page.waitForTimeout(500); // the dialog has finished rising
  await dayColumn(date)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${day}$`) })
    .click();
  await page.waitForTimeout(400);
  await date.getByRole('button', { name: 'OK' }).click();
  const time = dialog(page);
  await expect(time.getByText('Escolher a hora')).toBeVisible();
  await page.waitForTimeout(500);
  await time
    .locator('ion-picker-column')
    .first()
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await page.waitForTimeout(400); // the wheel settles on the clicked hour
  if (minute !== null) {
    await time
      .locator('ion-picker-column')
      .nth(1)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
      .click();
    await page.waitForTimeout(400);
  }
  await time.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

export async function chooseInterval(page: Page, label: string | null) {
  await form(page)
    .getByRole('button', { name: /^Posologia/ })
    .click();
  const sheet = page.locator('ion-modal.interval-sheet');
  await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeVisible();
  await page.waitForTimeout(500); // the sheet has finished rising
  await checkA11y(page);
  await shot(page, 'sheet');
  if (label !== null) {
    await sheet.locator('ion-picker-column-option', { hasText: label }).click();
    await page.waitForTimeout(400); // the wheel settles on it
  }
  await sheet.getByRole('button', { name: 'Selecionar' }).click();
  await expect(sheet).toBeHidden();
}

// The events the browser calendar keeps, as start instants in order.
export function storedEventStarts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valdora-calendar');
        // No calendar yet: leave it for the app to create.
        open.onupgradeneeded = () => {
          open.transaction?.abort();
          resolve([]);
        };
        open.onerror = () => (open.error?.name === 'AbortError' ? undefined : reject(open.error));
        open.onsuccess = () => {
          const all = open.result.transaction('events').objectStore('events').getAll();
          all.onsuccess = () => {
            resolve(
              (all.result as { start: number }[])
                .map((e) => e.start)
                .sort((a, b) => a - b)
                .map((t) => new Date(t).toISOString()),
            );
            open.result.close();
          };
        };
      }),
  );
}

/** From the medicine's reminder list: a reminder every 24 hours from the 26th at 08:00 to the 29th at 08:00 (of the month shown). */
export async function addDailyReminder(page: Page, note = '') {
  await page.getByRole('button', { name: 'Adicionar alarme' }).click();
  await expect(form(page)).toBeVisible();
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Início/ }), 26, '08');
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Fim/ }), 29, '08');
  await chooseInterval(page, 'de 24 em 24 horas');
  if (note) await page.getByTestId('reminderForm_notesInput_textField').fill(note);
  await page.getByRole('button', { name: 'GRAVAR' }).click();
  await expect(form(page)).toHaveCount(0);
}

/** Drags the swipe row that holds `inside` from its end to `fraction` of its width, as a finger would. */
export async function swipeRow(page: Page, inside: Locator, fraction = 0.45) {
  const row = swipeRowOf(inside);
  // Pushed pages slide in: wait until the row has come to rest at the left edge.
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
  const box = await row.boundingBox();
  if (!box) throw new Error('no row to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 20 });
  await page.mouse.up();
}

const swipeRowOf = (inside: Locator) => inside.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " swipe-row ")][1]');

/** Whether a tap at the middle of `target` reaches it: the row has slid away from above it. */
export async function uncovered(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The sliding part of the swipe row that holds `inside`, for checking where it rests. */
export const swipeStrip = (inside: Locator) => swipeRowOf(inside).locator('.swipe-row-content');
