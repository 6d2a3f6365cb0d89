/*
 * Runs a Node HTTP server that tests program path by path, and offers helpers that write whole or
 * broken responses. Each parsed request is recorded, then handed to the handler registered for its
 * path. Routes and the request log live in the closure of one server, so servers share nothing.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Holds no body; a handler that needs it reads it from `req`.
 */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, request: RecordedRequest) => void | Promise<void>;

export interface TestServer {
  /** Base address, "http://127.0.0.1:PORT". */
  readonly url: string;
  /**
   * The live log, in order of arrival; it keeps growing, whereas requestsTo returns a filtered
   * copy.
   */
  readonly requests: RecordedRequest[];
  /** Answers requests for `path` (without query); replaces an earlier handler of the same path. */
  route(path: string, handler: RouteHandler): void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on the loopback interface, on a free port; unknown paths get 404. */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, RouteHandler>();
  const requests: RecordedRequest[] = [];

  const server = createServer((req, res) => {
    // The request line normally carries only path and query, so a base is needed to parse it:
    // '/a?x=1' gives path '/a' and query x=1.
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
    };
    // Recorded before the route lookup, so requests answered with 404 are counted too.
    requests.push(request);
    const handler = routes.get(parsed.pathname);
    if (!handler) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // A rejected handler promise becomes a 500 while the headers are unsent; after that the status
    // can't change, so the connection is cut instead.
    Promise.resolve(handler(req, res, request)).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500).end(String(error));
      else res.destroy();
    });
  });

  // The free port is known only once listening has begun, so address() must wait for this.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => routes.set(path, handler),
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // close() alone waits for open connections to end, and one still in use would hold up the
        // test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

export function sendBytes(res: ServerResponse, bytes: Uint8Array, status = 200, contentType = 'application/octet-stream'): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': String(bytes.length) }).end(bytes);
}

/** Announces the whole length, sends the first half, then drops the connection. */
export function sendHalfThenDrop(res: ServerResponse, bytes: Uint8Array): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) });
  // With 5 bytes, 5 are announced and 2 sent. The drop waits for the write callback and a short
  // delay, so the client can receive the first part.
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
    setTimeout(() => res.destroy(), 20);
  });
}
