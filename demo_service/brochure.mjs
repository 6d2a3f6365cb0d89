// Generated package leaflets: a few pages of filler text in the usual six sections, with a table of
// contents whose entries link to the sections inside the document (no outside addresses).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName, PDFNull, PDFNumber, StandardFonts, rgb } from 'pdf-lib';
import { createRng } from './random.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** @type {{ notice: string, intro: string[], sections: { title: string, sentences: string[] }[], months: string[] }} */
const TEXT = JSON.parse(readFileSync(join(HERE, 'seeds', 'brochure.json'), 'utf8'));
/** @type {string[]} */
const LABS = JSON.parse(readFileSync(join(HERE, 'seeds', 'labs.json'), 'utf8'));

const PAGE = { width: 595.28, height: 841.89, margin: 56 };
const BODY = 10;
const LEADING = 14;
const MIN_PAGES = 2;
const MAX_PAGES = 4;
// Fixed dates keep a leaflet's bytes the same from run to run.
const DOCUMENT_DATE = new Date(Date.UTC(2025, 0, 15, 9, 0, 0));

// Forms that are swallowed are "taken"; the rest are "used".
const SWALLOWED =
  /^(Comprimido|Cápsula|Xarope|Solução oral|Suspensão oral|Gotas orais|Pó para suspensão oral|Pó para solução oral|Granulado)/;

