/*
 * Pins down which build settings the two guards accept and which stop the build. Each table row
 * holds a name, a settings object and, where a refusal is possible, the message expected; a guard
 * signals refusal by throwing and otherwise returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { checkBaseUrls, checkContactPhones } from './config_check';

describe('checkBaseUrls', () => {
  // An unset address is skipped, and the placeholders of a tile template are filled with 0 before
  // it is parsed.
  it.each([
    ['nothing set', {}],
    ['https hosts', { VITE_SERVICE_URL: 'https://servicos.orvane.example', VITE_SITE_URL: 'https://www.orvane.example/' }],
    ['a local stand-in over http', { VITE_SERVICE_URL: 'http://localhost:8080', VITE_SITE_URL: 'http://127.0.0.1:9000' }],
    ['an https tile template', { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }],
  ])('accepts %s', (_name, env) => {
    expect(() => checkBaseUrls(env)).not.toThrow();
  });

  // The loopback exception covers http alone, so ftp to localhost is refused too. `servicos` has
  // no scheme, so parsing it as a URL already fails.
  it.each([
    ['http to another host', { VITE_SERVICE_URL: 'http://servicos.orvane.example' }, /VITE_SERVICE_URL must use https/],
    [
      'a host that only starts like the loopback address',
      { VITE_SITE_URL: 'http://127.0.0.1.example.org' },
      /VITE_SITE_URL must use https/,
    ],
    ['another scheme', { VITE_SERVICE_URL: 'ftp://localhost' }, /must use https/],
    ['an http tile template', { VITE_MAP_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png' }, /VITE_MAP_TILE_URL must use https/],
    ['an http contact site', { VITE_CONTACT_SITE: 'http://www.orvane.example' }, /VITE_CONTACT_SITE must use https/],
    ['text that is no address', { VITE_SERVICE_URL: 'servicos' }, /VITE_SERVICE_URL is not a valid URL/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => checkBaseUrls(env)).toThrow(message);
  });
});

describe('checkContactPhones', () => {
  // Only digits count, and nine are needed: `210 000 000` has exactly nine, `112` has three. An
  // empty phone is refused although an empty address is skipped, because this guard passes over
  // undefined alone.
  it.each([
    ['nothing set', {}, null],
    ['a national number', { VITE_CONTACT_PHONE: '210 000 000' }, null],
    ['an international one', { VITE_CONTACT_FREE_PHONE: '+351 800 000 000' }, null],
    ['an empty phone', { VITE_CONTACT_PHONE: '' }, /VITE_CONTACT_PHONE must hold a phone number/],
    ['letters only', { VITE_CONTACT_FREE_PHONE: 'n/d' }, /VITE_CONTACT_FREE_PHONE must hold a phone number/],
    ['too few digits', { VITE_CONTACT_PHONE: '112' }, /must hold a phone number/],
  ])('%s', (_name, env, message) => {
    if (message === null) expect(() => checkContactPhones(env)).not.toThrow();
    else expect(() => checkContactPhones(env)).toThrow(message);
  });
});
