// @vitest-environment happy-dom
import { cleanup, configure, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueProvider } from '../../cubit/react_bindings';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { FetchHttpClient } from '../../platform/http/http_client';
import type { PdfViewerComponent, PdfViewerProps } from '../../platform/pdf_viewer/pdf_viewer';
import { PlatformProvider } from '../../platform/platform_context';
import { BrochureRepository } from '../../repositories/brochure_repository';
import { medicamentoBuilder } from '../../testing/catalogue';
import { sendBytes, startTestServer, type TestServer } from '../../testing/http_server';
import { testPlatform } from '../../testing/platform';
import { renderApp } from '../../testing/render';
import { MedicamentoBrochurePage } from './medicamento_brochure_page';

/**
 * Both texts repeat constants that the view module does not export, so a change of wording there
 * has to be made here too.
 */
const NEEDS_CONNECTION = 'O folheto só pode ser visto com ligação à internet.';
const NO_BROCHURE = 'Este medicamento não tem folheto disponível.';

/** Stands for the document viewer: says which file it was handed, and lets the test zoom. */
function FakeViewer({ path, label, zoom, onZoomChange }: PdfViewerProps) {
  return (
    <section aria-label={label}>
      <p>{path}</p>
      <p>{zoom === undefined ? 'zoom próprio' : `zoom ${zoom}`}</p>
      <button type="button" onClick={() => onZoomChange?.(2)}>
        Ampliar
      </button>
    </section>
  );
}

// The answers come through a real database or a real loopback server: on a busy machine they may take a while.
configure({ asyncUtilTimeout: 10_000 });

let server: TestServer;

beforeAll(async () => {
  // openBrochure reads server.url, so the server has to be up before the first test runs.
  server = await startTestServer();
  // Brochures exist only for odd identifiers. The test's page runs on another origin: the answers allow it.
  server.route('/TALVEX-fo/download-ficheiro.xhtml', (req, res, request) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    // A preflight request ends here with 204 and no body, before the identifier is looked at.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const id = request.query.get('med_id') ?? '';
    // For 7 and 9 the remainder is 1, so a small PDF body goes out with 200. For 8 it is 0, and
    // the HTML answer with 404 is what the last test expects to end in the no-brochure notice.
    if (Number(id) % 2 === 1) sendBytes(res, new TextEncoder().encode(`%PDF-1.7\n% ${id}\n`), 200, 'application/pdf');
    else sendBytes(res, new TextEncoder().encode('<html>404</html>'), 404, 'text/html');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // The view logs a viewer that fails to load; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is unmounted while the console is still silenced; only then does console.log get its
  // own behaviour back.
  cleanup();
  vi.restoreAllMocks();
});

function openBrochure(medId: string, pdfViewer: () => Promise<PdfViewerComponent>) {
  // Each page gets its own in-memory store, so a leaflet kept in one test cannot answer for
  // another.
  const repository = new BrochureRepository(new FetchHttpClient(), new MemoryFileStore(), server.url);
  const medicamento = medicamentoBuilder({ Med_ID: medId, Nome: 'Paracetamol Valdora' });
  return renderApp(
    <PlatformProvider ports={testPlatform({ pdfViewer })}>
      <ValueProvider type={BrochureRepository} value={repository}>
        <MedicamentoBrochurePage medicamento={medicamento} />
      </ValueProvider>
    </PlatformProvider>,
  );
}

describe('the brochure page', () => {
  it('shows the downloaded brochure in the viewer the platform hands out, and keeps the reader’s zoom', async () => {
    const pdfViewer = vi.fn(async () => FakeViewer);
    openBrochure('7', pdfViewer);
    const viewer = await screen.findByRole('region', { name: 'Folheto informativo' });
    expect(viewer.textContent).toContain('documents/folheto.pdf');
    expect(viewer.textContent).toContain('zoom próprio');
    // The click sends 2 through onZoomChange into the view's state, and it comes back as the zoom
    // prop, so the same section changes from "zoom próprio" to "zoom 2".
    fireEvent.click(screen.getByRole('button', { name: 'Ampliar' }));
    expect(viewer.textContent).toContain('zoom 2');
    // Zooming renders the view again, but useViewer loads nothing once it holds a viewer, so the
    // count stays at 1.
    expect(pdfViewer).toHaveBeenCalledTimes(1);
  });

  it('says the brochure needs a connection when the viewer’s code cannot be fetched, and shows it when asked again', async () => {
    // The first load rejects and later ones resolve. The download itself works, as 9 is odd, so
    // the notice comes from the viewer alone.
    const pdfViewer = vi.fn<() => Promise<PdfViewerComponent>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(FakeViewer);
    openBrochure('9', pdfViewer);
    expect(await screen.findByText(NEEDS_CONNECTION)).toBeTruthy();
    expect(screen.getByText('Paracetamol Valdora')).toBeTruthy();

    // The cubit is already in success, so this retry asks for the viewer again without a second
    // download.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    const viewer = await screen.findByRole('region', { name: 'Folheto informativo' });
    expect(viewer.textContent).toContain('documents/folheto.pdf');
    expect(screen.queryByText(NEEDS_CONNECTION)).toBeNull();
  });

  it('says when a medicine has no brochure, without fetching the viewer', async () => {
    const pdfViewer = vi.fn(async () => FakeViewer);
    openBrochure('8', pdfViewer);
    expect(await screen.findByText(NO_BROCHURE)).toBeTruthy();
    // The view passes no onRetry for a missing leaflet, so the notice has no button.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // Without a file path the view does not want the viewer, and its loader is left alone.
    expect(pdfViewer).not.toHaveBeenCalled();
  });
});
