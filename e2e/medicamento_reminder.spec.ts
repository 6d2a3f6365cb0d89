/*
 * Takes a single reminder through its whole life in one page: created from a medicine's menu,
 * saved, exported, changed, exported again and deleted. Each stage builds on what the previous one
 * left behind, so the steps cannot be reordered or run apart. The same schedule is checked from
 * three sides: the text on screen, the UTC starts given by storedEventStarts, and the events
 * parsed with ical.js from the downloaded files. Because the dates cross a clock change, a dose
 * that drifted off its wall-clock hour would show up as a difference between them.
 */
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import { test, expect, checkA11y } from './fixtures';
import { searchFromHome } from './home';
import { catalogueRows } from './sample_data';
import {
  chooseDateTime,
  chooseInterval,
  dayColumn,
  dialog,
  form,
  shot,
  storedEventStarts,
  swipeRow,
  swipeStrip,
  uncovered,
} from './reminders';

// Friday 26 March 2027, 10:00 in Lisbon; the clocks go forward on Sunday the 28th.
const NOW = new Date('2027-03-26T10:00:00Z');
/**
 * The comma and the semicolon are characters that iCalendar text must escape, and the accent needs
 * UTF-8, so reading this note back unchanged from the file exercises both.
 */
const NOTE = 'Com água; depois, descansar';

// The form shows wall-clock times, so the expected texts below hold only in this zone, whatever
// zone the machine running the test is in.
test.use({ timezoneId: 'Europe/Lisbon' });

/**
 * Takes the lowest N_Registo that occurs exactly once in the table, so a search by that code
 * cannot match two rows and repeated runs on the same data use the same medicine.
 */
async function pickMedicine() {
  const [row] = await catalogueRows(
    `SELECT * FROM medicamentos m WHERE m.Nome IS NOT NULL AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 1`,
  );
  // Without a matching row the destructuring gives undefined; stopping here names the cause
  // instead of failing later on row.Nome.
  expect(row, 'a medicine in the sample catalogue').toBeDefined();
  return row;
}

