import { tzOffset, TZDate } from '@date-fns/tz';
import ical, { ICalAlarmType, ICalEventBusyStatus, ICalEventStatus, ICalEventTransparency } from 'ical-generator';
import type { ExportedEvent } from './calendar';
import { padded } from '../../base/date_text';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Transition {
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

// Offset changes of the zone in [from, to], found by day and then narrowed to the minute.
function transitions(zone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  let offset = tzOffset(zone, new Date(from));
  for (let t = from + DAY; t <= to + DAY; t += DAY) {
    const next = tzOffset(zone, new Date(t));
    if (next !== offset) {
      let low = t - DAY;
      let high = t;
      while (high - low > MINUTE) {
        const mid = low + Math.floor((high - low) / MINUTE / 2) * MINUTE;
        if (tzOffset(zone, new Date(mid)) === offset) low = mid;
        else high = mid;
      }
      found.push({ at: high, from: offset, to: next });
      offset = next;
    }
  }
  return found;
}

function offsetText(minutes: number): string {
  return `${minutes < 0 ? '-' : '+'}${padded(Math.trunc(Math.abs(minutes) / 60))}${padded(Math.abs(minutes) % 60)}`;
}

// Local time as the observance's onset is written: in the offset in force before it.
function localStamp(instant: number, offsetMinutes: number): string {
  const d = new Date(instant + offsetMinutes * MINUTE);
  return `${padded(d.getUTCFullYear(), 4)}${padded(d.getUTCMonth() + 1)}${padded(d.getUTCDate())}T${padded(d.getUTCHours())}${padded(d.getUTCMinutes())}${padded(d.getUTCSeconds())}`;
}

function observance(kind: 'STANDARD' | 'DAYLIGHT', onset: string, from: number, to: number): string[] {
  return [`BEGIN:${kind}`, `DTSTART:${onset}`, `TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`, `END:${kind}`];
}

/**
 * The zone's rules over the span the events cover, taken from the engine's own zone
 * database: one observance per offset change, starting with the one in force a year before.
 */
export function vtimezone(zone: string, from: Date, to: Date): string {
  const start = from.getTime() - 400 * DAY;
  const changes = transitions(zone, start, to.getTime());
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  if (changes.length === 0) {
    const offset = tzOffset(zone, from);
    lines.push(...observance('STANDARD', '19700101T000000', offset, offset));
  } else {
    for (const change of changes) {
      lines.push(
        ...observance(change.to > change.from ? 'DAYLIGHT' : 'STANDARD', localStamp(change.at, change.from), change.from, change.to),
      );
    }
  }
  lines.push('END:VTIMEZONE');
  return lines.join('\r\n');
}

// A wall-clock time that the zone shows twice (the hour repeated in autumn) cannot name one
// instant with TZID: readers take either occurrence. Such doses are written in UTC instead.
function isRepeatedLocalTime(zone: string, instant: number): boolean {
  const offset = tzOffset(zone, new Date(instant));
  const wall = instant + offset * MINUTE;
  for (const probe of [instant - 3 * 3_600_000, instant + 3 * 3_600_000]) {
    const other = tzOffset(zone, new Date(probe));
    if (other !== offset && tzOffset(zone, new Date(wall - other * MINUTE)) === other) return true;
  }
  return false;
}

/** An iCalendar file of the events, their times written in `zone` with its rules. */
export function writeIcs(zone: string, events: readonly ExportedEvent[], now: Date = new Date()): string {
  const starts = events.map((e) => e.start.getTime());
  const ends = events.map((e) => e.end.getTime());
  const from = new Date(starts.length ? Math.min(...starts) : now.getTime());
  const to = new Date(ends.length ? Math.max(...ends) : now.getTime());
  const calendar = ical({
    prodId: { company: 'Valdora', product: 'Alarmes', language: 'PT' },
    name: 'Alarmes Valdora',
    // The zone is named per event, so a dose in the repeated hour can go without it.
    timezone: { name: null, generator: (name) => vtimezone(name, from, to) },
  });
  for (const event of events) {
    const inUtc = zone === 'UTC' || isRepeatedLocalTime(zone, event.start.getTime());
    calendar.createEvent({
      id: event.uid,
      stamp: now,
      start: inUtc ? event.start : new TZDate(event.start.getTime(), zone),
      end: inUtc ? event.end : new TZDate(event.end.getTime(), zone),
      ...(inUtc ? {} : { timezone: zone }),
      summary: event.title,
      description: event.description === '' ? null : event.description,
      busystatus: ICalEventBusyStatus.FREE,
      // A dose does not make the user busy: readers that show free/busy leave the time free.
      transparency: ICalEventTransparency.TRANSPARENT,
      sequence: event.sequence,
      ...(event.cancelled
        ? { status: ICalEventStatus.CANCELLED }
        : {
            status: ICalEventStatus.CONFIRMED,
            alarms: [{ type: ICalAlarmType.display, trigger: event.alarmMinutesBefore * 60, description: event.title }],
          }),
    });
  }
  // Every line of the format ends with CRLF, the last one too.
  const text = calendar.toString();
  return text.endsWith('\r\n') ? text : `${text}\r\n`;
}
