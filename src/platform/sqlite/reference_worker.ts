// The worker that holds the read-only reference databases: their downloads, their engine, their
// statements and their writes run here, off the thread that draws the screens.
import initSqlJs from 'sql.js';
import { IdbFileStore } from '../files/idb_file_store';
import { FetchHttpClient } from '../http/http_client';
import { hostHttp } from '../http/http_host';
import { hostSqlite } from './sqlite_host';
import type { MessageEnd } from './sqlite_protocol';
import { SqlJsSqlite } from './sqljs_sqlite';
import { webLock } from './web_lock';
import { engineRequest, isEngineReply } from './engine_messages';

const scope = self as unknown as MessageEnd;

// The page compiles the engine once and hands the module over: it is instantiated here, not compiled again.
function loadEngine() {
  return new Promise<WebAssembly.Module>((resolve, reject) => {
    const listener = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (!isEngineReply(data)) return;
      scope.removeEventListener('message', listener);
      if (data.module) resolve(data.module);
      else reject(new Error(data.error ?? 'SQLite engine not loaded'));
    };
    scope.addEventListener('message', listener);
    scope.postMessage(engineRequest);
  }).then((module) =>
    initSqlJs({
      instantiateWasm: (imports, done) => {
        void WebAssembly.instantiate(module, imports).then(done);
        return undefined;
      },
    }),
  );
}

hostSqlite(scope, new SqlJsSqlite(loadEngine, new IdbFileStore(), webLock));
hostHttp(scope, new FetchHttpClient());
