/*
 * Tests what the contact page rests on: the flags that show its call buttons, the opening of
 * outside addresses, and the two forms of a phone number. The fake launcher records what it is
 * given and fails for addresses put in its `refuse` set, so nothing is really opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import { ContactCubit } from './contact_cubit';
import { LAUNCH_FAILED, launchFromTap, launchUrl, phoneForms } from '../utils/launch_url';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ContactCubit', () => {
  it('shows then hides one call button, leaving the other alone', () => {
    const cubit = new ContactCubit();
    const seen: [boolean, boolean][] = [];
    // The listener hears changes, not the starting state, so three toggles give exactly three
    // entries.
    cubit.subscribe((s) => seen.push([s.generalPhoneShow, s.freePhoneShow]));
    cubit.toogleGeneralPhone();
    cubit.toogleFreePhone();
    cubit.toogleGeneralPhone();
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it('starts with both buttons hidden at each opening', () => {
    const first = new ContactCubit();
    first.toogleGeneralPhone();
    first.toogleFreePhone();
    const next = new ContactCubit();
    expect([next.state.generalPhoneShow, next.state.freePhoneShow]).toEqual([false, false]);
  });
});

describe('opening an outside address', () => {
  it('hands it to the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    await launchUrl(launcher, 'mailto:geral@orvane.example');
    expect(launcher.launched).toEqual(['mailto:geral@orvane.example']);
  });

  it('fails with the fixed text when nothing opens it, and a tap only logs that', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.refuse.add('mailto:geral@orvane.example');
    await expect(launchUrl(launcher, 'mailto:geral@orvane.example')).rejects.toThrow(LAUNCH_FAILED);
    // Keeps the expected error out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launchFromTap(launcher, 'mailto:geral@orvane.example');
    // The tap's failure arrives later and is not awaited, so the check repeats until the log has
    // it.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error(LAUNCH_FAILED)));
  });
});

describe('phoneForms', () => {
  // The display form drops the country code and groups by three, whatever the setting's spacing:
  // "800 20 30 40" shows as "800 203 040". The tel form has +351 even where the setting lacks it.
  it.each([
    ['+351 210 000 000', '210 000 000', 'tel:+351210000000'],
    ['210000000', '210 000 000', 'tel:+351210000000'],
    ['800 20 30 40', '800 203 040', 'tel:+351800203040'],
    ['00351 217 987 100', '217 987 100', 'tel:+351217987100'],
  ])('%s → %s, %s', (setting, display, tel) => {
    expect(phoneForms(setting)).toEqual({ display, tel });
  });
});
