/*
 * Runs a table of article addresses through `articlePlacement`, pairing each with a site origin
 * while the app origin stays fixed, and compares both returned flags.
 */
import { describe, expect, it } from 'vitest';
import { articlePlacement } from './web_view';

const APP = 'https://app.example';
const SITE = 'https://site.example';

describe('articlePlacement', () => {
  // Port 8443 makes a different origin from the site's default 443, so that row expects
  // `openAtOnce` true although the host name matches.
  it.each([
    ['on the site', 'https://site.example/web/artigos/1', SITE, { outsideAllowed: true, openAtOnce: false }],
    ['on another host', 'https://other.example/noticia', SITE, { outsideAllowed: true, openAtOnce: true }],
    // Site and app on one origin (as the demo): framed only, never in the browser.
    ['on the app origin', 'https://app.example/web/artigos/1', APP, { outsideAllowed: false, openAtOnce: false }],
    ['on the app origin, the site elsewhere', 'https://app.example/x', SITE, { outsideAllowed: false, openAtOnce: false }],
    ['on the site, another port', 'https://site.example:8443/a', SITE, { outsideAllowed: true, openAtOnce: true }],
    ['not an address', 'nada', SITE, { outsideAllowed: false, openAtOnce: false }],
  ])('an article %s', (_case, address, site, expected) => {
    expect(articlePlacement(address, site, APP)).toEqual(expected);
  });
});
