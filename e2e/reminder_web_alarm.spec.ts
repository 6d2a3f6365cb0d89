import { test, expect, checkA11y } from './fixtures';
import { searchFromHome } from './home';
import { catalogueRows } from './sample_data';
import { chooseDateTime, chooseInterval, form, shot } from './reminders';

// Saturday 27 March 2027, 10:00 in Lisbon; the clocks go from 00:59 to 02:00 in the night that follows.
const NOW = new Date('2027-03-27T10:00:00Z');

// The zone decides which hour is skipped, so it cannot be left to the machine that runs the test.
test.use({ timezoneId: 'Europe/Lisbon', permissions: ['notifications'] });

test('on the web: the skipped hour is named, the doses are previewed, and a dose due while the app is open is notified', async ({
  page,
}) => {
  // The notifications the page shows, kept where the test can read them.
  await page.addInitScript(() => {
    // The same array is filled by the constructor and exposed on `window`, so the test sees each
    // notification as it is made.
    const shown: string[] = [];
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    class RecordedNotification {
      /**
       * Already granted, so the app has no reason to wait for an answer from the user.
       */
      static permission: NotificationPermission = 'granted';
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: NotificationOptions) {
        shown.push(`${title} | ${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true });
  });
  await page.clock.install({ time: NOW });
  // The subquery keeps only registration numbers that occur once, so the search leads to a single
  // presentation.
  const [row] = await catalogueRows(
    `SELECT * FROM medicamentos m WHERE m.Nome IS NOT NULL AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 ORDER BY m.N_Registo LIMIT 1`,
  );
  const name = String(row.Nome);
  await page.goto('/');
  await searchFromHome(page, String(row.N_Registo));
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Adicionar / ver alarmes ou tomas' }).click();
  await page.getByRole('button', { name: 'Adicionar alarme' }).click();
  await expect(form(page)).toBeVisible();
  // The clock stands at 10:00, and the form proposes a start at 10:15; the later steps build on
  // that default.
  await expect(form(page).getByRole('button', { name: /^Início/ })).toHaveText('27 março, 2027    10:15');

  // 01:30 on the 28th never shows on a Lisbon clock.
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Fim/ }), 28, '01', '30');
  const skipped = form(page).getByText('Esta hora não existe neste dia (mudança de hora).');
  await expect(skipped).toBeVisible();
  await checkA11y(page);
  await shot(page, 'web-01-skipped-hour');

  // A valid end replaces the skipped one, and the warning has to go with it.
  await chooseDateTime(page, form(page).getByRole('button', { name: /^Fim/ }), 27, '13', '00');
  await expect(skipped).toHaveCount(0);
  await chooseInterval(page, 'de 1 em 1 hora');
  // From 10:15, an hourly dose falls at 10:15, 11:15 and 12:15; the next, 13:15, is past the end
  // at 13:00, which leaves 3.
  await expect(page.getByTestId('reminderForm_preview')).toHaveText('3 tomas, de 27 mar 10:15 a 27 mar 12:15');
  await checkA11y(page);
  await shot(page, 'web-02-preview');
  await page.getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.getByText('1 alarme encontrado')).toBeVisible();
  await expect(page.getByRole('note', { name: 'Alarmes neste dispositivo' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Tomar ${name}`, exact: true })).toContainText('Próxima toma: hoje 10:15');
  await checkA11y(page);
  await shot(page, 'web-03-notice');

  // The first dose falls due while the app is open.
  expect(await page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications)).toEqual([]);
  // The value is minutes and seconds, so the clock jumps 16 minutes, from about 10:00 to just
  // after the dose at 10:15.
  await page.clock.fastForward('16:00');
  // Comparing the whole array also shows that the dose was notified once and not repeated.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications))
    .toEqual([`Tomar ${name} | Hora da toma: 10:15`]);
});