test('a reminder is set from the medicine page, listed, changed, exported as a calendar file and deleted', async ({ page }) => {
  // Set before the first load so that the app never reads the real date. Only the date stands
  // still: timers keep running, so animations and waits still work.
  await page.clock.setFixedTime(NOW);
  const row = await pickMedicine();
  const name = String(row.Nome);
  await page.goto('/');
  await searchFromHome(page, String(row.N_Registo));
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar / ver alarmes ou tomas' }).click();

  await expect(page.getByRole('banner').getByText('Os meus alarmes')).toBeVisible();
  await expect(page.getByText('0 alarmes encontrados')).toBeVisible();
  await checkA11y(page);
  await shot(page, '01-list-empty');

  // A new reminder: the title is filled in, the start is the next quarter hour, the rest waits for the user.
  await page.getByRole('button', { name: 'Adicionar alarme' }).click();
  await expect(form(page)).toBeVisible();
  await expect(page.getByTestId('reminderForm_titleInput_textField')).toHaveValue(`Tomar ${name}`);
  // At exactly 10:00 the proposed start is 10:15, not the current time. Runs of spaces do not
  // matter in these comparisons, since toHaveText normalises whitespace when given a string.
  await expect(form(page).getByRole('button', { name: /^Início/ })).toHaveText('26 março, 2027    10:15');
  await expect(form(page).getByRole('button', { name: /^Fim/ })).toHaveText('data      hora');
  await expect(form(page).getByRole('button', { name: /^Posologia/ })).toContainText('escolher');
  await checkA11y(page);
  // Saving with the end and the interval still unset must be refused. The alert has to be
  // dismissed before the form can be used again.
  await page.getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Preencha todos os campos...');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('reminderForm_titleInput_textField').fill('');
  // Exactly one message: the emptied title is marked, while the end and the interval, also unset
  // at this point, are not.
  await expect(form(page).getByText('campo obrigatório')).toHaveCount(1);
  await page.getByTestId('reminderForm_titleInput_textField').fill(`Tomar ${name}`);

  // 08:00 is two hours before the fixed clock, so this also shows that a start in the past is
  // accepted.
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Início/ }), 26, '08');
  await expect(form(page).getByRole('button', { name: /^Início/ })).toHaveText('26 março, 2027    08:00');
  await form(page).getByRole('button', { name: /^Fim/ }).click();
  await expect(dialog(page).getByText('Escolher a data')).toBeVisible();
  await page.waitForTimeout(600); // the dialog has finished rising
  await checkA11y(page);
  await shot(page, '02-date-dialog');
  // The end's dates start at the first one it may take: today, here.
  await expect(dayColumn(dialog(page)).locator('ion-picker-column-option', { hasText: /^25$/ })).toHaveCount(0);
  await expect(dayColumn(dialog(page)).locator('ion-picker-column-option', { hasText: /^26$/ })).toHaveCount(1);
  // Cancelling must leave the end unset, placeholder included, rather than keep the date the wheel
  // happened to show.
  await dialog(page).getByRole('button', { name: 'CANCELAR' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: /^Fim/ })).toHaveText('data      hora');
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Fim/ }), 29, '08');
  await expect(form(page).getByRole('button', { name: /^Fim/ })).toHaveText('29 março, 2027    08:00');

  // Before saving, the form says what it will write: every hour across the spring change loses the skipped hour only.
  await chooseInterval(page, 'de 1 em 1 hora');
  // Both ends count: three days of 24 hours plus one make 73 wall-clock hours, and 01:00 on the
  // 28th does not exist in Lisbon, which leaves 72.
  await expect(page.getByTestId('reminderForm_preview')).toHaveText('72 tomas, de 26 mar 08:00 a 29 mar 08:00');
  // The preview is only a calculation; no event may be stored until the form is saved.
  expect(await storedEventStarts(page)).toEqual([]);

  await chooseInterval(page, 'de 24 em 24 horas');
  await expect(page.getByTestId('reminderForm_preview')).toHaveText('4 tomas, de 26 mar 08:00 a 29 mar 08:00');
  await expect(form(page).getByRole('button', { name: /^Posologia/ })).toContainText('de 24 em 24 horas');
  await page.getByTestId('reminderForm_notesInput_textField').fill(NOTE);
  await shot(page, '03-form-filled');
  await page.getByRole('button', { name: 'GRAVAR' }).click();

  // Back on the list, with the doses in the calendar: at 08:00 on the wall clock, before and after the change.
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // Lisbon is at UTC+0 on the 26th and 27th and at UTC+1 from the 28th, so 08:00 local turns from
  // 08:00Z into 07:00Z. The first dose is stored although its time has already passed.
  expect(await storedEventStarts(page)).toEqual([
    '2027-03-26T08:00:00.000Z',
    '2027-03-27T08:00:00.000Z',
    '2027-03-28T07:00:00.000Z',
    '2027-03-29T07:00:00.000Z',
  ]);
  // The browser rings nothing: told so, once, with the file for the phone's calendar.
  const notice = page.getByRole('note', { name: 'Alarmes neste dispositivo' });
  await expect(notice).toContainText('Neste dispositivo os alarmes não tocam');
  // The wait is started before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const noticeDownload = page.waitForEvent('download');
  await notice.getByRole('button', { name: 'Adicionar ao calendário' }).click();
  expect((await noticeDownload).suggestedFilename()).toMatch(/^alarmes-[a-z0-9-]+\.ics$/);
  await expect(page.getByText('Ficheiro do calendário descarregado.')).toBeVisible();
  await notice.getByRole('button', { name: 'Fechar' }).click();
  await expect(notice).toHaveCount(0);
  // The export and delete buttons also carry this title in their names, so without an exact match
  // the locator would find several buttons. It is looked up afresh at each use and stays valid
  // after the reminder is edited.
  const reminderRow = page.getByRole('button', { name: `Tomar ${name}`, exact: true });
  await expect(reminderRow).toBeVisible();
  await checkA11y(page);
  await shot(page, '04-list-one');

  // The calendar file: caught as a download and read back.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: `Exportar para o calendário: Tomar ${name}` }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  const text = readFileSync(await file.path(), 'utf8');
  // iCalendar lines end in CRLF, the last one included, so this also shows that the file was
  // written to its end.
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  const root = new ICAL.Component(ICAL.parse(text));
  // The zones defined in the file are registered before any event is read, so that the TZID on a
  // start can resolve to Europe/Lisbon.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const events = root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  // The file keeps wall-clock time plus zone, unlike the stored UTC instants: the dose of the 28th
  // is 08:00 here and 07:00Z in the store.
  expect(events.map((e) => `${e.startDate.toString()} ${e.startDate.zone?.tzid}`)).toEqual([
    '2027-03-26T08:00:00 Europe/Lisbon',
    '2027-03-27T08:00:00 Europe/Lisbon',
    '2027-03-28T08:00:00 Europe/Lisbon',
    '2027-03-29T08:00:00 Europe/Lisbon',
  ]);
  expect(events.map((e) => e.component.getAllSubcomponents('valarm').length)).toEqual([1, 1, 1, 1]);
  // TRANSPARENT events do not mark their time as busy in a calendar.
  expect(events.map((e) => e.component.getFirstPropertyValue('transp'))).toEqual(Array(4).fill('TRANSPARENT'));
  // Kept for comparison with the second export, after the interval has changed. Four distinct UIDs
  // also mean that each dose is an event of its own.
  const firstUids = events.map((e) => e.uid);
  expect(new Set(firstUids).size).toBe(4);
  expect(events.every((e) => e.summary === `Tomar ${name}` && e.description === NOTE)).toBe(true);

  // Changing it: its values come back, the interval by its label; the sheet keeps it unless turned.
  await reminderRow.click();
  await expect(form(page).getByRole('button', { name: /^Posologia/ })).toContainText('de 24 em 24 horas');
  await expect(form(page).getByRole('button', { name: /^Início/ })).toHaveText('26 março, 2027    08:00');
  await expect(page.getByTestId('reminderForm_notesInput_textField')).toHaveValue(NOTE);
  await chooseInterval(page, null);
  await expect(form(page).getByRole('button', { name: /^Posologia/ })).toContainText('de 24 em 24 horas');
  // From the keyboard alone: the sheet opens with the focus on its wheel; one step up, then "Selecionar".
  await form(page)
    .getByRole('button', { name: /^Posologia/ })
    .focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.interval-sheet');
  await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeVisible();
  await expect(sheet.locator('ion-picker-column')).toBeFocused();
  // The entry above "de 24 em 24 horas" is "de 12 em 12 horas", which the form must show once the
  // sheet closes.
  await page.keyboard.press('ArrowUp');
  await page.waitForTimeout(400);
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(form(page).getByRole('button', { name: /^Posologia/ })).toContainText('de 12 em 12 horas');
  await page.getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  // Every 12 hours from the 26th at 08:00 to the 29th at 08:00 gives 3 × 2 + 1 = 7 doses. The old
  // 08:00 doses appear once each, so saving replaced the earlier events instead of adding to them.
  expect(await storedEventStarts(page)).toEqual([
    '2027-03-26T08:00:00.000Z',
    '2027-03-26T20:00:00.000Z',
    '2027-03-27T08:00:00.000Z',
    '2027-03-27T20:00:00.000Z',
    '2027-03-28T07:00:00.000Z',
    '2027-03-28T19:00:00.000Z',
    '2027-03-29T07:00:00.000Z',
  ]);
  // The row says the schedule.
  await expect(reminderRow).toContainText('de 12 em 12 horas');
  // The clock stands at 10:00, so the 08:00 dose has passed and the next one is tonight's.
  await expect(reminderRow).toContainText('Próxima toma: hoje 20:00');
  // Exported again, the doses kept have the names they had: a calendar that imports it updates them.
  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: `Exportar para o calendário: Tomar ${name}` }).click();
  const second = new ICAL.Component(ICAL.parse(readFileSync(await (await again).path(), 'utf8')));
  const secondEvents = second.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  // Calendars match events by UID. The comparison goes by position, so the four earlier UIDs must
  // lead the second file in their old order, with the three others after them.
  expect(secondEvents.map((e) => e.uid).slice(0, 4)).toEqual(firstUids);
  // SEQUENCE is the revision number of an event; all seven carry the same one, the added doses
  // too.
  expect(secondEvents.map((e) => e.sequence)).toEqual(Array(7).fill(2));

  // Swiping uncovers "Apagar"; answering no keeps everything.
  await swipeRow(page, reminderRow);
  const swipeAction = page.getByRole('button', { name: `Apagar Tomar ${name}`, exact: true });
  // Polled because the row may still be sliding when the swipe returns.
  await expect.poll(() => uncovered(swipeAction)).toBe(true);
  await shot(page, '05-swiped');
  await swipeAction.click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('Têm a certeza que deseja apagar este alarme?');
  await checkA11y(page);
  await confirm.getByRole('button', { name: 'NÃO' }).click();
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  // The row slides back; the swipe alone removed nothing.
  await expect(swipeStrip(reminderRow)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  expect(await storedEventStarts(page)).toHaveLength(7);

  // Swiping on past three quarters of the row asks at once.
  await swipeRow(page, reminderRow, 0.05);
  await expect(confirm).toContainText('Têm a certeza que deseja apagar este alarme?');
  await confirm.getByRole('button', { name: 'NÃO' }).click();
  await expect(swipeStrip(reminderRow)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  expect(await storedEventStarts(page)).toHaveLength(7);

  // The keyboard reaches the same deletion: the row's "Apagar" follows it and slides into view when focused.
  await page.getByRole('button', { name: `Exportar para o calendário: Tomar ${name}` }).focus();
  // This depends on the order of the buttons in the page: the delete button must come directly
  // after the export button.
  await page.keyboard.press('Tab');
  const deleteKey = page.getByRole('button', { name: `Apagar Tomar ${name}`, exact: true });
  await expect(deleteKey).toBeFocused();
  await expect.poll(() => uncovered(deleteKey)).toBe(true);
  await shot(page, '06-delete-key');
  await page.keyboard.press('Enter');
  await expect(confirm).toContainText('Têm a certeza que deseja apagar este alarme?');
  // Focus starts on the answer that keeps the reminder, so a stray Enter deletes nothing.
  // Shift+Tab then moves to the button that confirms.
  await expect(confirm.getByRole('button', { name: 'NÃO' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('0 alarmes encontrados')).toBeVisible();
  expect(await storedEventStarts(page)).toEqual([]);
  // The phone that imported the file gets the cancellation.
  const cancelling = page.waitForEvent('download');
  // The notice closed earlier under this same name is back after the deletion, now offering the
  // cancellation.
  await page.getByRole('note', { name: 'Alarmes neste dispositivo' }).getByRole('button', { name: 'Descarregar o cancelamento' }).click();
  const cancelled = new ICAL.Component(ICAL.parse(readFileSync(await (await cancelling).path(), 'utf8')));
  const cancelledEvents = cancelled.getAllSubcomponents('vevent');
  // Seven cancelled events, as many as the last schedule had, although the store already reads
  // empty.
  expect(cancelledEvents.map((v) => v.getFirstPropertyValue('status'))).toEqual(Array(7).fill('CANCELLED'));
  await checkA11y(page);
});
