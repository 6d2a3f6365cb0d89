/*
 * Deploys faulty builds over a private copy of the app and checks that an installed user keeps, or
 * gets back, a version that starts. A missing bundle must stop the new worker from installing; a
 * bundle that throws shows its fault only after the update is accepted. The first case also runs
 * behind a small proxy that hides missing files. That proxy must listen first, because the demo
 * service is given its origin as public URL, and must then be attached to the service before the
 * page is opened.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPDATE_PROMPT, buildShown, checkForUpdate, deploy, entryBundle, waitForInstalledApp } from './deploys';
import { test, expect, checkA11y, type DemoServer } from './fixtures';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../demo_service/server.mjs';

test.use({ serviceWorkers: 'allow' });

const banner = 'Valdora';

/** A copy of the build that the test deploys over, and a demo service that serves it. */
async function ownDeployment(publicUrl?: string): Promise<{ dist: string; server: DemoServer; close(): Promise<void> }> {
  // The tests overwrite files in this folder, so they work on a copy and leave the build in
  // E2E_DIST as it was.
  const dist = mkdtempSync(join(tmpdir(), 'valdora-deploy-'));
  cpSync(String(process.env.E2E_DIST), dist, { recursive: true });
  const server = (await startServer({ port: 0, dataDir: process.env.E2E_DATA, distDir: dist, publicUrl })) as DemoServer;
  return {
    dist,
    server,
    close: async () => {
      // The server stops before the folder it serves is removed.
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/**
 * Only these request headers reach the service behind; others, cookies among them, are left out,
 * and so is any request body.
 */
const FORWARDED_REQUEST = ['accept', 'token', 'sec-fetch-mode', 'sec-fetch-dest', 'sec-fetch-site', 'service-worker', 'cache-control'];
/**
 * fetch has already decompressed the body, so the upstream encoding and length no longer describe
 * the bytes sent on. The others belong to the upstream connection, not to this one.
 */
const DROPPED_REPLY = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

/**
 * A static host as many single-page hosts are: whatever it does not have, it answers with the app's
 * page and 200. Everything else goes to the demo service behind it.
 */
async function singlePageHost(): Promise<{ origin: string; attach(upstream: string, dist: string): void; close(): Promise<void> }> {
  // Both are filled in by attach, as the service behind can start only once this host's origin is
  // known.
  let upstream = '';
  let dist = '';
  const server = http.createServer((req, res) => {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // Redirects are handed to the browser rather than followed here. If the service cannot be
    // reached, the socket is destroyed, so the browser sees a network failure and not a page.
    fetch(`${upstream}${req.url ?? '/'}`, { method: req.method, headers, redirect: 'manual' })
      .then(async (reply) => {
        if (reply.status === 404) {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
          // Read anew for each missing file, so the answer is the page of the latest deploy.
          res.end(readFileSync(join(dist, 'index.html')));
          return;
        }
        const out: Record<string, string> = {};
        reply.headers.forEach((value, name) => {
          if (!DROPPED_REPLY.has(name)) out[name] = value;
        });
        res.writeHead(reply.status, out);
        res.end(Buffer.from(await reply.arrayBuffer()));
      })
      .catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://localhost:${port}`,
    attach: (to, folder) => {
      upstream = to;
      dist = folder;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise hold up the close callback, and with it the
        // end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The same deploy is tried on both hosts because the second hides the fault: the missing script
// comes back as HTML with status 200, so a check of the status alone would accept it.
for (const host of ['the demo service (404 for a missing file)', 'a host that answers a missing file with the app'] as const) {
  test(`a deploy missing its entry bundle on ${host} offers no update; the installed app still starts`, async ({ page }) => {
    test.setTimeout(120_000);
    const spa = host.startsWith('a host') ? await singlePageHost() : null;
    const deployment = await ownDeployment(spa?.origin);
    try {
      spa?.attach(deployment.server.url, deployment.dist);
      const origin = spa?.origin ?? `http://localhost:${deployment.server.port}`;
      await page.goto(`${origin}/`);
      await expect(page.getByRole('banner').getByText(banner)).toBeVisible();
      await waitForInstalledApp(page);
      const before = await buildShown(page);

      // The new entry page names a bundle that the deploy did not copy.
      const bundle = entryBundle(deployment.dist);
      const bytes = readFileSync(join(deployment.dist, bundle));
      // A bundle app.js would become appx.js: a name that the new build refers to and the folder
      // lacks.
      const missing = bundle.replace(/\.js$/, 'x.js');
      deploy(deployment.dist, { url: missing, bytes, write: false });
      // A worker whose installation fails ends as redundant, so nothing is left waiting to be
      // offered.
      expect(await checkForUpdate(page)).toBe('redundant');
      await expect(page.getByText(UPDATE_PROMPT)).toHaveCount(0);

      await page.reload();
      await expect(page.getByRole('banner').getByText(banner)).toBeVisible();
      // The reload shows that the failed install did not damage what the old worker serves.
      expect(await buildShown(page)).toBe(before);
      await expect(page.getByText(UPDATE_PROMPT)).toHaveCount(0);
      await checkA11y(page);

      // Once the missing file arrives, the same worker installs and is offered.
      writeFileSync(join(deployment.dist, missing), bytes);
      expect(await checkForUpdate(page)).toBe('installed');
      await expect(page.getByText(UPDATE_PROMPT)).toBeVisible();
    } finally {
      await deployment.close();
      await spa?.close();
    }
  });
}

test('a new version that cannot start is dropped and the page reloads from the network', async ({ page }) => {
  test.setTimeout(120_000);
  const deployment = await ownDeployment();
  try {
    const origin = `http://localhost:${deployment.server.port}`;
    await page.goto(`${origin}/`);
    await expect(page.getByRole('banner').getByText(banner)).toBeVisible();
    await waitForInstalledApp(page);
    // Kept from before the deploy, so that the release can be withdrawn later by writing both
    // files back.
    const sound = {
      index: readFileSync(join(deployment.dist, 'index.html')),
      worker: readFileSync(join(deployment.dist, 'sw.js')),
    };

    // A complete deploy whose app fails as it starts.
    const broken = entryBundle(deployment.dist).replace(/\.js$/, 'broken.js');
    // With the file written, every download succeeds and the worker installs; the fault appears
    // only when the script runs.
    const next = deploy(deployment.dist, { url: broken, bytes: "throw new Error('this version cannot start');", write: true });
    expect(await checkForUpdate(page)).toBe('installed');
    await expect(page.getByText(UPDATE_PROMPT)).toBeVisible();
    // Requests still in flight can keep the old worker in charge, so they are left to finish
    // before the update is accepted.
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'ATUALIZAR' }).click();
    // The faulty release is withdrawn: the network has the sound version again.
    writeFileSync(join(deployment.dist, 'index.html'), sound.index);
    writeFileSync(join(deployment.dist, 'sw.js'), sound.worker);

    // The update's worker serves the broken version from its precache...
    await expect.poll(() => buildShown(page).catch(() => 'reloading'), { timeout: 50_000 }).toBe(next);
    // The build number alone would not show that the app failed; the missing banner does.
    await expect(page.getByRole('banner')).toHaveCount(0);
    // ...until the start guard drops it and the page comes from the network.
    await expect.poll(() => buildShown(page).catch(() => 'reloading'), { timeout: 50_000 }).toBe('1');
    await expect(page.getByRole('banner').getByText(banner)).toBeVisible();
    // The recovered page must also end up with a working installation again, not just load once
    // from the network.
    await waitForInstalledApp(page);
    await checkA11y(page);
  } finally {
    await deployment.close();
  }
});
