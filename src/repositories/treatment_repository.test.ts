/*
 * Checks how typed dose text is read, and how the treatment repository stores doses and the price
 * type and derives a dose from reminders. Both repositories run on one fixed clock over a test
 * database, so whether a reminder has ended does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createCatalogue } from '../testing/catalogue';
import { createTestSqlite } from '../testing/sqlite';
import { TimeOfDay } from './models/date_encoding';
import { MedicamentoPriceType } from './models/price_type';
import { Reminder } from './models/reminder';
import { DOSE_REFUSED, DOSE_UNREADABLE, readDose } from './models/treatment';
import { SettingsRepository } from './settings_repository';
import { TreatmentRepository } from './treatment_repository';

/**
 * Months count from 0, so this is 10 March 2026 at 9:00.
 */
const NOW = new Date(2026, 2, 10, 9, 0);

async function setup() {
  const { repository: catalogue } = await createCatalogue([]);
  const settings = new SettingsRepository(catalogue, createTestSqlite().sqlite, { now: () => NOW });
  return { settings, treatment: new TreatmentRepository(settings, () => NOW) };
}

function reminder(nRegisto: string, endDate: Date, dosageInterval: number, updatedAt: Date): Reminder {
  return new Reminder({
    title: 'Tomar',
    nRegisto,
    startDate: new Date(2026, 2, 1, 8, 0),
    startTime: new TimeOfDay(8, 0),
    endDate,
    endTime: new TimeOfDay(8, 0),
    dosageInterval,
    updatedAt,
  });
}

describe('readDose', () => {
  // Comma and point both work as the decimal sign. A number must be above 0 and at most 100, or it
  // is refused; text that is no number is reported as unreadable instead.
  it.each([
    ['1', { amount: 1 }],
    ['0,5', { amount: 0.5 }],
    [' 2.5 ', { amount: 2.5 }],
    ['100', { amount: 100 }],
    ['0', { error: DOSE_REFUSED }],
    ['0,0', { error: DOSE_REFUSED }],
    ['100,5', { error: DOSE_REFUSED }],
    ['-1', { error: DOSE_REFUSED }],
    ['', { error: DOSE_UNREADABLE }],
    ['duas', { error: DOSE_UNREADABLE }],
    ['1,5,2', { error: DOSE_UNREADABLE }],
  ])('%j reads as %j', (text, expected) => {
    expect(readDose(text)).toEqual(expected);
  });
});

describe('TreatmentRepository', () => {
  it('offers the doses per day of the newest running reminder, and none once every reminder has ended', async () => {
    const { settings, treatment } = await setup();
    await settings.setReminder(reminder('5300001', new Date(2026, 2, 20), 8, new Date(2026, 2, 1)));
    await settings.setReminder(reminder('5300001', new Date(2026, 2, 5), 6, new Date(2026, 2, 2)));
    await settings.setReminder(reminder('5300002', new Date(2026, 2, 9), 12, new Date(2026, 2, 2)));
    // The reminder saved last would give 24 / 6 = 4, but it ended on 5 March. The older one runs
    // until 20 March and gives 24 / 8 = 3.
    expect(await treatment.reminderDose('5300001')).toBe(3);
    // Ended on 9 March, the day before the fixed clock.
    expect(await treatment.reminderDose('5300002')).toBeNull();
    expect(await treatment.reminderDose('5300003')).toBeNull();
  });

  it('keeps one dose per medicine, the last one set, and the price type chosen', async () => {
    const { treatment } = await setup();
    expect(await treatment.getPriceType()).toBeNull();
    await treatment.setDailyDose({ nRegisto: '5300001', amount: 1, unit: 'units_per_day' });
    await treatment.setDailyDose({ nRegisto: '5300001', amount: 2, unit: 'packages_per_month' });
    await treatment.setPriceType(MedicamentoPriceType.pensionista);
    // The second dose replaced the first whole, unit included.
    expect([...(await treatment.getDailyDoses()).values()]).toEqual([{ nRegisto: '5300001', amount: 2, unit: 'packages_per_month' }]);
    expect(await treatment.getPriceType()).toBe(MedicamentoPriceType.pensionista);
  });
});
