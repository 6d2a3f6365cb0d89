/*
 * Checks how a stored pharmacy becomes a map address or a `tel:` address, and what the user is
 * told when opening one fails. The first group calls the pure address builders with stored text of
 * varying quality. The second runs `launchMap` and `launchUrl` against a fake launcher that
 * refuses chosen addresses and records the ones it opened, so both the returned notice and the
 * address used can be compared. A null notice means the address opened.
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
  phoneCall,
  REQUEST_FAILED_MESSAGE,
} from './directions';

describe('directions addresses', () => {
  it.each([
    ['38.7', '-9.1', '38.7,-9.1'],
    ['41.157900', '-8.629100', '41.1579,-8.6291'],
    // The position as read: a decimal comma is the point, blanks go.
    ['38,7223', ' -9,1393 ', '38.7223,-9.1393'],
    // A stored text that is not a number cannot add parameters or leave the query.
    ['38.7&travelmode=walking', '-9.1#x', ','],
    [null, null, ','],
  ])('carry %s and %s as %s', (latitude, longitude, expected) => {
    const pharmacy = pharmacyBuilder({ latitude, longitude });
    expect(googleMapsDirections(pharmacy)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${expected}&travelmode=driving`);
    expect(appleMapsDirections(pharmacy)).toBe(`https://maps.apple.com/?daddr=${expected}&dirflg=d`);
    // Reading the address back through `URL` shows that the stored text stayed inside
    // `destination` and did not add or replace a parameter.
    const query = new URL(googleMapsDirections(pharmacy)).searchParams;
    expect(query.get('destination')).toBe(expected);
    expect(query.get('travelmode')).toBe('driving');
  });

  // The field is cut at its first separator before the digits are counted, so "n/d" leaves "n",
  // which has no digits and gives null. "00351 210 123 456" starts with 00, which is dropped and
  // replaced by "+".
  it.each([
    ['210 123 456', 'tel:210123456'],
    ['210 123 456 / 912 345 678', 'tel:210123456'],
    ['210123456; 912345678', 'tel:210123456'],
    ['253 000 111 ou 253 000 112', 'tel:253000111'],
    ['+351 210 123 456', 'tel:+351210123456'],
    ['00351 210 123 456', 'tel:+351210123456'],
    ['(+351) 21-012-3456', 'tel:351210123456'],
    [null, null],
    ['  ', null],
    ['n/d', null],
    ['-', null],
  ])('calls the stored phone text %j', (telefone, expected) => {
    expect(phoneCall(pharmacyBuilder({ telefone }))).toBe(expected);
  });
});

describe('launching', () => {
  const pharmacy = pharmacyBuilder({ latitude: '38.7', longitude: '-9.1' });
  // Both methods reject, unlike a refusal, so this launcher reaches the catch branches.
  const failing: UrlLauncher = { canLaunch: () => Promise.reject(new Error('boom')), launch: () => Promise.reject(new Error('boom')) };

  it.each([
    ['Google Maps when it opens', [], googleMapsDirections(pharmacy), null],
    ['Apple Maps when Google Maps cannot', [googleMapsDirections(pharmacy)], appleMapsDirections(pharmacy), null],
    ['nothing when neither can', [googleMapsDirections(pharmacy), appleMapsDirections(pharmacy)], null, MAP_FAILED_MESSAGE],
  ])('directions: %s', async (_case, refused, opened, notice) => {
    const launcher = new FakeUrlLauncher();
    // Refusing Google alone makes `launchMap` go on to Apple; refusing both leaves nothing
    // launched.
    for (const url of refused) launcher.refuse.add(url);
    await expect(launchMap(launcher, pharmacy)).resolves.toBe(notice);
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
  });

  it.each([
    [null, '-9.1'],
    ['38.7', null],
    ['n/d', '-9.1'],
  ])('opens nothing for a pharmacy at %s, %s', async (latitude, longitude) => {
    const launcher = new FakeUrlLauncher();
    await expect(launchMap(launcher, pharmacyBuilder({ latitude, longitude }))).resolves.toBe(MAP_FAILED_MESSAGE);
    // The position is checked before the launcher is asked, so the "," destination is not opened.
    expect(launcher.launched).toEqual([]);
  });

  it('tells a failing launcher as the map notice and the request notice', async () => {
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
