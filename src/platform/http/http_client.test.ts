/*
 * Exercises FetchHttpClient against a test server that is started before each test and closed
 * after it, so routes and recorded requests do not carry over. Each test registers handlers that
 * send, stall, trickle or redirect, then checks the bytes, the progress counts, the error class or
 * the paths that were asked. The time limit tests use real timers, so their intervals and limits
 * must keep a clear distance from each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendBytes, startTestServer, type TestServer } from '../../testing/http_server';
import { FetchHttpClient, HttpTimeoutError, RedirectRefusedError } from './http_client';

let server: TestServer;
const http = new FetchHttpClient();

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The pattern repeats every 251 bytes, not every 256, so a piece placed at a wrong round offset
 * shows up: byte 256 holds 5, not 0.
 */
const body = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
const loopbackOnly = (url: URL) => url.protocol === 'http:' && url.hostname === '127.0.0.1';

describe('download progress', () => {
  it('reports growing counts up to the announced length', async () => {
    server.route('/file', (_req, res) => sendBytes(res, body));
    const seen: [number, number | null][] = [];
    const reply = await http.get(`${server.url}/file`);
    const bytes = await reply.bytes((received, total) => seen.push([received, total]));

    expect(bytes).toEqual(body);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
    // Each count must exceed the one before it; the first has nothing to compare with.
    expect(seen.every(([received], i) => i === 0 || received > seen[i - 1][0])).toBe(true);
  });

  it('reports no total when the reply tells no length, and still gives the whole body', async () => {
    server.route('/file', (_req, res) => {
      // No content-length is set, so the client has no total to report and must gather the pieces.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(body);
    });
    const seen: (number | null)[] = [];
    const bytes = await (await http.get(`${server.url}/file`)).bytes((_received, total) => seen.push(total));
    expect(bytes).toEqual(body);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([null]));
  });
});

describe('time limits', () => {
  // The first row stalls before the headers, so get itself rejects. The second delivers 10 of 1000
  // announced bytes, so the failure comes from reading the body. The test chains both steps into
  // one promise to cover either case.
  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['no reply at all', () => undefined],
    ['headers, then nothing', (res) => res.writeHead(200, { 'content-length': '1000' }).write(new Uint8Array(10))],
  ])('a download fails when no byte arrives for the idle limit: %s', async (_name, hang) => {
    server.route('/hung', (_req, res) => hang(res));
    const started = Date.now();
    const attempt = http.get(`${server.url}/hung`, {}, { idleTimeoutMs: 150 }).then((reply) => reply.bytes());
    await expect(attempt).rejects.toBeInstanceOf(HttpTimeoutError);
    // The bound is loose enough for a slow machine, yet far below the client's 30-second default,
    // so it shows that the 150 ms option took effect.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('applies the client’s default idle limit to a request that names none', async () => {
    server.route('/hung', () => undefined);
    await expect(new FetchHttpClient({ idleTimeoutMs: 150 }).get(`${server.url}/hung`)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('keeps a slow download that never pauses for the idle limit going', async () => {
    server.route('/slow', (_req, res) => {
      res.writeHead(200, { 'content-length': '8' });
      let sent = 0;
      // Eight bytes at 60 ms apart take about 480 ms, longer than the 250 ms idle limit, while
      // each gap stays well below it. The download survives only if every piece restarts the idle
      // timer.
      const timer = setInterval(() => {
        res.write(new Uint8Array([sent]));
        if (++sent === 8) {
          clearInterval(timer);
          res.end();
        }
      }, 60);
    });
    const reply = await http.get(`${server.url}/slow`, {}, { idleTimeoutMs: 250 });
    expect(await reply.bytes()).toEqual(Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7]));
  });

  it('fails a reply that trickles past the whole-reply limit', async () => {
    server.route('/trickle', (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // A space every 30 ms keeps the 1000 ms idle limit from expiring, which leaves the 200 ms
      // limit on the whole reply to end the request.
      const timer = setInterval(() => res.write(' '), 30);
      // The handler never ends its reply, so the interval has to stop when the connection closes.
      res.on('close', () => clearInterval(timer));
    });
    const attempt = http.get(`${server.url}/trickle`, {}, { timeoutMs: 200, idleTimeoutMs: 1000 }).then((reply) => reply.text());
    await expect(attempt).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('redirects under an address rule', () => {
  function redirect(from: string, to: string, status = 302) {
    server.route(from, (_req, res) => {
      res.writeHead(status, { location: to }).end();
    });
  }

  it('follows a chain whose every hop passes, asking each one', async () => {
    // One relative and one absolute target: the client resolves each against the address that sent
    // it.
    redirect('/a', '/b', 301);
    redirect('/b', `${server.url}/c`, 307);
    server.route('/c', (_req, res) => sendBytes(res, body));
    const reply = await http.get(`${server.url}/a`, {}, { allowUrl: loopbackOnly });
    expect(await reply.bytes()).toEqual(body);
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b', '/c']);
  });

  it.each(['http://example.org/orvane.sqlite', 'file:///etc/passwd', 'http://10.0.0.1/x'])(
    'refuses a hop to %s without asking it',
    async (target) => {
      redirect('/a', '/b');
      redirect('/b', target);
      await expect(http.get(`${server.url}/a`, {}, { allowUrl: loopbackOnly })).rejects.toBeInstanceOf(RedirectRefusedError);
      // The hop to /b was asked, but its target was checked and refused before any fetch.
      expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b']);
    },
  );

  it('refuses an endless chain', async () => {
    redirect('/loop', '/loop');
    await expect(http.get(`${server.url}/loop`, {}, { allowUrl: loopbackOnly })).rejects.toBeInstanceOf(RedirectRefusedError);
    // Hops 0 to 4 make five requests; the fifth redirect reaches the limit and is refused.
    expect(server.requestsTo('/loop').length).toBeLessThanOrEqual(5);
  });

  it('refuses a first address that fails the rule', async () => {
    await expect(http.get('http://example.org/x', {}, { allowUrl: loopbackOnly })).rejects.toBeInstanceOf(RedirectRefusedError);
  });
});
