// pdf.js's own data files (character maps, the standard fonts, image decoders), bundled with
// the app so that no document ever makes the viewer reach a CDN. Each file gets a hashed
// asset name, so pdf.js is handed a factory that looks files up by name instead of a folder URL.

type AssetTable = ReadonlyMap<string, string>;

function byFileName(urls: Record<string, string>): AssetTable {
  return new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const cMaps = byFileName(
  import.meta.glob<string>('/node_modules/pdfjs-dist/cmaps/*.bcmap', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
    exhaustive: true,
  }),
);
const standardFonts = byFileName(
  import.meta.glob<string>('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
    exhaustive: true,
  }),
);
const wasm = byFileName(
  import.meta.glob<string>('/node_modules/pdfjs-dist/wasm/{jbig2,openjpeg}.wasm', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
    exhaustive: true,
  }),
);

const tables: Readonly<Record<string, AssetTable>> = { cMapUrl: cMaps, standardFontDataUrl: standardFonts, wasmUrl: wasm };

/** Serves pdf.js's requests for its data files from the bundled copies. */
export class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = tables[kind]?.get(filename);
    if (!url) throw new Error(`No bundled pdf.js file ${filename}`);
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`Unable to load ${filename}: ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}
