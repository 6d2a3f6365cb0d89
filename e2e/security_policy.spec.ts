/*
 * Visits the app's screens in one long run while a listener collects the content security policy
 * violations the browser reports. The recorder is attached to the browser context before the first
 * page load, so reloads and iframes report into the same array. The test first compares the policy
 * in the reply header with the one in the document, then provokes one violation on purpose to show
 * that the listener works, empties the array and goes through the screens. Each visit ends back on
 * the home page, where the next one starts, and the array must still be empty at the end.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';
import { searchFromHome } from './home';
import { catalogueRows } from './sample_data';

/**
 * Plain texts only, because the report crosses from the page to the test process and the browser's
 * event object cannot be passed along as it is. `source` is the script and its line, as
 * 'file:line'.
 */
interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

// Entries of the drawer that open pages of their own (the two search entries only switch the home).
const PAGE_ENTRIES = ['Histórico', 'Habituais', 'Alarmes / Tomas', 'Farmácias', 'Alertas / Novidades', 'Contactos', 'Ajuda'];

// The fake-ui switch answers the camera prompt and the fake device supplies a picture, so the
// scanner step runs without a real camera.
test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 38.7223, longitude: -9.1393 },
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
});

/** Every policy violation of every document of the context (iframes too), from its first script on. */
async function recordViolations(context: BrowserContext): Promise<Violation[]> {
  // The caller gets this same array, and the binding goes on pushing into it after the return. To
  // start afresh it must be emptied in place; a new array would receive nothing.
  const seen: Violation[] = [];
  await context.exposeBinding('valdoraReportViolation', (_source, violation: Violation) => {
    seen.push(violation);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { valdoraReportViolation(v: unknown): void }).valdoraReportViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` });
    });
  });
  return seen;
}

/** Resolves once no request of the page has been open for a moment: what a screen loads has arrived. */
async function settle(page: Page): Promise<void> {
  // Only requests begun after the listeners are attached add to the count. One already under way
  // still subtracts when it ends, which can bring the count below zero; hence the test for `open
  // <= 0` further down.
  let open = 0;
  let last = Date.now();
  const started = () => {
    open++;
    last = Date.now();
  };
  const ended = () => {
    open--;
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    // Both conditions are needed: a request may start just after another has ended, so zero open
    // requests alone could be a gap. If the last one ends at 0 ms, the checks up to 400 ms fail
    // and the one near 500 ms passes.
    await expect.poll(() => open <= 0 && Date.now() - last > 400, { intervals: [100] }).toBe(true);
  } finally {
    // The drawer loop calls this once per entry on the same page, so listeners left behind would
    // pile up.
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

async function backToHome(page: Page): Promise<void> {
  // Pages are stacked and those underneath stay in the document with their own back buttons, so
  // the last button belongs to the page on top. The count is taken again after each click until
  // none is left.
  while ((await page.getByRole('button', { name: 'Voltar' }).count()) > 0) {
    await page.getByRole('button', { name: 'Voltar' }).last().click();
  }
  await expect(page.getByRole('button', { name: 'LIGAR SCANNER' })).toBeVisible();
}

test('the served app carries its policy, refuses an inline script, and breaks no rule on any screen', async ({ page, context }) => {
  // The registration number must belong to one row, so that searching for it opens a medicine
  // page.
  const [medicine, withBrochure] = await catalogueRows(`
    SELECT N_Registo, Nome, CNPEM, DCIPT_Desc FROM medicamentos m
    WHERE Med_ID IS NOT NULL AND Nome IS NOT NULL AND length(N_Registo) = 7 AND length(CNPEM) = 8
      AND (SELECT COUNT(*) FROM medicamentos o WHERE o.N_Registo = m.N_Registo) = 1
    ORDER BY N_Registo LIMIT 2`);
  // The query returns at most two rows, so a second one being there means that the first is there
  // too.
  expect(withBrochure, 'medicines with a leaflet and a CNPEM in the sample catalogue').toBeDefined();
  // This has to come before the first goto, since an init script runs only in documents loaded
  // after it was added.
  const violations = await recordViolations(context);

  const reply = await page.goto('/');
  const header = reply?.headers()['content-security-policy'] ?? '';
  const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // Browsers ignore frame-ancestors in a meta element, so that rule can only stand in the header;
  // the rest must be identical in both places.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(reply?.headers()['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=()');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.farmacias_version'))).not.toBeNull();

  // The listener hears a violation, and the policy stops what it must.
  const ran = await page.evaluate(async () => {
    const probe = document.createElement('script');
    probe.textContent = 'window.valdoraInlineRan = true';
    document.body.append(probe);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { valdoraInlineRan?: boolean }).valdoraInlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  // The array has been filling since the first load, so this also shows that the start itself
  // broke no other rule: the entries may only be of the kind the inline probe causes.
  expect(
    violations.every((v) => v.directive === 'script-src-elem' && v.blocked === 'inline'),
    JSON.stringify(violations),
  ).toBe(true);
  violations.length = 0;

  // Home and drawer.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await checkA11y(page);
  // Escape reaches the drawer once it holds the focus, as it does once open.
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeHidden();

  // Free text: results, then the guided search.
  await searchFromHome(page, String(medicine.DCIPT_Desc).slice(0, 6));
  await expect(page.locator('#searchForm_queryInput_textField')).toBeVisible();
  await page.getByRole('tabpanel').getByRole('button').first().click();
  await expect(page.getByRole('tab', { selected: true })).toBeVisible();
  await backToHome(page);

  // A registration number: the medicine page with its prices and alternatives.
  await searchFromHome(page, String(medicine.N_Registo));
  await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();
  await checkA11y(page);
  await backToHome(page);

  // A CNPEM code: the group list.
  await searchFromHome(page, String(medicine.CNPEM));
  await expect(page.getByText(String(medicine.Nome)).first()).toBeVisible();
  await backToHome(page);

  // The leaflet, drawn by pdf.js with its worker, from a fresh start.
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu principal' }).getByText('Folheto Informativo', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pesquise o folheto' })).toBeVisible();
  await searchFromHome(page, String(withBrochure.N_Registo));
  const firstPage = page.getByRole('region', { name: 'Folheto informativo' }).locator('[data-page-number="1"]');
  await expect(firstPage.locator('canvas')).toBeVisible();
  await expect(firstPage.locator('.textLayer')).toContainText(String(withBrochure.Nome));
  await backToHome(page);

  // The scanner, with the camera on.
  await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();
  await expect(page.getByText('Ler medicamento', { exact: true })).toBeVisible();
  // A visible video element proves little, so the check asks for a live stream that is playing.
  await expect
    .poll(() =>
      page
        .locator('video')
        .first()
        .evaluate((video: HTMLVideoElement) => video.srcObject instanceof MediaStream && !video.paused),
    )
    .toBe(true);
  await backToHome(page);

  // Every page the drawer opens, as far as they are built.
  for (const title of PAGE_ENTRIES) {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Menu principal' });
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await drawer.getByRole('button', { name: title, exact: true }).click();
    await expect(drawer).toBeHidden();
    // Loads that are still running could break a rule after the page is left, so they are given
    // time to finish.
    await settle(page);
    // An entry that pushes no page leaves the home where it is, and there is nothing to go back
    // from.
    if ((await page.locator('.stack-pushed').count()) > 0) await backToHome(page);
  }

  expect(violations).toEqual([]);
});
