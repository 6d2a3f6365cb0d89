/**
 * Checks the notifier that announces due doses and the text and order of the reminder rows. The
 * tests run in Lisbon time against reminders saved through a test world, and they move time by
 * reassigning a variable that the injected clocks read, calling `check` by hand instead of waiting
 * for its timer.
 */
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Lisbon';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationPort } from '../../platform/notifications/notifications';
import { medicamentoBuilder } from '../../testing/catalogue';
import { reminderWorld } from '../../testing/reminders';
import { DoseNotifier } from './dose_notifier';
import { activeFirst, reminderSummary } from '../../shared/reminders/reminder_schedule';

afterAll(() => {
  // Assigning `undefined` to an environment variable stores the text "undefined", so one that was
  // unset has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const brufen = medicamentoBuilder({ N_Registo: '5012345', Nome: 'Brufen' });

/**
 * A notification port that writes each message to `shown` as "title: body"; `permitted` answers
 * both permission questions.
 */
function recordingNotifications(permitted = true) {
  const shown: string[] = [];
  const port: NotificationPort = {
    requestPermission: () => Promise.resolve(permitted),
    isPermitted: () => permitted,
    show: (title, body) => shown.push(`${title}: ${body}`),
  };
  return { port, shown };
}

describe('notifications for doses due while the app is open', () => {
  it('tells each dose once, when its time has come, and only where the calendar does not ring', async () => {
    // The world and the notifier both read this variable through a closure, so one assignment
    // moves time for both.
    let now = new Date(2025, 2, 1, 12, 0);
    const world = await reminderWorld([{ N_Registo: '5012345', Nome: 'Brufen' }], () => now);
    await world.addReminder(brufen, '2025-03-02 08:00', '2025-03-02 20:00', 12, 'Tomar Brufen');
    // Must be false before `start`, which returns at once when the calendar rings by itself.
    world.calendar.ringsAlarms = false;
    const { port, shown } = recordingNotifications();
    const notifier = new DoseNotifier(world.settings, world.calendar, port, () => now);
    notifier.start();
    try {
      now = new Date(2025, 2, 2, 7, 59);
      expect(await notifier.check()).toBe(0);
      // A check covers the time after the previous check up to and including now. 08:00 lies after
      // 07:59 and counts here; the check at 08:01 starts from 08:00, which is then left out.
      now = new Date(2025, 2, 2, 8, 0);
      expect(await notifier.check()).toBe(1);
      now = new Date(2025, 2, 2, 8, 1);
      expect(await notifier.check()).toBe(0);
      now = new Date(2025, 2, 2, 21, 0);
      await notifier.check();
      expect(shown).toEqual(['Tomar Brufen: Hora da toma: 08:00', 'Tomar Brufen: Hora da toma: 20:00']);
    } finally {
      // Clears the interval even when an expectation throws, so that no timer outlives the test.
      notifier.stop();
    }
  });

  it('shows nothing without permission', async () => {
    let now = new Date(2025, 2, 1, 12, 0);
    const world = await reminderWorld([{ N_Registo: '5012345', Nome: 'Brufen' }], () => now);
    await world.addReminder(brufen, '2025-03-02 08:00', '2025-03-02 20:00', 12);
    const { port, shown } = recordingNotifications(false);
    const notifier = new DoseNotifier(world.settings, world.calendar, port, () => now);
    now = new Date(2025, 2, 2, 9, 0);
    // The 08:00 dose is already past, so the missing permission alone accounts for the 0.
    expect(await notifier.check()).toBe(0);
    expect(shown).toEqual([]);
  });
});

describe('what a reminder row says', () => {
  it('its interval, its next dose and its end, or that it has ended, ended ones last', async () => {
    // Each read of this clock is a second later than the one before, so the reminders are not
    // saved at the same instant.
    let saved = new Date(2025, 2, 1, 6, 0).getTime();
    const world = await reminderWorld([{ N_Registo: '5012345', Nome: 'Brufen' }], () => new Date((saved += 1000)));
    // Fixed, unlike the saving clock. At 09:00 on 2 March the 08:00 dose of "Hoje" is over, which
    // makes 20:00 its next.
    const now = new Date(2025, 2, 2, 9, 0);
    await world.addReminder(brufen, '2025-03-01 08:00', '2025-03-01 20:00', 12, 'Acabado');
    await world.addReminder(brufen, '2025-03-02 08:00', '2025-03-03 20:00', 12, 'Hoje');
    await world.addReminder(brufen, '2025-03-03 08:00', '2025-03-03 20:00', 6, 'Amanhã');
    await world.addReminder(brufen, '2025-03-09 08:00', '2025-03-10 08:00', 24, 'Depois');
    const rows = activeFirst(await world.settings.getReminders('5012345'), now);
    expect(rows.map((r) => [r.title, reminderSummary(r, now)])).toEqual([
      ['Depois', { interval: 'de 24 em 24 horas', next: 'Próxima toma: 9 mar 08:00', end: 'Até 10 mar 08:00', ended: false }],
      ['Amanhã', { interval: 'de 6 em 6 horas', next: 'Próxima toma: amanhã 08:00', end: 'Até 3 mar 20:00', ended: false }],
      ['Hoje', { interval: 'de 12 em 12 horas', next: 'Próxima toma: hoje 20:00', end: 'Até 3 mar 20:00', ended: false }],
      ['Acabado', { interval: 'de 12 em 12 horas', next: 'Terminado', end: 'Até 1 mar 20:00', ended: true }],
    ]);
  });
});
