import { MedicamentoReminderFormCubit } from '../medicamento/reminder/form/medicamento_reminder_form_cubit';
import { FakeCalendar } from '../platform/calendar/fake_calendar';
import { FakeTimeZoneService } from '../platform/time_zone/fake_time_zone';
import type { Medicamento, MedicamentoFields } from '../repositories/models/medicamento';
import type { Reminder } from '../repositories/models/reminder';
import { SettingsRepository } from '../repositories/settings_repository';
import { createCatalogue } from './catalogue';
import type { MemoryFileStore } from '../platform/files/memory_file_store';
import type { FileLock } from '../platform/sqlite/sqljs_sqlite';
import { createTestSqlite } from './sqlite';

/**
 * A user data store over real sql.js, a catalogue holding `catalogue`, a fake device calendar.
 * Worlds given the same `storage` are two tabs of the app over one stored `settings.db`.
 */
export async function reminderWorld(
  catalogue: Partial<MedicamentoFields>[],
  now: () => Date,
  storage?: { files: MemoryFileStore; lock: FileLock },
) {
  const { repository } = await createCatalogue(catalogue);
  const { sqlite } = createTestSqlite(storage?.files, storage?.lock);
  const settings = new SettingsRepository(repository, sqlite, { now });
  const calendar = new FakeCalendar();
  const timeZones = new FakeTimeZoneService(Intl.DateTimeFormat().resolvedOptions().timeZone);
  /** Stores a reminder the way the form does, with its events in the calendar. */
  const addReminder = async (
    medicamento: Medicamento,
    start: string,
    end: string,
    interval: number,
    title?: string,
    reminder: Reminder | null = null,
  ) => {
    const form = new MedicamentoReminderFormCubit(medicamento, reminder, settings, calendar, timeZones, now);
    if (title !== undefined) form.titleChanged(title);
    form.startDateChanged(start);
    form.endDateChanged(end);
    form.dosageIntervalChanged(String(interval));
    await form.submitForm();
    if (form.state.status !== 'success') throw new Error(`reminder not stored: ${form.state.errorMessage ?? ''}`);
    return form.state;
  };
  return { settings, calendar, timeZones, addReminder };
}
