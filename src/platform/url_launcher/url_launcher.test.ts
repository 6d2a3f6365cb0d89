/*
 * Pins which addresses may be opened: the web, phone and mail schemes pass, other schemes fail,
 * and text that `URL` cannot parse gives false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './url_launcher';

describe('isLaunchable', () => {
  it.each([
    ['https://example.org/maps/dir/?api=1', true],
    ['http://localhost:8080/', true],
    ['tel:+351210000000', true],
    ['mailto:geral@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isLaunchable(url)).toBe(expected);
  });
});
