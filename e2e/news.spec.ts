/*
 * Follows the "Alertas / Novidades" page from its two feeds to the articles behind the entries.
 * Rows are read as raw text and compared with the feed data of the demo site, including entries
 * with odd spacing, no title, no address or a doubtful date. Further tests open articles in a
 * sandboxed frame, and hold requests or cut the connection to see the loading, failure and retry
 * states. Those tests load the app while online and go offline afterwards, since the first
 * navigation needs the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, checkA11y } from './fixtures';

const MONTHS = ['JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL', 'AGO', 'SET', 'OUT', 'NOV', 'DEZ'];

async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await newsFromDrawer(page);
}

/**
 * Kept apart from the first navigation so that the news page can be opened again inside a running
 * app, even offline, where loading the address would fail.
 */
async function newsFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
  await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Alertas / Novidades' }).click();
  await expect(page.getByRole('tab', { name: 'ALERTAS', selected: true })).toBeVisible();
}

// The rows of a list as drawn, spaces and all (the journey reads raw text, not normalised text).
function rows(page: Page, heading: string) {
  return page.getByRole('list', { name: heading }).getByRole('listitem');
}

/**
 * Reads the rows present at that moment without waiting, so callers first wait for the list or its
 * page to show. textContent keeps repeated and leading spaces, which toHaveText would collapse.
 */
async function rowTexts(page: Page, heading: string) {
  return rows(page, heading).evaluateAll((items) =>
    items.map((item) => ({
      title: item.querySelector('.news-row-title')?.textContent ?? '',
      meta: [...item.querySelectorAll('.news-row-meta span')].map((s) => s.textContent).join(' | '),
    })),
  );
}

