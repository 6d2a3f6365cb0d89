// The authority's two Atom feeds and small article pages, as the public web site would serve them.
// The entries exercise the app's reading rules: twice-escaped entities, bold tags, no title, no id,
// a date that does not read, one that cannot be represented, dates with and without a zone, and an
// article that refuses to be framed.

export const ALERTS_PATH = '/web/orvane/rss-alertas/-/asset_publisher/grlvtkM7UJK8/rss';
// The site answers its alerts feed only to this query, repeated parameters included.
export const ALERTS_QUERY =
  'p_p_cacheability=cacheLevelFull' +
  '&_101_INSTANCE_grlvtkM7UJK8_currentURL=%2Fweb%2Forvane%2Frss-alertas'.repeat(3) +
  '&_101_INSTANCE_grlvtkM7UJK8_portletAjaxable=1'.repeat(3);
export const NEWS_PATH = '/web/orvane/rss-noticias/-/asset_publisher/zQws9cSRmjar/rss';
export const ARTICLE_PREFIX = '/web/orvane/artigos/';
export const UNFRAMEABLE_ARTICLE = 'comunicado-falsificados';

/** @typedef {{ title?: string, titleType?: string, heading?: string, slug?: string, published?: string, body?: string }} Entry */

/** @type {Entry[]} */
const ALERTS = [
  {
    title: 'Recolha voluntária do lote &amp;quot;X1234&amp;quot; de Ibuprofeno xarope',
    heading: 'Recolha voluntária do lote "X1234" de Ibuprofeno xarope',
    slug: 'recolha-lote-x1234',
    published: '2024-03-05T10:30:00Z',
    body: 'O titular procede à recolha voluntária do lote indicado por um defeito de rotulagem.',
  },
  {
    title: '&lt;b&gt;Urgente&lt;/b&gt; suspensão da comercialização de Naproxeno comprimidos',
    titleType: 'html',
    heading: 'Urgente: suspensão da comercialização de Naproxeno comprimidos',
    slug: 'suspensao-naproxeno',
    published: '2024-03-04T16:45:00+01:00',
    body: 'A comercialização fica suspensa até à conclusão da avaliação de qualidade.',
  },
  { slug: 'alerta-sem-titulo', published: '2024-02-28T09:00:00', body: 'Uma entrada do feed sem título.' },
  { title: 'Alerta sem endereço de artigo', published: '2024-02-20T08:15:00Z' },
  {
    title: 'Circular informativa com data por confirmar',
    slug: 'circular-data-por-confirmar',
    published: 'vinte e nove de fevereiro',
    body: 'A data desta circular não está num formato reconhecido.',
  },
  { title: 'Entrada com data impossível', slug: 'entrada-invalida', published: '+300000-01-01T00:00:00Z' },
  {
    title: 'Comunicado sobre medicamentos falsificados',
    slug: UNFRAMEABLE_ARTICLE,
    published: '2024-02-10T12:00:00Z',
    body: 'Este artigo não pode ser mostrado dentro de outra página.',
  },
];

/** @type {Entry[]} */
const NEWS = [
  {
    title: 'Nova versão da base de dados de medicamentos',
    slug: 'nova-versao-base-de-dados',
    published: '2024-03-01T09:00:00Z',
    body: 'A base de dados de preços foi atualizada com as alterações do mês.',
  },
  {
    title: 'Farmácias &amp;amp; centros de saúde: nova campanha de vacinação',
    heading: 'Farmácias & centros de saúde: nova campanha de vacinação',
    slug: 'campanha-vacinacao',
    published: '2024-02-15T18:05:00+00:00',
    body: 'A campanha decorre em todas as farmácias aderentes e centros de saúde.',
  },
  {
    title: 'Relatório anual de 2023 disponível',
    slug: 'relatorio-anual-2023',
    published: '2024-01-15T14:20:00',
    body: 'O relatório anual descreve a atividade de supervisão do mercado.',
  },
];

