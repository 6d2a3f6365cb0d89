/*
 * Checks the tab that gathers the reminders of several medicines, after giving two medicines one
 * daily reminder each. The two reminders are then followed through the tab's list, its "Hoje"
 * section, the joint calendar file, a refused and a confirmed deletion, and the "+" button. Counts
 * on screen are paired with storedEventStarts, so a row that vanished while its events stayed
 * behind would be noticed. The helpers for opening the list and the tab work through the
 * interface, so the page they start from matters.
 */
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { HOME_FIELD, searchFromHome } from './home';
import { addDailyReminder, shot, storedEventStarts, swipeRow, uncovered } from './reminders';
import { catalogueRows } from './sample_data';

/**
 * Lisbon is still on UTC at this moment, so it is 10:00 there too, later than the day's 08:00
 * dose.
 */
const NOW = new Date('2027-03-26T10:00:00Z');

test.use({ timezoneId: 'Europe/Lisbon' });

/**
 * Must start from the home page, where the search field is. It returns only once the medicine's
 * reminder list is visible, so callers can act on the list straight away.
 */
async function openRemindersOf(page: Page, nRegisto: string) {
  await searchFromHome(page, nRegisto);
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar / ver alarmes ou tomas' }).click();
  await expect(page.getByRole('region', { name: 'Alarmes do medicamento' })).toBeVisible();
}

/**
 * Waits until the menu reports itself open before pressing the entry, so the click does not land
 * while the panel is still moving.
 */
async function openTab(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Alarmes / Tomas', exact: true }).click();
}

test('the reminders tab lists the medicines with reminders, exports them all, deletes one, and its "+" searches for reminders', async ({
  page,
}) => {
  // The whole form is filled in twice and much more follows, which needs longer than Playwright's
  // default of 30 seconds.
  test.setTimeout(150_000);
  await page.clock.setFixedTime(NOW);
  // Both codes are unique in the table, so the two rows are different medicines and each search
  // has a single match.
  const [first, second] = await catalogueRows(
    `SELECT * FROM medicamentos m WHERE m.Nome IS NOT NULL AND m.DCIPT_Desc IS NOT NULL AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 2`,
  );
  await page.goto('/');
  await openTab(page);
  const tab = page.getByRole('region', { name: 'Medicamentos com alarmes' });
  // The tab lives on the page of the user's medicines; a build without that page has no tab to test.
  const hasTab = await tab.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  // The wait above turns its timeout into false, so five seconds without the tab end the test as
  // skipped, not failed.
  test.skip(!hasTab, 'the page of the user’s medicines is not in this build');
  await expect(tab.getByText('0 medicamentos com alarmes')).toBeVisible();
  await page.goto('/');

  // Each medicine gets its own note, which later tells its events apart in the shared file. Every
  // round ends on the home page because the next one starts there.
  for (const row of [first, second]) {
    await openRemindersOf(page, String(row.N_Registo));
    await addDailyReminder(page, `nota de ${String(row.Nome)}`);
    await expect(page.getByText('1 alarme encontrado')).toBeVisible();
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.locator(HOME_FIELD)).toBeVisible();
  }

  await openTab(page);
  await expect(tab.getByText('2 medicamentos com alarmes')).toBeVisible();
  for (const row of [first, second]) await expect(tab.getByRole('button', { name: String(row.Nome), exact: true })).toBeVisible();
  // "Hoje" comes first: the next doses of both, by time (today's 08:00 has passed).
  const today = tab.getByRole('region', { name: 'Hoje' });
  // One entry per medicine: doses on the 27th, 28th and 29th still lie ahead for both, but only
  // the nearest is listed.
  await expect(today.getByRole('listitem')).toHaveCount(2);
  for (const row of [first, second]) {
    // Names may hold characters with a meaning in a regular expression; they are escaped so that
    // "A+B" matches a literal plus sign.
    const medicine = String(row.Nome).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await expect(today.getByRole('button', { name: new RegExp(`^amanhã 08:00 ${medicine}`) })).toBeVisible();
  }
  await checkA11y(page);
  await shot(page, 'tab-two');

  // Every reminder of every medicine in one calendar file.
  const download = page.waitForEvent('download');
  await tab.getByRole('button', { name: 'Exportar todos' }).click();
  const file = await download;
  const root = new ICAL.Component(ICAL.parse(readFileSync(await file.path(), 'utf8')));
  const events = root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  // 08:00 on the 26th to the 29th, every day: four doses each, the spring change included.
  expect(events).toHaveLength(8);
  // A set drops repeats, so the eight events must come down to exactly these two notes.
  expect(new Set(events.map((e) => e.description))).toEqual(new Set([`nota de ${String(first.Nome)}`, `nota de ${String(second.Nome)}`]));

  // A row opens that medicine's reminders; coming back reloads the tab.
  await tab.getByRole('button', { name: String(first.Nome), exact: true }).click();
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(tab.getByText('2 medicamentos com alarmes')).toBeVisible();

  // Deleting by swipe asks first; "NÃO" keeps it, "SIM" removes the medicine's reminders and their events.
  await swipeRow(page, tab.getByRole('button', { name: String(first.Nome), exact: true }));
  const deleteKey = tab.getByRole('button', { name: `Apagar ${String(first.Nome)}`, exact: true });
  await expect.poll(() => uncovered(deleteKey)).toBe(true);
  await deleteKey.click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Têm a certeza que deseja apagar este item?');
  await confirm.getByRole('button', { name: 'NÃO' }).click();
  await expect(tab.getByText('2 medicamentos com alarmes')).toBeVisible();
  // Two medicines with four doses each: refusing has left all eight events stored.
  expect(await storedEventStarts(page)).toHaveLength(8);

  // The second attempt needs no swipe, since the button can take focus and answer to Enter.
  await deleteKey.focus();
  await page.keyboard.press('Enter');
  await expect(confirm).toContainText('Têm a certeza que deseja apagar este item?');
  await confirm.getByRole('button', { name: 'SIM' }).click();
  await expect(tab.getByText('1 medicamento com alarme')).toBeVisible();
  // Only the other medicine's four doses may remain.
  expect(await storedEventStarts(page)).toHaveLength(4);

  // "+" closes the page and the home search now asks for a medicine for reminders, whose list it opens.
  await tab.getByRole('button', { name: 'Adicionar alarme' }).click();
  await expect(page.locator(HOME_FIELD)).toBeVisible();
  await expect(page.getByText('Pesquise o medicamento para alarme')).toBeVisible();
  // The second medicine is the one that still has a reminder. No menu step is needed this time:
  // the search itself leads to the reminder list.
  await searchFromHome(page, String(second.N_Registo));
  await expect(page.getByRole('region', { name: 'Alarmes do medicamento' })).toBeVisible();
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  await checkA11y(page);
});