function today(): string {
  // Takes the calendar day in Lisbon, independent of the test machine's time zone.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Europe/Lisbon' }));
  return `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

test.describe('alerts and news', () => {
  test('shows both feeds of the site, by their rules, on tabs reached by the tab bar or a swipe', async ({ page }) => {
    await openNews(page);
    await expect(page.getByRole('heading', { name: 'Últimos alertas' })).toBeVisible();
    await expect(rows(page, 'Últimos alertas')).toHaveCount(6);
    const alerts = await rowTexts(page, 'Últimos alertas');
    // The first four entries have fixed dates and are compared whole. The other two are checked in
    // parts below, because the fifth one's date depends on the day of the run.
    expect(alerts.slice(0, 4)).toEqual([
      { title: 'Recolha voluntária do lote  X1234  de Ibuprofeno xarope', meta: '5 MAR 2024 | 10:30' },
      { title: ' Urgente  suspensão da comercialização de Naproxeno comprimidos', meta: '4 MAR 2024 | 15:45' },
      { title: 'Sem título', meta: '28 FEV 2024 | 09:00' },
      { title: 'Alerta sem endereço de artigo', meta: '20 FEV 2024 | 08:15' },
    ]);
    expect(alerts[4].title).toBe('Circular informativa com data por confirmar');
    // An entry without a usable date is shown with the current day; the time after the bar is left
    // open because it changes with each run.
    expect(alerts[4].meta.startsWith(`${today()} | `)).toBe(true);
    expect(alerts[5].title).toBe('Comunicado sobre medicamentos falsificados');
    // In contrast, the entry whose date is impossible must be left out altogether, in line with
    // the count of six.
    expect(alerts.map((a) => a.title)).not.toContain('Entrada com data impossível');
    await checkA11y(page);

    await page.getByRole('tab', { name: 'NOVIDADES' }).click();
    await expect(page.getByRole('tab', { name: 'NOVIDADES', selected: true })).toBeVisible();
    // Both lists stay in the page side by side, so being in the viewport is what tells that the
    // pager has moved.
    await expect(page.getByRole('heading', { name: 'Últimas novidades' })).toBeInViewport();
    expect(await rowTexts(page, 'Últimas novidades')).toEqual([
      { title: 'Nova versão da base de dados de medicamentos', meta: '1 MAR 2024 | 09:00' },
      { title: 'Farmácias   centros de saúde: nova campanha de vacinação', meta: '15 FEV 2024 | 18:05' },
      { title: 'Relatório anual de 2023 disponível', meta: '15 JAN 2024 | 14:20' },
    ]);
    await checkA11y(page);

    // A sideways swipe scrolls the pages; the tab bar follows.
    await page.locator('.news-pager').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    // No tab was pressed here: the selection has to follow from the scroll position alone.
    await expect(page.getByRole('tab', { name: 'ALERTAS', selected: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Últimos alertas' })).toBeInViewport();
  });

  test('an entry opens its article in the sandboxed web view; on the app origin never outside it; no address says so', async ({
    page,
    context,
  }) => {
    await openNews(page);
    await rows(page, 'Últimos alertas').first().getByRole('button').click();
    // Two pushed pages: the news page and the article above it.
    await expect(page.locator('.stack-pushed')).toHaveCount(2);
    const frame = page.frameLocator('iframe[title="Alertas"]');
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Recolha voluntária do lote "X1234" de Ibuprofeno xarope');
    await expect(frame.locator('#script-check')).toHaveText('Página com scripts ativos.');
    // Leaving out allow-same-origin gives the frame an opaque origin, so its scripts can run but
    // cannot reach the app's storage or document, even though the server is the same.
    await expect(page.locator('iframe[title="Alertas"]')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    // The demo site shares the app's origin: its article is never offered outside the sandbox.
    await expect(page.getByRole('button', { name: 'Abrir no browser' })).toHaveCount(0);
    await checkA11y(page);
    await page.getByRole('button', { name: 'Voltar' }).click();

    // Counted beforehand, so the check below can show that no new browser tab was opened for the
    // article that refuses to be framed.
    const pages = context.pages().length;
    await rows(page, 'Últimos alertas').filter({ hasText: 'falsificados' }).getByRole('button').click();
    await expect(page.getByText('Esta página não pode ser mostrada dentro da aplicação.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Abrir no browser' })).toHaveCount(0);
    expect(context.pages()).toHaveLength(pages);
    await checkA11y(page);
    // Even visited at the top level, an article page runs sandboxed, away from the app's storage.
    const reply = await page.request.get('/web/orvane/artigos/comunicado-falsificados');
    // The request is made outside the page and only the header matters. The pattern is anchored at
    // the start but open at the end, so further directives may follow.
    expect(reply.headers()['content-security-policy']).toMatch(/^sandbox allow-scripts allow-forms/);
    await page.getByRole('button', { name: 'Voltar' }).click();

    await rows(page, 'Últimos alertas').filter({ hasText: 'sem endereço' }).getByRole('button').click();
    const notice = page.getByRole('alertdialog', { name: 'Esta entrada não tem artigo para abrir.' });
    await expect(notice).toBeVisible();
    // Still just the news page: an entry without an address raises a notice and pushes nothing.
    await expect(page.locator('.stack-pushed')).toHaveCount(1);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
  });

  // Goes through loading, loaded, failed and reloaded in one run. The role tells the states apart:
  // "status" while waiting, "alert" after a failure.
  test('an empty tab tells a feed still coming or unreadable from an empty one, and reads again on request', async ({ page, context }) => {
    // A slow site: the alerts feed holds its answer until released.
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver before any request arrives; its
    // empty start value only gives it a type.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the news page opens, or the feed could answer before it is held.
    await page.route(/\/rss-alertas\//, async (route) => {
      await held;
      await route.continue();
    });
    await openNews(page);
    await expect(page.getByRole('status').filter({ hasText: 'A carregar os alertas…' })).toBeVisible();
    await expect(rows(page, 'Últimos alertas')).toHaveCount(0);
    await checkA11y(page);
    // The promise stays resolved, so any later request through this route would pass without
    // delay.
    release();
    await expect(rows(page, 'Últimos alertas')).toHaveCount(6);
    await expect(page.getByText('A carregar os alertas…')).toHaveCount(0);
    await page.unroute(/\/rss-alertas\//);
    await page.getByRole('button', { name: 'Voltar' }).click();

    // Offline the page opens and says that the feeds could not be read, not that there is nothing.
    await context.setOffline(true);
    // Uses the drawer because the app is already loaded and no document can be fetched now.
    await newsFromDrawer(page);
    const failedAlerts = 'Não foi possível carregar os alertas. Verifique a ligação à internet e tente novamente.';
    await expect(page.getByRole('alert').filter({ hasText: failedAlerts })).toBeVisible();
    await checkA11y(page);
    await page.getByRole('tab', { name: 'NOVIDADES' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Não foi possível carregar as novidades.' })).toBeInViewport();

    // Back online, the button reads both feeds again without leaving the page.
    await context.setOffline(false);
    // Limited to this panel because the alerts panel has failed as well and may show a button of
    // the same name. Both lists are then expected, as one press reads both feeds.
    await page.getByRole('tabpanel', { name: 'NOVIDADES' }).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(rows(page, 'Últimas novidades')).toHaveCount(3);
    await expect(rows(page, 'Últimos alertas')).toHaveCount(6);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an article the site cannot be reached for says so in Portuguese, and loads on a retry', async ({ page, context }) => {
    await openNews(page);
    // The rows must have arrived before the connection is cut, since the entry to press comes from
    // the feed.
    await expect(rows(page, 'Últimos alertas')).toHaveCount(6);
    await context.setOffline(true);
    await rows(page, 'Últimos alertas').first().getByRole('button').click();
    // The article lies on top of the news page, and limiting the search to the last layer keeps
    // the alerts of the page below out of the match.
    const article = page.locator('.stack-pushed').last();
    await expect(article.getByRole('alert')).toHaveText(
      'Não foi possível abrir a página. Verifique a ligação à internet e tente novamente.',
    );
    await expect(page.locator('iframe')).toHaveCount(0);
    await checkA11y(page);

    // Back online, on a slow site: a spinner holds the place until the page has loaded.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/web\/orvane\/artigos\//, async (route) => {
      // Only the GET for the article is held; other methods go through, so the frame can already
      // be in place, as asserted below, while its content is still awaited.
      if (route.request().method() === 'GET') await held;
      await route.continue();
    });
    await context.setOffline(false);
    await article.getByRole('button', { name: 'Tentar novamente' }).click();
    const busy = article.getByRole('status', { name: 'A carregar a página' });
    await expect(page.locator('iframe[title="Alertas"]')).toHaveCount(1);
    await expect(busy).toBeVisible();
    release();
    await expect(page.frameLocator('iframe[title="Alertas"]').getByRole('heading', { level: 1 })).toHaveText(
      'Recolha voluntária do lote "X1234" de Ibuprofeno xarope',
    );
    // The spinner must go once the article has loaded, or it would cover or contradict the page.
    await expect(busy).toHaveCount(0);
  });
});
