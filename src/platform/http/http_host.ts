import type { MessageEnd } from '../sqlite/sqlite_protocol';
import type { HttpClient, HttpResponse } from './http_client';
import { httpErrorToWire, isHttpCall, optionsFromWire, type HttpReply } from './http_protocol';

// Progress crosses a few times a second at most; the last count always does.
const PROGRESS_INTERVAL_MS = 100;

/**
 * Answers the requests that arrive at `end` with `client`: the side of a worker that reads large
 * bodies off the page's thread. A body crosses once, whole, as a transfer. Returns the function
 * that stops listening.
 */
export function hostHttp(end: MessageEnd, client: HttpClient, now: () => number = Date.now): () => void {
  const replies = new Map<number, HttpResponse>();
  const post = (reply: HttpReply, transfer: Transferable[] = []) => end.postMessage(reply, transfer);
  const failed = (id: number, error: unknown) => post({ kind: 'valdora-http-failed', id, error: httpErrorToWire(error) });

  const listener = (event: MessageEvent) => {
    const call: unknown = event.data;
    if (!isHttpCall(call)) return;
    const { id } = call;
    if (call.kind === 'valdora-http-get') {
      client.get(call.url, call.headers, optionsFromWire(call.options)).then(
        (reply) => {
          replies.set(id, reply);
          post({ kind: 'valdora-http-status', id, status: reply.status });
        },
        (error: unknown) => failed(id, error),
      );
      return;
    }
    const reply = replies.get(id);
    replies.delete(id);
    if (!reply) {
      failed(id, new Error('This reply was already read'));
      return;
    }
    let reportedAt = Number.NEGATIVE_INFINITY;
    reply
      .bytes((received, total) => {
        const at = now();
        if (at - reportedAt < PROGRESS_INTERVAL_MS && received !== total) return;
        reportedAt = at;
        post({ kind: 'valdora-http-progress', id, received, total });
      }, call.cutAt)
      .then(
        (bytes) => {
          // Only a buffer of its own can be handed over whole.
          const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
          post({ kind: 'valdora-http-body', id, bytes: own }, [own.buffer]);
        },
        (error: unknown) => failed(id, error),
      );
  };
  end.addEventListener('message', listener);
  return () => end.removeEventListener('message', listener);
}
