/*
 * Runs the address rule over a table of accepted and refused addresses, including hosts that
 * merely resemble the loopback names.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from './allowed_address';

describe('isAllowedAddress', () => {
  // Parsing settles some rows before the rule runs: LOCALHOST becomes localhost, while in the user
  // name row the hostname is servicos.orvane.example, so plain http is refused.
  it.each([
    ['https to any host', 'https://servicos.orvane.example/esb', true],
    ['http to localhost', 'http://localhost:8080/', true],
    ['http to the loopback address', 'http://127.0.0.1:9000/x', true],
    ['localhost in capitals', 'http://LOCALHOST/', true],
    ['http to another host', 'http://servicos.orvane.example/', false],
    ['a host that only starts like the loopback address', 'http://127.0.0.1.example.org/', false],
    ['a host that only starts like localhost', 'http://localhost.example.org/', false],
    ['localhost as a user name', 'http://localhost@servicos.orvane.example/', false],
    ['another scheme to localhost', 'ftp://localhost/', false],
    ['a file address', 'file:///etc/passwd', false],
  ])('%s: %s → %s', (_name, address, allowed) => {
    expect(isAllowedAddress(new URL(address))).toBe(allowed);
  });
});
