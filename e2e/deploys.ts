import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const UPDATE_PROMPT = 'Nova versão disponível';
const BUILD_MARK = /<meta name="valdora-build" content="(\d+)" \/>/;

/** The integrity the build lists for a file's bytes. */
export const integrityOf = (bytes: Buffer | string): string => `sha384-${createHash('sha384').update(bytes).digest('base64')}`;

/** The precache entry of `url` in a built worker: its whole text and its integrity. */
function entryOf(worker: string, url: string): RegExpExecArray {
  const found = new RegExp(
    `\\{url:"${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}",revision:(?:"[^"]*"|null)(?:,integrity:"[^"]+")?\\}`,
  ).exec(worker);
  if (!found) throw new Error(`${url} is not in the worker's precache list`);
  return found;
}

/** The entry page's bundle, as the build names it (`assets/index-<hash>.js`). */
export function entryBundle(dist: string): string {
  const found = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"><\/script>/.exec(
    readFileSync(join(dist, 'index.html'), 'utf8'),
  );
  if (!found?.[1]) throw new Error('no entry bundle in index.html');
  return found[1];
}

/**
 * Deploys a new version as a build would write it: a changed entry page, and the worker that lists
 * its new revision and integrity. `bundle` renames the entry bundle to `bundle.url` (whose bytes are
 * `bundle.bytes`, listed under their own integrity) without writing that file unless `bundle.write`.
 */
export function deploy(dist: string, bundle?: { url: string; bytes: Buffer | string; write: boolean }): string {
  const indexFile = join(dist, 'index.html');
  const workerFile = join(dist, 'sw.js');
  const current = readFileSync(indexFile, 'utf8');
  let worker = readFileSync(workerFile, 'utf8');
  const build = String(Number(BUILD_MARK.exec(current)?.[1] ?? '1') + 1);
  let page = current.replace(BUILD_MARK, '').replace(/(<meta charset="UTF-8" \/>)/, `$1<meta name="valdora-build" content="${build}" />`);
  if (bundle) {
    const old = entryBundle(dist);
    page = page.replace(`/${old}`, `/${bundle.url}`);
    // Listed as the build lists its files: with their integrity when it writes one.
    const listed = entryOf(worker, old)[0];
    const integrity = listed.includes('integrity:') ? `,integrity:"${integrityOf(bundle.bytes)}"` : '';
    worker = worker.replace(listed, `{url:"${bundle.url}",revision:null${integrity}}`);
    if (bundle.write) writeFileSync(join(dist, bundle.url), bundle.bytes);
  }
  writeFileSync(indexFile, page);
  const listedPage = entryOf(worker, 'index.html')[0];
  const pageIntegrity = listedPage.includes('integrity:') ? `,integrity:"${integrityOf(page)}"` : '';
  worker = worker.replace(listedPage, `{url:"index.html",revision:"build-${build}"${pageIntegrity}}`);
  writeFileSync(workerFile, worker);
  return build;
}

/** The build number the running page was served with ("1" for the one first built). */
export const buildShown = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('meta[name="valdora-build"]')?.getAttribute('content') ?? '1');

/** Asks the worker for a new version and waits until what it found is installed or refused. */
export const checkForUpdate = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    await registration.update();
    const installing = registration.installing;
    if (!installing) return registration.waiting ? 'installed' : 'nothing new';
    return new Promise<string>((resolve) => {
      const settle = () => {
        if (installing.state === 'installed' || installing.state === 'redundant') resolve(installing.state);
      };
      installing.addEventListener('statechange', settle);
      settle();
    });
  });

/** The app is at its home, served by an active worker that controls the page. */
export async function waitForInstalledApp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
