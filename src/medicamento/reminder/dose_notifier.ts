import type { CalendarPort } from '../../platform/calendar/calendar';
import type { NotificationPort } from '../../platform/notifications/notifications';
import type { SettingsRepository } from '../../repositories/settings_repository';
import { reminderTimes } from '../../shared/reminders/reminder_schedule';
import { clockTextOf } from '../../base/date_text';

const CHECK_EVERY_MS = 20_000;
/**
 * Where the calendar does not ring (a browser), shows a notification for each dose that falls due
 * while the app is open. Checks the stored reminders at a steady pace, so edits and other tabs are seen.
 */
export class DoseNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastCheck = 0;
  private checking = false;

  constructor(
    private readonly settings: SettingsRepository,
    private readonly calendar: CalendarPort,
    private readonly notifications: NotificationPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    if (this.calendar.ringsAlarms || this.timer !== null) return;
    this.lastCheck = this.now().getTime();
    this.timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Notifies the doses due since the last check; answers how many. */
  async check(): Promise<number> {
    if (this.checking || !this.notifications.isPermitted()) return 0;
    this.checking = true;
    try {
      const from = this.lastCheck;
      const to = this.now().getTime();
      this.lastCheck = to;
      let shown = 0;
      for (const reminder of await this.settings.getAllReminders()) {
        const due = reminderTimes(reminder).filter((t) => t.getTime() > from && t.getTime() <= to);
        // After a long pause (a sleeping computer) only the latest dose is worth telling.
        const last = due.at(-1);
        if (last === undefined) continue;
        this.notifications.show(reminder.title, `Hora da toma: ${clockTextOf(last)}`);
        shown += 1;
      }
      return shown;
    } catch (error) {
      console.log(`Dose check failed: ${String(error)}`);
      return 0;
    } finally {
      this.checking = false;
    }
  }
}
