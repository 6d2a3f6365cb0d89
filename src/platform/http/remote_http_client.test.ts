/*
 * Runs RemoteHttpClient against hostHttp and compares the outcome with what a direct request would
 * give: status, body, progress, and the class and message of failures. A second client stands on
 * the page's side and logs the addresses it is asked for, which shows whether a request crossed
 * the channel or was handled locally. The last test leaves the far end without a host to see what
 * happens to a pending request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendBytes, startTestServer, type TestServer } from '../../testing/http_server';
import { channelEnds } from '../../testing/channel';
import type { ChannelLostMessage } from '../sqlite/sqlite_protocol';
import { isAllowedAddress } from './allowed_address';
import { FetchHttpClient, HttpTimeoutError, RedirectRefusedError, type GetOptions, type HttpClient } from './http_client';
import { hostHttp } from './http_host';
import { RemoteHttpClient } from './remote_http_client';

// The page's client for large bodies and the worker's side, over a real MessageChannel, with the
// real fetch client over there and a loopback server.

let server: TestServer;

// A new server for each test keeps routes apart; the failure cases all register their own /a.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** The page's side; `inProcess` records the requests that did not cross. */
function remote() {
  const { page, worker } = channelEnds();
  hostHttp(worker, new FetchHttpClient());
  const stayed: string[] = [];
  const here = new FetchHttpClient();
  const inProcess: HttpClient = {
    get: (url: string, headers?: Record<string, string>, options?: GetOptions) => {
      stayed.push(url);
      return here.get(url, headers, options);
    },
  };
  return { http: new RemoteHttpClient(page, inProcess), stayed };
}

/**
 * The values run 0, 7, 14 up to 245, then 1, and repeat every 251 bytes. That period does not line
 * up with power-of-two chunk sizes, so a lost or misplaced piece would show in the comparison.
 */
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);

describe('a download read on the far side of a channel', () => {
  it('brings the status, the whole body and its progress, under the address rule, and text as text', async () => {
    server.route('/file', (_req, res) => sendBytes(res, body));
    server.route('/missing', (_req, res) => sendBytes(res, new TextEncoder().encode('não há'), 404, 'text/plain'));
    const { http, stayed } = remote();
    // The rule must be this very function: optionsToWire finds its name by identity, and a wrapper
    // around it would not cross. The limit lies well above the 300,000 bytes sent.
    const reply = await http.get(`${server.url}/file`, {}, { allowUrl: isAllowedAddress, maxBytes: 1_000_000 });
    const seen: [number, number | null][] = [];
    const bytes = await reply.bytes((received, total) => seen.push([received, total]));
    expect([reply.status, bytes]).toEqual([200, body]);
    expect(seen.length).toBeGreaterThan(0);
    // Counts must rise strictly and never pass the body's length. The number of reports is left
    // open, since the host thins them out by time.
    expect(seen.every(([received], i) => received <= body.length && (i === 0 || received > seen[i - 1][0]))).toBe(true);

    const missing = await http.get(`${server.url}/missing`);
    expect([missing.status, await missing.text()]).toEqual([404, 'não há']);
    expect(stayed).toEqual([]);
  });

  it.each<[string, (s: TestServer) => void, GetOptions, new (message: string) => Error, RegExp]>([
    [
      'a redirect to a refused address',
      (s) =>
        s.route('/a', (_req, res) => {
          // The target is plain http on a host that is not loopback, so the rule refuses it before
          // it is requested.
          res.writeHead(302, { location: 'http://example.invalid/file' }).end();
        }),
      { allowUrl: isAllowedAddress },
      RedirectRefusedError,
      /Refusing/,
    ],
    [
      'a reply that stops coming',
      (s) =>
        s.route('/a', (_req, res) => {
          // Sends one byte and never ends the reply, so the request gets its status and then the
          // 100 ms idle limit expires while the body is awaited.
          res.writeHead(200, { 'content-type': 'application/octet-stream' }).write('x');
        }),
      { idleTimeoutMs: 100 },
      HttpTimeoutError,
      /No data for 100 ms/,
    ],
    ['a body over the limit', (s) => s.route('/a', (_req, res) => sendBytes(res, body)), { maxBytes: 1000 }, Error, /over the limit/],
  ])('%s fails as it would here, its kind kept', async (_case, route, options, kind, message) => {
    route(server);
    const { http } = remote();
    // Chaining get and bytes into one promise catches a failure at either stage: the refused
    // redirect fails in get, the stalled reply while reading. Over the limit, only a plain Error
    // is expected, because httpErrorToWire keeps the class of just the timeout and redirect
    // errors.
    const failure = http.get(`${server.url}/a`, {}, options).then((reply) => reply.bytes());
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('keeps here a request whose address rule cannot cross', async () => {
    server.route('/file', (_req, res) => sendBytes(res, body));
    const { http, stayed } = remote();
    // This function is not among the named address rules, so optionsToWire yields null for it and
    // the request has to run on the page's side.
    const loopbackOnly = (url: URL) => url.hostname === '127.0.0.1';
    expect(await (await http.get(`${server.url}/file`, {}, { allowUrl: loopbackOnly })).bytes()).toEqual(body);
    expect(stayed).toEqual([`${server.url}/file`]);
  });

  it('fails a request still waiting when the far side is lost', async () => {
    // No hostHttp listens on the worker end, so the request stays pending until the lost message
    // arrives; its reason becomes the error text.
    const { page, worker } = channelEnds();
    const http = new RemoteHttpClient(page, new FetchHttpClient());
    const asked = http.get(`${server.url}/never-answered`);
    worker.postMessage({ kind: 'valdora-channel-lost', reason: 'worker failed' } satisfies ChannelLostMessage);
    await expect(asked).rejects.toThrow('worker failed');
  });
});
