/*
 * Checks the map and phone addresses as exact strings, then what the two launch functions return
 * and open. A fake launcher holds a set of addresses to refuse and a list of those it launched, so
 * a case can compare both the notice and the addresses opened. A second launcher that rejects
 * every call covers the error path.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { pharmacyBuilder } from '../../testing/directory';
import {
  appleMapsDirections,
  googleMapsDirections,
  launchMap,
  launchUrl,
  MAP_FAILED_MESSAGE,
  phoneAddress,
  phoneCall,
  REQUEST_FAILED_MESSAGE,
} from './directions';

describe('directions addresses', () => {
  // Two absent coordinates leave just the comma, so the address is still built; refusing such a
  // pharmacy is left to `launchMap`.
  it.each([
    ['38.7', '-9.1', '38.7,-9.1'],
    ['41.157900', '-8.629100', '41.157900,-8.629100'],
    // A stored text that is not a number cannot add parameters or leave the query.
    ['38.7&travelmode=walking', '-9.1#x', '38.7%26travelmode%3Dwalking,-9.1%23x'],
    [null, null, ','],
  ])('carry %s and %s as %s', (latitude, longitude, expected) => {
    const pharmacy = pharmacyBuilder({ latitude, longitude });
    expect(googleMapsDirections(pharmacy)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${expected}&travelmode=driving`);
    expect(appleMapsDirections(pharmacy)).toBe(`https://maps.apple.com/?daddr=${expected}&dirflg=d`);
    // Parsing the address back proves the encoding: "38.7&travelmode=walking" returns whole inside
    // `destination`, and `travelmode` still reads "driving".
    const query = new URL(googleMapsDirections(pharmacy)).searchParams;
    expect(query.get('destination')).toBe(`${latitude ?? ''},${longitude ?? ''}`);
    expect(query.get('travelmode')).toBe('driving');
  });

  it.each([
    ['210 123 456', 'tel:210 123 456'],
    [null, null],
    ['  ', null],
  ])('calls the stored phone text %j', (telefone, expected) => {
    const pharmacy = pharmacyBuilder({ telefone });
    expect(phoneCall(pharmacy)).toBe(expected);
    // `phoneAddress` has no check for blanks: a text of two spaces is put after "tel:" as it
    // stands, where `phoneCall` gives null.
    if (telefone !== null) expect(phoneAddress(pharmacy)).toBe(`tel:${telefone}`);
  });
});

describe('launching', () => {
  const pharmacy = pharmacyBuilder({ latitude: '38.7', longitude: '-9.1' });
  const failing: UrlLauncher = { canLaunch: () => Promise.reject(new Error('boom')), launch: () => Promise.reject(new Error('boom')) };

  it.each([
    ['Google Maps when it opens', [], googleMapsDirections(pharmacy), null],
    ['Apple Maps when Google Maps cannot', [googleMapsDirections(pharmacy)], appleMapsDirections(pharmacy), null],
    ['nothing when neither can', [googleMapsDirections(pharmacy), appleMapsDirections(pharmacy)], null, MAP_FAILED_MESSAGE],
  ])('directions: %s', async (_case, refused, opened, notice) => {
    const launcher = new FakeUrlLauncher();
    for (const url of refused) launcher.refuse.add(url);
    await expect(launchMap(launcher, pharmacy)).resolves.toBe(notice);
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
  });

  // The launcher refuses nothing here, so the empty list shows that the position check stops the
  // launch before either map is tried.
  it.each([
    [null, '-9.1'],
    ['38.7', null],
    ['n/d', '-9.1'],
  ])('opens nothing for a pharmacy at %s, %s', async (latitude, longitude) => {
    const launcher = new FakeUrlLauncher();
    await expect(launchMap(launcher, pharmacyBuilder({ latitude, longitude }))).resolves.toBe(MAP_FAILED_MESSAGE);
    expect(launcher.launched).toEqual([]);
  });

  it('tells a failing launcher as the map notice and the request notice', async () => {
    // The rejection comes from the first `canLaunch`, so `launchMap` goes straight to its notice
    // without trying Apple Maps.
    await expect(launchMap(failing, pharmacy)).resolves.toBe(MAP_FAILED_MESSAGE);
    await expect(launchUrl(failing, 'tel:210')).resolves.toBe(REQUEST_FAILED_MESSAGE);
  });

  it('tells an address that did not open', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.refuse.add('tel:210');
    await expect(launchUrl(launcher, 'tel:210')).resolves.toBe(REQUEST_FAILED_MESSAGE);
    await expect(launchUrl(launcher, 'tel:211')).resolves.toBeNull();
    expect(launcher.launched).toEqual(['tel:211']);
  });
});
