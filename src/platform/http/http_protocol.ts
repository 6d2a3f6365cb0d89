import { isAllowedAddress } from './allowed_address';
import { HttpTimeoutError, RedirectRefusedError, type GetOptions } from './http_client';

/** The address rules a request may name across the channel: a function cannot cross, its name can. */
const ADDRESS_RULES: Readonly<Record<string, (url: URL) => boolean>> = { allowedAddress: isAllowedAddress };

export type WireOptions = Omit<GetOptions, 'allowUrl'> & { readonly addressRule?: string };

/** The options as they cross, or null when they hold an address rule the other side does not know. */
export function optionsToWire(options: GetOptions): WireOptions | null {
  const { allowUrl, ...rest } = options;
  if (allowUrl === undefined) return rest;
  const name = Object.keys(ADDRESS_RULES).find((key) => ADDRESS_RULES[key] === allowUrl);
  return name === undefined ? null : { ...rest, addressRule: name };
}

export function optionsFromWire(wire: WireOptions): GetOptions {
  const { addressRule, ...rest } = wire;
  if (addressRule === undefined) return rest;
  const allowUrl = ADDRESS_RULES[addressRule];
  // An unknown rule refuses every address rather than none.
  return { ...rest, allowUrl: allowUrl ?? (() => false) };
}

export type HttpCall =
  | {
      readonly kind: 'valdora-http-get';
      readonly id: number;
      readonly url: string;
      readonly headers: Record<string, string>;
      readonly options: WireOptions;
    }
  | { readonly kind: 'valdora-http-read'; readonly id: number; readonly cutAt?: number };

export type HttpReply =
  | { readonly kind: 'valdora-http-status'; readonly id: number; readonly status: number }
  | { readonly kind: 'valdora-http-progress'; readonly id: number; readonly received: number; readonly total: number | null }
  | { readonly kind: 'valdora-http-body'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly kind: 'valdora-http-failed'; readonly id: number; readonly error: { readonly name: string; readonly message: string } };

const kindOf = (data: unknown): unknown => (typeof data === 'object' && data !== null ? (data as { kind?: unknown }).kind : undefined);

export function isHttpCall(data: unknown): data is HttpCall {
  const kind = kindOf(data);
  return kind === 'valdora-http-get' || kind === 'valdora-http-read';
}

export function isHttpReply(data: unknown): data is HttpReply {
  const kind = kindOf(data);
  return typeof kind === 'string' && kind.startsWith('valdora-http-') && !isHttpCall(data);
}

/** An error as it crosses: the classes that say what happened keep their class, any other its message. */
export function httpErrorToWire(error: unknown): { name: string; message: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof HttpTimeoutError) return { name: 'HttpTimeoutError', message };
  if (error instanceof RedirectRefusedError) return { name: 'RedirectRefusedError', message };
  return { name: 'Error', message };
}

export function httpErrorFromWire(error: { name: string; message: string }): Error {
  if (error.name === 'HttpTimeoutError') return new HttpTimeoutError(error.message);
  if (error.name === 'RedirectRefusedError') return new RedirectRefusedError(error.message);
  return new Error(error.message);
}
