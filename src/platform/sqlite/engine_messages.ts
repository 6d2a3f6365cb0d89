/** The worker asks the page for the compiled engine; the page answers with it or with why it has none. */
export const engineRequest = { kind: 'valdora-engine-request' } as const;

export interface EngineReply {
  readonly kind: 'valdora-engine-reply';
  readonly module?: WebAssembly.Module;
  readonly error?: string;
}

export function isEngineRequest(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === engineRequest.kind;
}

export function isEngineReply(data: unknown): data is EngineReply {
  return typeof data === 'object' && data !== null && (data as { kind?: unknown }).kind === 'valdora-engine-reply';
}
