export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

/** fetch-backed client; the same in the browser and in Node tests. */
export class FetchHttpClient implements HttpClient {
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const reply = await fetch(url, { method: 'GET', headers, cache: 'no-store' });
    return {
      status: reply.status,
      text: () => reply.text(),
      bytes: async () => new Uint8Array(await reply.arrayBuffer()),
    };
  }
}
