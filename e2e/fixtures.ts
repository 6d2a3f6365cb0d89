import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
// @ts-expect-error plain JavaScript module without types
import { startServer } from '../demo_service/server.mjs';

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// The service refuses control requests a web form could send.
const CONTROL_HEADERS = { 'content-type': 'application/json' };

interface WorkerFixtures {
  demo: DemoServer;
  /** "real": the service publishes the country-sized, real-shaped directory. */
  dataSet: 'default' | 'real';
}

interface TestFixtures {
  /** POSTs to a control route of this worker's demo service, e.g. "publish?db=medicamentos". */
  control(route: string): Promise<unknown>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One demo service per worker, so a test that publishes a new version disturbs no other worker.
  dataSet: ['default', { scope: 'worker', option: true }],
  demo: [
    async ({ dataSet }, use) => {
      const server = (await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: dataSet === 'real' ? process.env.E2E_DATA_REAL : process.env.E2E_DATA,
        distDir: process.env.E2E_DIST,
        control: true,
      })) as DemoServer;
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ demo }, use) => {
    await use(demo.url.replace('127.0.0.1', 'localhost'));
  },
  control: async ({ demo }, use) => {
    await use(async (route: string) => {
      const reply = await fetch(`${demo.url}/__control/${route}`, { method: 'POST', headers: CONTROL_HEADERS });
      expect(reply.ok, `control ${route}`).toBe(true);
      return reply.json();
    });
    await fetch(`${demo.url}/__control/reset`, { method: 'POST', headers: CONTROL_HEADERS });
  },
});

// Names a toolkit or a library gives its own controls when nobody names them in Portuguese.
const ENGLISH_NAME =
  /\b(Select an? \w+|Zoom in|Zoom out|Close|Cancel|Done|Clear|Next month|Previous month|Show year|Loading|Dismiss|Open menu|Back)\b/;

/**
 * Fails on any serious or critical accessibility violation of what the page shows now, on a name
 * in English, and on a top page with no first-level heading.
 */
export async function checkA11y(page: Page): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  expect(
    tree.split('\n').filter((line) => ENGLISH_NAME.test(line)),
    'names in English',
  ).toEqual([]);
  // The top page's own heading, also while the drawer or a dialog lies over it.
  const top = page.locator('[data-page-layer]:not([inert])').last();
  if ((await top.count()) > 0) {
    await expect(top.getByRole('heading', { level: 1, includeHidden: true }), 'the top page’s heading').not.toHaveCount(0);
  }
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    'accessibility violations',
  ).toEqual([]);
}

export { expect };