const ARTICLES = new Map([...ALERTS, ...NEWS].filter((e) => e.slug).map((e) => [/** @type {string} */ (e.slug), e]));

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** @param {string} feedTitle @param {string} feedPath @param {Entry[]} entries @param {string} origin */
function atom(feedTitle, feedPath, entries, origin) {
  const items = entries.map((e) => {
    // Titles are written as the site writes them: already escaped, sometimes once too often.
    const title = e.title === undefined ? '' : `\n    <title${e.titleType ? ` type="${e.titleType}"` : ''}>${e.title}</title>`;
    const id = e.slug ? `\n    <id>${escapeXml(origin + ARTICLE_PREFIX + e.slug)}</id>` : '';
    const published = e.published ? `\n    <published>${escapeXml(e.published)}</published>` : '';
    return `  <entry>${title}${id}${published}\n  </entry>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
  <title>${feedTitle}</title>
  <id>${escapeXml(origin + feedPath)}</id>
  <updated>2024-03-06T09:00:00Z</updated>
${items.join('\n')}
</feed>
`;
}

/** The policy of every article page: a sandbox as the app's frame has, scripts and forms only. */
export const ARTICLE_SANDBOX = 'sandbox allow-scripts allow-forms';

/** @param {string} plain @param {string} body */
function articlePage(plain, body) {
  return `<!doctype html>
<html lang="pt">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeXml(plain)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#001f25;line-height:1.5}h1{font-size:20px}</style></head>
<body><h1>${escapeXml(plain)}</h1><p>${escapeXml(body)}</p><p id="script-check">Sem scripts.</p>
<script>document.getElementById('script-check').textContent = 'Página com scripts ativos.';</script>
</body></html>
`;
}

const ERROR_PAGE = `<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>Pedido inválido</title></head>
<body><h1>Pedido inválido</h1></body></html>
`;

/**
 * Answers a feed or article request; false when the path is none of them.
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {string} rawQuery the query exactly as sent, without "?"
 * @param {string} origin
 */
export function feedReply(res, path, rawQuery, origin) {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-cache' };
  /** @param {number} status @param {string} type @param {string} text @param {Record<string, string>} headers */
  const send = (status, type, text, headers = {}) => {
    const data = Buffer.from(text);
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': data.length, ...headers });
    res.end(res.req.method === 'HEAD' ? undefined : data);
    return true;
  };
  if (path === ALERTS_PATH) {
    if (rawQuery !== ALERTS_QUERY) return send(400, 'text/html; charset=utf-8', ERROR_PAGE, cors);
    return send(200, 'application/atom+xml; charset=utf-8', atom('Alertas', `${ALERTS_PATH}?${ALERTS_QUERY}`, ALERTS, origin), cors);
  }
  if (path === NEWS_PATH) return send(200, 'application/atom+xml; charset=utf-8', atom('Novidades', NEWS_PATH, NEWS, origin), cors);
  if (path.startsWith(ARTICLE_PREFIX)) {
    const entry = ARTICLES.get(path.slice(ARTICLE_PREFIX.length));
    if (!entry) return send(404, 'text/html; charset=utf-8', ERROR_PAGE);
    const page = articlePage(entry.heading ?? entry.title ?? 'Sem título', entry.body ?? '');
    // Even opened at the top level on the app's own origin, an article runs in an opaque origin:
    // it can never read the app's storage.
    /** @type {Record<string, string>} */
    const refuse = entry.slug === UNFRAMEABLE_ARTICLE ? { 'X-Frame-Options': 'DENY' } : {};
    const policy = entry.slug === UNFRAMEABLE_ARTICLE ? `${ARTICLE_SANDBOX}; frame-ancestors 'none'` : ARTICLE_SANDBOX;
    return send(200, 'text/html; charset=utf-8', page, { 'Cache-Control': 'no-cache', 'Content-Security-Policy': policy, ...refuse });
  }
  return false;
}