// The standard fonts encode WinAnsi only; anything outside it would make pdf-lib throw.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
function winAnsi(/** @type {string} */ text) {
  let out = '';
  for (const ch of text) {
    const code = /** @type {number} */ (ch.codePointAt(0));
    out += (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(ch) ? ch : '?';
  }
  return out;
}

/**
 * @typedef {{ Nome?: string | null, DCIPT_Desc?: string | null, FormFarm_Desc?: string | null,
 *   Dosagem?: string | null, TamanhoEmbalagem?: string | null, Generico?: string | null, Med_ID?: string | null }} BrochureMedicine
 */

/** @param {BrochureMedicine} med @param {import('./random.mjs').Rng} rng */
function vocabulary(med, rng) {
  const form = med.FormFarm_Desc ?? '';
  const swallowed = SWALLOWED.test(form);
  const dci = med.DCIPT_Desc ?? 'substância ativa';
  const nome = med.Nome ?? dci;
  const lab =
    med.Generico === 'S' && med.Nome && med.DCIPT_Desc && med.Nome.startsWith(`${med.DCIPT_Desc} `)
      ? med.Nome.slice(med.DCIPT_Desc.length + 1)
      : rng.pick(LABS);
  return {
    nome,
    dci,
    forma: form.toLowerCase() || 'apresentação indicada na embalagem',
    dosagem: med.Dosagem ?? 'a dose indicada na embalagem',
    embalagem: (med.TamanhoEmbalagem ?? 'vários tamanhos').toLowerCase(),
    titular: `${lab} Produtos Farmacêuticos, Lda`,
    revisao: `${rng.pick(TEXT.months)} de ${rng.int(2022, 2025)}`,
    verbo: swallowed ? 'tomar' : 'utilizar',
    verboPart: swallowed ? 'tomado' : 'utilizado',
    imp: swallowed ? 'tome' : 'utilize',
    Imp: swallowed ? 'Tome' : 'Utilize',
  };
}

/** @param {string} template @param {Record<string, string>} words */
function fill(template, words) {
  return template.replace(/\{(\w+)\}/g, (whole, key) => words[key] ?? whole);
}

/**
 * Plans the text of one leaflet; `extra` adds or removes paragraphs to bring it within the page range.
 * @param {BrochureMedicine} med
 * @param {number} extra
 */
function planText(med, extra) {
  const rng = createRng(`leaflet/${med.Med_ID ?? ''}/${med.Nome ?? ''}`);
  const words = vocabulary(med, rng);
  const sections = TEXT.sections.map((section) => {
    const count = Math.max(1, rng.int(1, 4) + extra);
    const paragraphs = [];
    for (let p = 0; p < count; p++) {
      const sentences = rng.shuffle(section.sentences).slice(0, rng.int(3, 5));
      paragraphs.push(sentences.map((s) => fill(s, words)).join(' '));
    }
    return { title: fill(section.title, words), paragraphs };
  });
  return {
    title: [med.Nome, med.Dosagem, med.FormFarm_Desc].filter(Boolean).join(' '),
    substance: words.dci,
    intro: TEXT.intro.map((s) => fill(s, words)),
    sections,
  };
}

/**
 * Lays the planned text out on pages. With `doc` it draws; without it only measures.
 * @param {ReturnType<typeof planText>} plan
 * @param {{ regular: import('pdf-lib').PDFFont, bold: import('pdf-lib').PDFFont, italic: import('pdf-lib').PDFFont }} fonts
 * @param {PDFDocument | null} doc
 */
function layout(plan, fonts, doc) {
  const width = PAGE.width - 2 * PAGE.margin;
  /** @type {import('pdf-lib').PDFPage[]} */
  const pages = [];
  let pageCount = 0;
  let y = 0;
  /** @type {import('pdf-lib').PDFPage | null} */
  let page = null;
  const newPage = () => {
    pageCount++;
    page = doc ? doc.addPage([PAGE.width, PAGE.height]) : null;
    if (page) pages.push(page);
    y = PAGE.height - PAGE.margin;
  };
  /** @param {string} text @param {import('pdf-lib').PDFFont} font @param {number} size */
  const wrap = (text, font, size) => {
    const lines = [];
    let line = '';
    for (const word of winAnsi(text).split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(next, size) > width) {
        lines.push(line);
        line = word;
      } else line = next;
    }
    if (line) lines.push(line);
    return lines;
  };
  /**
   * @param {string} text
   * @param {{ font?: import('pdf-lib').PDFFont, size?: number, gap?: number, indent?: number, color?: ReturnType<typeof rgb>, keep?: number }} [o]
   * @returns {{ page: number, y: number, lines: number }}
   */
  const write = (text, o = {}) => {
    const font = o.font ?? fonts.regular;
    const size = o.size ?? BODY;
    const leading = Math.max(LEADING, size * 1.3);
    const lines = wrap(text, font, size - 0);
    // Keep a heading with the first lines of what follows it.
    if (y - leading * Math.min(lines.length + (o.keep ?? 0), 3) < PAGE.margin + 20) newPage();
    const at = { page: pageCount - 1, y: y + leading * 0.3, lines: lines.length };
    for (const l of lines) {
      if (y - leading < PAGE.margin + 20) newPage();
      y -= leading;
      page?.drawText(l, { x: PAGE.margin + (o.indent ?? 0), y, size, font, color: o.color ?? rgb(0.1, 0.1, 0.1) });
    }
    y -= o.gap ?? 6;
    return at;
  };

  newPage();
  write('Folheto informativo: Informação para o utilizador', { font: fonts.bold, size: 11, gap: 10, color: rgb(0.2, 0.35, 0.55) });
  write(plan.title, { font: fonts.bold, size: 16, gap: 2 });
  write(plan.substance, { size: 12, gap: 12 });
  write(TEXT.notice, { font: fonts.italic, size: 9, gap: 12, color: rgb(0.55, 0.1, 0.1) });
  for (const line of plan.intro) write(`- ${line}`, { indent: 8, gap: 2 });
  y -= 8;
  write('O que contém este folheto:', { font: fonts.bold, gap: 2, keep: 6 });
  const tocEntries = plan.sections.map((s, i) => ({
    ...write(`${i + 1}. ${s.title}`, { indent: 8, gap: 2, color: rgb(0.05, 0.3, 0.7) }),
    index: i,
  }));
  y -= 10;
  const headings = plan.sections.map((section, i) => {
    y -= 6;
    const at = write(`${i + 1}. ${section.title}`, { font: fonts.bold, size: 12, gap: 4, keep: 2 });
    for (const p of section.paragraphs) write(p, { gap: 8 });
    return at;
  });

  if (doc) {
    pages.forEach((p, i) => {
      const footer = winAnsi(`${plan.title} - Página ${i + 1} de ${pages.length}`);
      p.drawText(footer, { x: PAGE.margin, y: PAGE.margin - 24, size: 8, font: fonts.regular, color: rgb(0.45, 0.45, 0.45) });
    });
    // Table-of-contents entries jump to their section.
    const context = doc.context;
    for (const entry of tocEntries) {
      const target = headings[entry.index];
      const top = entry.y;
      const link = context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [PAGE.margin, top - LEADING * entry.lines, PAGE.width - PAGE.margin, top],
        Border: [0, 0, 0],
        Dest: [pages[target.page].ref, PDFName.of('XYZ'), PDFNull, PDFNumber.of(target.y + 8), PDFNull],
      });
      pages[entry.page].node.addAnnot(context.register(link));
    }
  }
  return pageCount;
}

/**
 * The leaflet of one presentation as PDF bytes, always 2 to 4 pages.
 * @param {BrochureMedicine} med
 * @returns {Promise<Uint8Array>}
 */
export async function buildBrochure(med) {
  const doc = await PDFDocument.create();
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    italic: await doc.embedFont(StandardFonts.HelveticaOblique),
  };
  let extra = 0;
  let plan = planText(med, extra);
  for (let tries = 0; tries < 6; tries++) {
    const pages = layout(plan, fonts, null);
    if (pages >= MIN_PAGES && pages <= MAX_PAGES) break;
    extra += pages < MIN_PAGES ? 1 : -1;
    plan = planText(med, extra);
  }
  layout(plan, fonts, doc);
  const title = winAnsi(`${plan.title} - Folheto informativo`);
  doc.setTitle(title);
  doc.setSubject(winAnsi(plan.substance));
  doc.setLanguage('pt-PT');
  doc.setAuthor('Valdora (dados de demonstração)');
  doc.setCreator('Valdora demo service');
  doc.setProducer('Valdora demo service');
  doc.setCreationDate(DOCUMENT_DATE);
  doc.setModificationDate(DOCUMENT_DATE);
  return doc.save();
}
