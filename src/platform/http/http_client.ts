export type DownloadProgress = (received: number, total: number | null) => void;

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
  /**
   * The whole body; `onProgress` hears of each piece as it arrives (`total` when the reply tells its length).
   * With `cutAt`, at most that many bytes: the rest of the reply is never fetched (unlike the
   * request's `maxBytes`, which refuses a longer body).
   */
  bytes(onProgress?: DownloadProgress, cutAt?: number): Promise<Uint8Array>;
}

export interface GetOptions {
  /** The whole reply, body included, must arrive within this many milliseconds. */
  timeoutMs?: number;
  /** Fails when no byte arrives for this many milliseconds, from the request on. */
  idleTimeoutMs?: number;
  /**
   * Every address of a redirect chain must pass this check before it is asked; a refused
   * one (or a redirect whose target cannot be seen) fails the request.
   */
  allowUrl?: (url: URL) => boolean;
  /** The body may bring at most this many bytes (as received, after decoding): more fails the request. */
  maxBytes?: number;
  /** Fails when fewer than `bytes` arrive in any `windowMs`, from the request on: a reply that drips is given up. */
  minRate?: { readonly bytes: number; readonly windowMs: number };
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>, options?: GetOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {}
export class RedirectRefusedError extends Error {}
class TooLargeError extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 5;

/** Fires `onExpire` after `ms` unless touched again or stopped; a no-op without `ms`. */
class Deadline {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ms: number | undefined,
    private readonly onExpire: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.ms === undefined) return;
    this.stop();
    this.timer = setTimeout(this.onExpire, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Counts what arrives in each window of `windowMs` and fires `onSlow` at the end of one that brought too little. */
class RateFloor {
  private timer: ReturnType<typeof setInterval> | null = null;
  private received = 0;

  constructor(rate: GetOptions['minRate'], onSlow: () => void) {
    if (!rate) return;
    this.timer = setInterval(() => {
      if (this.received < rate.bytes) onSlow();
      this.received = 0;
    }, rate.windowMs);
  }

  add(bytes: number): void {
    this.received += bytes;
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function announcedLength(reply: Response): number | null {
  // A compressed reply announces the compressed length, not the bytes that the body yields.
  const encoding = reply.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = Number(reply.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

// A reply that announces more than this is not trusted with one buffer up front.
const PREALLOCATED_MAX = 64 * 1024 * 1024;

/** No request, leaflets included, waits for ever on a reply that stopped coming. */
const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/** fetch-backed client; the same in the browser and in Node tests. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly defaults: GetOptions = { idleTimeoutMs: DEFAULT_IDLE_TIMEOUT_MS }) {}

  async get(url: string, headers: Record<string, string> = {}, given: GetOptions = {}): Promise<HttpResponse> {
    const options = { ...this.defaults, ...given };
    const controller = new AbortController();
    let expired: HttpTimeoutError | null = null;
    const expire = (message: string) => () => {
      expired = new HttpTimeoutError(message);
      controller.abort(expired);
    };
    const whole = new Deadline(options.timeoutMs, expire(`No complete reply within ${options.timeoutMs} ms from ${url}`));
    const idle = new Deadline(options.idleTimeoutMs, expire(`No data for ${options.idleTimeoutMs} ms from ${url}`));
    const { minRate, maxBytes } = options;
    const rate = new RateFloor(minRate, expire(`Fewer than ${minRate?.bytes} bytes in ${minRate?.windowMs} ms from ${url}`));
    const stop = () => {
      whole.stop();
      idle.stop();
      rate.stop();
    };
    const failure = (error: unknown): unknown => expired ?? error;

    let reply: Response;
    try {
      reply = await this.follow(url, headers, options, controller.signal);
    } catch (error) {
      stop();
      throw failure(error);
    }
    idle.touch();
    const announced = announcedLength(reply);
    if (maxBytes !== undefined && announced !== null && announced > maxBytes) {
      stop();
      await reply.body?.cancel().catch(() => undefined);
      throw new TooLargeError(`Reply of ${announced} bytes from ${url} is over the limit of ${maxBytes}`);
    }

    const read = async (onProgress?: DownloadProgress, cutAt?: number): Promise<Uint8Array> => {
      try {
        const total = announced !== null && cutAt !== undefined ? Math.min(announced, cutAt) : announced;
        // Pieces go straight into one buffer of the announced length; an unknown or wrong length
        // falls back to gathering them.
        let whole = total === null || total > PREALLOCATED_MAX ? null : new Uint8Array(total);
        const chunks: Uint8Array[] = [];
        let received = 0;
        if (reply.body) {
          const reader = reply.body.getReader();
          for (;;) {
            const next = await reader.read();
            if (next.done) break;
            idle.touch();
            let value = next.value;
            rate.add(value.length);
            if (maxBytes !== undefined && received + value.length > maxBytes) {
              // Nothing more is kept: what was gathered goes with the failure.
              chunks.length = 0;
              whole = null;
              await reader.cancel().catch(() => undefined);
              throw new TooLargeError(`Reply from ${url} is over the limit of ${maxBytes} bytes`);
            }
            const full = cutAt !== undefined && received + value.length >= cutAt;
            if (full) value = value.subarray(0, cutAt - received);
            if (whole && received + value.length <= whole.length) whole.set(value, received);
            else {
              if (whole) chunks.push(whole.subarray(0, received));
              whole = null;
              chunks.push(value);
            }
            received += value.length;
            onProgress?.(received, total);
            if (full) {
              // Enough: the rest of the reply is dropped, not downloaded.
              await reader.cancel();
              controller.abort();
              break;
            }
          }
        }
        if (whole) return received === whole.length ? whole : whole.slice(0, received);
        const bytes = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        return bytes;
      } catch (error) {
        throw failure(error);
      } finally {
        stop();
      }
    };

    return {
      status: reply.status,
      text: async () => new TextDecoder().decode(await read()),
      bytes: read,
    };
  }

  // With an address rule, redirects are followed here, one checked hop at a time.
  private async follow(url: string, headers: Record<string, string>, options: GetOptions, signal: AbortSignal): Promise<Response> {
    const { allowUrl } = options;
    let address = new URL(url);
    for (let hop = 0; ; hop += 1) {
      if (allowUrl && !allowUrl(address)) throw new RedirectRefusedError(`Refusing to fetch ${address.protocol}//${address.host}`);
      const reply = await fetch(address, { method: 'GET', headers, cache: 'no-store', signal, redirect: allowUrl ? 'manual' : 'follow' });
      if (!allowUrl) return reply;
      // A browser hides where a manual redirect leads: it follows the chain itself, and the address it
      // ended at is checked before a byte of the body is read (the policy's connect-src guards the hops).
      if (reply.type === 'opaqueredirect') return this.followInBrowser(address, headers, allowUrl, signal);
      const location = REDIRECTS.has(reply.status) ? reply.headers.get('location') : null;
      if (location === null) return reply;
      await reply.body?.cancel();
      if (hop + 1 >= MAX_HOPS) throw new RedirectRefusedError(`Too many redirects from ${url}`);
      address = new URL(location, address);
    }
  }

  private async followInBrowser(
    address: URL,
    headers: Record<string, string>,
    allowUrl: (url: URL) => boolean,
    signal: AbortSignal,
  ): Promise<Response> {
    const reply = await fetch(address, { method: 'GET', headers, cache: 'no-store', signal, redirect: 'follow' });
    let final: URL | null;
    try {
      final = new URL(reply.url);
    } catch {
      final = null;
    }
    if (final === null || !allowUrl(final)) {
      await reply.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedError(
        `Refusing a redirect from ${address.host} to ${final ? `${final.protocol}//${final.host}` : 'an unseen address'}`,
      );
    }
    return reply;
  }
}
