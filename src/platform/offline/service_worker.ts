// The app's service worker, a classic script: the build strips the types and puts the
// precache list in front of it as SERVICE_WORKER_BUILD. It keeps the app's own files so the
// app starts with no network; the web service's routes are never cached, the app handles
// their failures itself.

declare const SERVICE_WORKER_BUILD: {
  /** Named after a hash of the files, so each different build gets a cache of its own. */
  readonly cacheName: string;
  /** Every cache of this app starts with it; others on the origin are left alone. */
  readonly cachePrefix: string;
  /** Relative to the worker's address. */
  readonly urls: readonly string[];
  readonly indexUrl: string;
};

(() => {
  interface ExtendableEvent extends Event {
    waitUntil(work: Promise<unknown>): void;
  }
  interface FetchEvent extends ExtendableEvent {
    readonly request: Request;
    respondWith(response: Promise<Response>): void;
  }
  interface WorkerScope {
    readonly location: { readonly href: string; readonly origin: string };
    readonly caches: CacheStorage;
    readonly clients: { claim(): Promise<void> };
    skipWaiting(): Promise<void>;
    fetch(request: Request): Promise<Response>;
    addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
    addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  }

  const scope = self as unknown as WorkerScope;
  const build = SERVICE_WORKER_BUILD;
  const absolute = (url: string) => new URL(url, scope.location.href).href;
  const precached = new Set(build.urls.map((url) => new URL(url, scope.location.href).pathname));
  const indexUrl = absolute(build.indexUrl);

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(build.cacheName);
        // Past the HTTP cache, so a revalidated entry page never pairs with older bundles.
        await cache.addAll(build.urls.map((url) => new Request(absolute(url), { cache: 'reload' })));
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const names = await scope.caches.keys();
        const old = names.filter((name) => name.startsWith(build.cachePrefix) && name !== build.cacheName);
        await Promise.all(old.map((name) => scope.caches.delete(name)));
        await scope.clients.claim();
      })(),
    );
  });

  // Network first, so a new build is picked up at once; the stored entry page when offline.
  async function navigation(request: Request): Promise<Response> {
    try {
      return await scope.fetch(request);
    } catch (error) {
      const cache = await scope.caches.open(build.cacheName);
      const page = await cache.match(indexUrl);
      if (page) return page;
      throw error;
    }
  }

  async function precachedFile(request: Request, pathname: string): Promise<Response> {
    const cache = await scope.caches.open(build.cacheName);
    const hit = await cache.match(absolute(pathname));
    return hit ?? scope.fetch(request);
  }

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') {
      event.respondWith(navigation(request));
      return;
    }
    // A stored whole file cannot answer a partial request.
    if (precached.has(url.pathname) && !request.headers.has('range')) {
      event.respondWith(precachedFile(request, url.pathname));
    }
    // Anything else (versions, downloads, leaflets, feeds) goes to the network untouched.
  });
})();
