import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { prefetchRoutes, registerRoutes, routeLoader, type RouteParams } from './routes';

type Page = ComponentType<RouteParams['help']>;
const page: Page = () => null;

/** A loader that fails its first `failures` calls, counting every call. */
function flakyLoader(failures: number) {
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    return calls.count <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(page);
  };
  return { load, calls };
}

describe('route registry', () => {
  it('fetches in advance only the pages registered with prefetch, and reports those that could not be fetched', async () => {
    const offline = flakyLoader(1);
    const online = flakyLoader(0);
    const onDemand = flakyLoader(0);
    registerRoutes({ help: { load: offline.load, prefetch: true }, contact: { load: online.load, prefetch: true }, news: onDemand.load });

    await expect(prefetchRoutes()).resolves.toEqual(['help']);
    expect([offline.calls.count, online.calls.count, onDemand.calls.count]).toEqual([1, 1, 0]);

    // Once the connection is back the failed one is fetched; a fetched one is never fetched again.
    await expect(prefetchRoutes()).resolves.toEqual([]);
    await routeLoader('contact')?.();
    await routeLoader('news')?.();
    expect([offline.calls.count, online.calls.count, onDemand.calls.count]).toEqual([2, 1, 1]);
    await expect(routeLoader('help')?.()).resolves.toBe(page);
  });
});
