/*
 * Tests the calendar file writer mostly by reading its output back with ical.js and comparing the
 * instants with the doses that went in. Literal text checks are added where the written form
 * matters: local times, UTC stamps, line length and the zone's onsets. One helper builds the
 * doses, another parses the text and registers its zones.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { vtimezone, writeIcs } from './ics_writer';
import type { ExportedEvent } from './calendar';

/**
 * startUtc is in epoch milliseconds; the dose lasts one minute and its alarm is due at the start
 * itself.
 */
function dose(uid: string, startUtc: number, title = 'Tomar Brufen', description = ''): ExportedEvent {
  return {
    uid,
    title,
    description,
    start: new Date(startUtc),
    end: new Date(startUtc + 60_000),
    alarmMinutesBefore: 0,
    sequence: 0,
    cancelled: false,
  };
}

function parse(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registers the file's own zones under their ids. The service is global to ical.js, so they stay
  // registered after the test.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  return { root, events: root.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

describe('iCalendar export', () => {
  // 24-hour steps over the spring change in Lisbon: 08:00 before, 09:00 after.
  const lisbon = [
    dose('a@valdora', Date.UTC(2025, 2, 29, 8)),
    dose('b@valdora', Date.UTC(2025, 2, 30, 8)),
    dose('c@valdora', Date.UTC(2025, 2, 31, 8)),
  ];

  it('writes one event per dose, with its zone and local times that read back as the same instants', () => {
    const text = writeIcs('Europe/Lisbon', lisbon);
    const { root, events } = parse(text);
    expect(events).toHaveLength(3);
    expect(root.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid'))).toEqual(['Europe/Lisbon']);
    expect(text).toContain('DTSTART;TZID=Europe/Lisbon:20250329T080000');
    expect(text).toContain('DTSTART;TZID=Europe/Lisbon:20250330T090000');
    expect(events.map((e) => e.startDate.zone?.tzid)).toEqual(['Europe/Lisbon', 'Europe/Lisbon', 'Europe/Lisbon']);
    expect(events.map((e) => e.startDate.toJSDate().getTime())).toEqual(lisbon.map((e) => e.start.getTime()));
    expect(events.map((e) => e.endDate.toJSDate().getTime() - e.startDate.toJSDate().getTime())).toEqual([60_000, 60_000, 60_000]);
    expect(events.map((e) => e.uid)).toEqual(['a@valdora', 'b@valdora', 'c@valdora']);
  });

  it('rings each event at its start', () => {
    const { events } = parse(writeIcs('Europe/Lisbon', lisbon));
    for (const event of events) {
      const alarms = event.component.getAllSubcomponents('valarm');
      expect(alarms).toHaveLength(1);
      expect(alarms[0].getFirstPropertyValue('action')).toBe('DISPLAY');
      // A zero duration may carry a minus sign; both spellings mean the start.
      expect(String(alarms[0].getFirstPropertyValue('trigger'))).toMatch(/^-?PT0S$/);
    }
  });

  it.each([
    ['commas, semicolons and a backslash', 'Tomar 1, depois 2; ver C:\\notas', 'Com água; sem álcool, por favor'],
    ['lines', 'Tomar\nem jejum', 'Primeira linha\nSegunda linha'],
    ['a long text folded over lines', 'Ibuprofeno '.repeat(12).trim(), 'ç'.repeat(100)],
  ])('keeps %s of the title and notes', (_name, title, description) => {
    const text = writeIcs('Europe/Lisbon', [dose('x@valdora', Date.UTC(2025, 5, 1, 8), title, description)]);
    // The limit of 75 counts UTF-8 bytes without the CRLF, not characters: 'ç' takes two bytes, so
    // 100 of them need 200 and have to be folded.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    const [event] = parse(text).events;
    expect(event.summary).toBe(title);
    expect(event.description).toBe(description);
  });

  it.each([
    ['Europe/Lisbon', Date.UTC(2024, 9, 27, 0, 30)],
    ['America/Sao_Paulo', Date.UTC(2024, 1, 1, 12)],
    ['Asia/Kolkata', Date.UTC(2024, 6, 1, 3, 15)],
    ['Australia/Lord_Howe', Date.UTC(2024, 3, 6, 14, 45)],
    ['UTC', Date.UTC(2030, 0, 1)],
  ])('describes %s well enough that the times read back', (zone, instant) => {
    // In Lisbon and Lord Howe the first dose lies 30 and 15 minutes before an offset change, and
    // the other two fall after it. Lord Howe shifts by only half an hour.
    const events = [dose('1@valdora', instant), dose('2@valdora', instant + 13 * 3_600_000), dose('3@valdora', instant + 29 * 3_600_000)];
    const parsed = parse(writeIcs(zone, events)).events;
    expect(parsed.map((e) => e.startDate.toJSDate().getTime())).toEqual(events.map((e) => e.start.getTime()));
  });

  it('writes the doses of the repeated autumn hour in UTC, so each names one instant', () => {
    const first = Date.UTC(2024, 9, 27, 0, 30); // 01:30 summer time
    const events = [dose('1@valdora', first), dose('2@valdora', first + 3_600_000), dose('3@valdora', first + 2 * 3_600_000)];
    const text = writeIcs('Europe/Lisbon', events);
    expect(text).toContain('DTSTART:20241027T003000Z');
    expect(text).toContain('DTSTART:20241027T013000Z');
    // 01:30 occurs twice, at 00:30Z with +01:00 and at 01:30Z with +00:00; 02:30 occurs once, so
    // the third dose keeps its TZID.
    expect(text).toContain('DTSTART;TZID=Europe/Lisbon:20241027T023000');
    expect(parse(text).events.map((e) => e.startDate.toJSDate().getTime())).toEqual(events.map((e) => e.start.getTime()));
  });

  it('marks the spring onset as summer time and the autumn one as standard', () => {
    // The search starts 400 days before the first date, so the change of October 2024 is in the
    // text as well. Both 2025 changes happen at 01:00 UTC, and an onset is written in the offset
    // before it: 01:00 in spring, 02:00 in autumn.
    const text = vtimezone('Europe/Lisbon', new Date(Date.UTC(2025, 5, 1)), new Date(Date.UTC(2025, 11, 1)));
    expect(text).toContain('BEGIN:DAYLIGHT\r\nDTSTART:20250330T010000\r\nTZOFFSETFROM:+0000\r\nTZOFFSETTO:+0100');
    expect(text).toContain('BEGIN:STANDARD\r\nDTSTART:20251026T020000\r\nTZOFFSETFROM:+0100\r\nTZOFFSETTO:+0000');
  });
});
