import { isChannelLost, type MessageEnd } from '../sqlite/sqlite_protocol';
import type { DownloadProgress, GetOptions, HttpClient, HttpResponse } from './http_client';
import { httpErrorFromWire, isHttpReply, optionsToWire, type HttpCall, type HttpReply } from './http_protocol';

interface Waiting {
  onReply(reply: HttpReply): void;
}

/**
 * The `HttpClient` port answered on the other side of a message channel (a worker): the request,
 * its time limits, its address rule and the reading of its body run there, so that a large body
 * arriving in pieces never waits for this thread, nor holds it. A request whose address rule cannot
 * cross goes to `inProcess`.
 */
export class RemoteHttpClient implements HttpClient {
  private readonly waiting = new Map<number, Waiting>();
  private next = 1;

  constructor(
    private readonly end: MessageEnd,
    private readonly inProcess: HttpClient,
  ) {
    end.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (isHttpReply(data)) this.waiting.get(data.id)?.onReply(data);
      else if (isChannelLost(data)) {
        const error = { name: 'Error', message: data.reason };
        for (const [id, waiting] of [...this.waiting]) waiting.onReply({ kind: 'valdora-http-failed', id, error });
      }
    });
  }

  get(url: string, headers: Record<string, string> = {}, options: GetOptions = {}): Promise<HttpResponse> {
    const wire = optionsToWire(options);
    if (wire === null) return this.inProcess.get(url, headers, options);
    const id = this.next++;
    return new Promise<HttpResponse>((resolve, reject) => {
      this.waiting.set(id, {
        onReply: (reply) => {
          this.waiting.delete(id);
          if (reply.kind === 'valdora-http-failed') reject(httpErrorFromWire(reply.error));
          else if (reply.kind === 'valdora-http-status') resolve(this.response(id, reply.status));
        },
      });
      this.send({ kind: 'valdora-http-get', id, url, headers, options: wire });
    });
  }

  private response(id: number, status: number): HttpResponse {
    const bytes = (onProgress?: DownloadProgress, cutAt?: number) =>
      new Promise<Uint8Array>((resolve, reject) => {
        this.waiting.set(id, {
          onReply: (reply) => {
            switch (reply.kind) {
              case 'valdora-http-progress':
                onProgress?.(reply.received, reply.total);
                return;
              case 'valdora-http-body':
                this.waiting.delete(id);
                resolve(reply.bytes);
                return;
              case 'valdora-http-failed':
                this.waiting.delete(id);
                reject(httpErrorFromWire(reply.error));
                return;
            }
          },
        });
        this.send({ kind: 'valdora-http-read', id, cutAt });
      });
    return { status, bytes, text: async () => new TextDecoder().decode(await bytes()) };
  }

  private send(call: HttpCall): void {
    this.end.postMessage(call);
  }
}
