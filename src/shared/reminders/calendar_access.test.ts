/*
 * Tests how a calendar to write to is found or made, with the Capacitor plugin replaced by mocks.
 * The mocked replies pass through the real `CapacitorDeviceCalendar`, and
 * `getFirstWritableCalendar` works on what that returns, so both layers are checked together. The
 * cases go from a usable calendar, through a phone that has none and needs one made, to refused
 * access. Mock answers are set afresh for each test, and the device class is imported only once
 * the mock is in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getFirstWritableCalendar } from './calendar_access';

// Replies as the plugin's native sides build them. Android's JSObject drops a key put with null,
// so its calendars carry none of iOS's flags; iOS answers both flags for every calendar.
const ANDROID_CALENDARS = [
  {
    id: '3',
    title: 'Feriados em Portugal',
    internalTitle: 'pt.portuguese#holiday',
    color: '#0B8043',
    visible: true,
    accountName: 'ana@example.test',
    ownerAccount: 'pt.portuguese#holiday',
    maxReminders: 5,
  },
  {
    id: '1',
    title: 'ana@example.test',
    internalTitle: 'ana@example.test',
    color: '#039BE5',
    visible: true,
    accountName: 'ana@example.test',
    ownerAccount: 'ana@example.test',
    maxReminders: 5,
  },
];
/**
 * The read-only calendar comes first, so taking the first entry unchecked would fail. Alone, it
 * also serves below as a phone with no usable calendar.
 */
const IOS_CALENDARS = [
  {
    id: 'A1B2-BIRTHDAYS',
    title: 'Aniversários',
    color: '#8E8E93',
    isImmutable: true,
    allowsContentModifications: false,
    type: 4,
    isSubscribed: false,
    internalTitle: null,
    visible: null,
    accountName: null,
    ownerAccount: null,
    maxReminders: null,
    location: null,
  },
  {
    id: 'C3D4-HOME',
    title: 'Casa',
    color: '#1BADF8',
    isImmutable: false,
    allowsContentModifications: true,
    type: 0,
    isSubscribed: false,
    internalTitle: null,
    visible: null,
    accountName: null,
    ownerAccount: null,
    maxReminders: null,
    location: null,
  },
];

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be hoisted too;
 * a plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  checkPermission: vi.fn(),
  requestFullCalendarAccess: vi.fn(),
  listCalendars: vi.fn(),
  createCalendar: vi.fn(),
  createEvent: vi.fn(),
  deleteEvent: vi.fn(),
}));

// The factory stands in for the whole module, so the enums have to be supplied beside the plugin
// object.
vi.mock('@ebarooni/capacitor-calendar', () => ({
  CapacitorCalendar: plugin,
  CalendarPermissionScope: { WRITE_CALENDAR: 'writeCalendar' },
  EventAvailability: { BUSY: 0, FREE: 1 },
}));

const { CapacitorDeviceCalendar } = await import('../../platform/calendar/capacitor_calendar');

beforeEach(() => {
  // Wipes the answers left by the test before, queued ones included, so the default permission has
  // to be granted after it.
  vi.resetAllMocks();
  plugin.checkPermission.mockResolvedValue({ result: 'granted' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the phone calendar through the plugin', () => {
  it.each([
    ['Android, which tells no flag', ANDROID_CALENDARS, '3', [null, null]],
    ['iOS, which tells whether events may be added', IOS_CALENDARS, 'C3D4-HOME', [true, false]],
  ])('on %s, writes to the first calendar not known to be read-only', async (_platform, calendars, expectedId, flags) => {
    plugin.listCalendars.mockResolvedValue({ result: calendars });
    const device = new CapacitorDeviceCalendar();
    // The flag is the reverse of allowsContentModifications: false gives true for the birthdays
    // and true gives false for 'Casa'. Without the key it is null, meaning unknown, which does not
    // rule a calendar out.
    expect((await device.retrieveCalendars()).data?.map((c) => c.isReadOnly)).toEqual(flags);
    const picked = await getFirstWritableCalendar(device, { maxRecurrence: 1 });
    expect(picked?.id).toBe(expectedId);
    expect(plugin.createCalendar).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', { id: '7' }, { ...ANDROID_CALENDARS[1], id: '7', title: 'Calendário' }],
    ['iOS', { id: 'E5F6-NEW' }, { ...IOS_CALENDARS[1], id: 'E5F6-NEW', title: 'Calendário' }],
  ])('on %s with no usable calendar, makes one and uses the id it answered, once', async (_platform, reply, listed) => {
    // The first listing holds only the read-only calendar; later ones also hold the new one, as a
    // phone would report after it was made.
    plugin.listCalendars.mockResolvedValueOnce({ result: [IOS_CALENDARS[0]] }).mockResolvedValue({ result: [IOS_CALENDARS[0], listed] });
    plugin.createCalendar.mockResolvedValue(reply);
    plugin.createEvent.mockResolvedValue({ id: '101' });
    const device = new CapacitorDeviceCalendar();
    const picked = await getFirstWritableCalendar(device, { maxRecurrence: 1 });
    expect(picked?.id).toBe(reply.id);
    // Lisbon moves to summer time on this day, so 07:00 UTC is 08:00 there. The plugin must still
    // receive the plain instant in milliseconds.
    const start = new Date('2026-03-29T07:00:00Z');
    const created = await device.createEvent({
      calendarId: reply.id,
      title: 'Tomar Brufen',
      description: '',
      start,
      end: new Date(start.getTime() + 60_000),
      timeZone: 'Europe/Lisbon',
      allDay: false,
      alarmMinutesBefore: [0],
      availability: 'free',
    });
    // The plugin's event id comes back as the data of the wrapper's result.
    expect(created).toEqual({ success: true, data: '101', errors: [] });
    // Checks only the fields that are translated on the way: the start as a number, and the alarm
    // minutes as alerts, where 0 means at the start itself.
    expect(plugin.createEvent).toHaveBeenCalledWith(
      expect.objectContaining({ calendarId: reply.id, startDate: start.getTime(), alerts: [0] }),
    );
    // The next save finds the calendar made before and does not make another.
    expect((await getFirstWritableCalendar(device, { maxRecurrence: 1 }))?.id).toBe(reply.id);
    // Counted over both lookups: one calendar made by the first, none by the second.
    expect(plugin.createCalendar).toHaveBeenCalledTimes(1);
  });

  it('answers a refused permission and a failing list as failures, not as thrown errors', async () => {
    plugin.checkPermission.mockResolvedValue({ result: 'denied' });
    plugin.requestFullCalendarAccess.mockResolvedValue({ result: 'denied' });
    plugin.listCalendars.mockRejectedValue(new Error('no access'));
    const device = new CapacitorDeviceCalendar();
    // Null tells the caller there is no calendar to write to.
    expect(await getFirstWritableCalendar(device, { maxRecurrence: 1 })).toBeNull();
    expect((await device.retrieveCalendars()).success).toBe(false);
    // Neither a refusal nor a failed listing may pass for an empty list, which would lead to
    // making a calendar.
    expect(plugin.createCalendar).not.toHaveBeenCalled();
  });
});
