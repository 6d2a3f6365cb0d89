import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { FileStore } from '../files/file_store';
import { errorText } from '../../base/error_text';
import { isEngineRequest, type EngineReply } from './engine_messages';
import type { HttpClient } from '../http/http_client';
import { RemoteHttpClient } from '../http/remote_http_client';
import { RemoteSqlite } from './remote_sqlite';
import type { Sqlite } from './sqlite';
import type { ChannelLostMessage, MessageEnd } from './sqlite_protocol';
import { SqlJsSqlite } from './sqljs_sqlite';
import { webLock } from './web_lock';

// A browser may keep a failed module fetch for the session: with no connection and no service
// worker's copy nothing is even asked for, so that it still loads once the connection is back.
function surelyOffline(): boolean {
  return !navigator.onLine && !navigator.serviceWorker?.controller;
}

let compiled: Promise<WebAssembly.Module> | null = null;

// The WebAssembly is fetched and compiled off the main thread as it arrives, from the app's start
// on, so that only its instantiation is left when the engine is first needed. A failure is not
// kept: the next use fetches it again.
function compileEngine(): Promise<WebAssembly.Module> {
  compiled ??= (async () => {
    const reply = await fetch(wasmUrl);
    if (!reply.ok) throw new Error(`SQLite engine not loaded: status ${reply.status}`);
    // Streaming compilation needs the WebAssembly type (and a browser that has it); otherwise the plain path.
    const streams = typeof WebAssembly.compileStreaming === 'function';
    if (streams && reply.headers.get('content-type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(reply);
    return WebAssembly.compile(await reply.arrayBuffer());
  })().catch((error: unknown) => {
    compiled = null;
    throw error;
  });
  return compiled;
}

// The engine's glue is fetched on first use, so that the home does not wait for it. sql.js keeps
// its first load for good, a failed one too: the WebAssembly is fetched here, so that a fetch that
// failed offline is simply tried again once the connection is back.
async function loadEngine() {
  if (surelyOffline()) throw new Error('SQLite engine not loaded: offline');
  const [{ default: initSqlJs }, module] = await Promise.all([import('sql.js'), compileEngine()]);
  let failed: (error: unknown) => void = () => undefined;
  const instantiation = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then(done, failed);
        return undefined;
      },
      locateFile: () => wasmUrl,
    }),
    instantiation,
  ]);
}

export function createBrowserSqlite(files: FileStore): SqlJsSqlite {
  return new SqlJsSqlite(loadEngine, files, webLock);
}

/** Every start needs the engine soon after the home is drawn: this begins its fetch and compilation. */
export function prepareEngine(): void {
  if (typeof WebAssembly !== 'undefined' && !surelyOffline()) compileEngine().catch(() => undefined);
}

/**
 * The engine of the read-only reference databases, in a worker of its own, which is handed the
 * page's compiled engine module, and the client that reads their downloads there. Without workers
 * (an old browser), the page's own engine and `http`.
 */
export function createReferenceWorker(inProcess: SqlJsSqlite, http: HttpClient): { sqlite: Sqlite; downloads: HttpClient } {
  if (typeof Worker === 'undefined') return { sqlite: inProcess, downloads: http };
  const end = lazyEnd(() => {
    const worker = new Worker(new URL('./reference_worker.ts', import.meta.url), { type: 'module', name: 'valdora-reference-databases' });
    worker.addEventListener('message', (event: MessageEvent) => {
      if (!isEngineRequest(event.data)) return;
      if (surelyOffline()) {
        worker.postMessage({ kind: 'valdora-engine-reply', error: 'SQLite engine not loaded: offline' } satisfies EngineReply);
        return;
      }
      compileEngine().then(
        (module) => worker.postMessage({ kind: 'valdora-engine-reply', module } satisfies EngineReply),
        (error: unknown) => worker.postMessage({ kind: 'valdora-engine-reply', error: errorText(error) } satisfies EngineReply),
      );
    });
    return worker;
  });
  return { sqlite: new RemoteSqlite(end), downloads: new RemoteHttpClient(end, http) };
}

// The worker's code is fetched at its first call, not before the home is drawn. A worker that fails
// (its code could not be fetched, offline with no service worker's copy) is told to the listeners
// as the channel lost, and the next call makes a new one.
function lazyEnd(create: () => Worker): MessageEnd {
  let worker: Worker | null = null;
  const listeners = new Set<(event: MessageEvent) => void>();
  const lost = (reason: string) => {
    worker?.terminate();
    worker = null;
    const told = new MessageEvent('message', { data: { kind: 'valdora-channel-lost', reason } satisfies ChannelLostMessage });
    for (const listener of listeners) listener(told);
  };
  const opened = (): Worker => {
    if (!worker) {
      const created = create();
      for (const listener of listeners) created.addEventListener('message', listener);
      created.addEventListener('error', (event) => {
        event.preventDefault();
        if (worker === created) lost(`The reference databases' worker failed: ${event.message || 'its code could not be loaded'}`);
      });
      worker = created;
    }
    return worker;
  };
  return {
    postMessage: (message, transfer = []) => opened().postMessage(message, transfer),
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      worker?.addEventListener('message', listener);
    },
    removeEventListener: (_type, listener) => {
      listeners.delete(listener);
      worker?.removeEventListener('message', listener);
    },
  };
}
