const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/** Addresses the app talks to: https anywhere, plain http only to a stand-in on this machine. */
export function isAllowedAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}
