/*
 * Runs the leaflet repository against a real HTTP server on the loopback interface and an
 * in-memory file store, so requests, reply checks and stored bytes are observed end to end. The
 * server hands each request to the handler held in a variable, which a test may swap between two
 * downloads to change what the service answers. The request log, handler, store and repository are
 * renewed before each test, while the server lives for the whole run. Tests then read back the
 * shared document, the kept copies and the logged addresses.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentPath } from '../platform/files/file_store';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { FetchHttpClient } from '../platform/http/http_client';
import { medicamentoBuilder } from '../testing/catalogue';
import { BrochureRepository, KEPT_BROCHURES } from './brochure_repository';

/**
 * The bytes start with the signature the repository checks and carry the label, so a stored file
 * tells which request produced it.
 */
const pdf = (label: string) => new TextEncoder().encode(`%PDF-1.7\n% leaflet ${label}\n%%EOF\n`);
const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

type Handler = (url: URL, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    requests.push(req.url ?? '');
    // The variable is read when a request arrives, so a handler assigned in the middle of a test
    // serves the next download.
    handler(new URL(req.url ?? '/', 'http://localhost'), res);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// A leaflet service: PDFs for the known ids, 404 otherwise; "slow" answers late.
function brochureService(delays: Record<string, number> = {}): Handler {
  return (url, res) => {
    const id = url.searchParams.get('med_id') ?? '';
    // An empty med_id fails the digits check and gets a 404, which the test of a medicine without
    // an identifier relies on.
    if (url.pathname !== '/TALVEX-fo/download-ficheiro.xhtml' || url.searchParams.get('tipo_doc') !== 'FI' || !/^\d+$/.test(id)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // Delays go by identifier: with { 111: 300 } the reply for 111 waits 300 ms and the one for
    // 222 goes out without added delay.
    setTimeout(() => res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf(id)), delays[id] ?? 0);
  };
}

let files: MemoryFileStore;
let repository: BrochureRepository;
const stored = () => files.read(documentPath('folheto.pdf')).then(text);

beforeEach(() => {
  requests.length = 0;
  handler = brochureService();
  files = new MemoryFileStore();
  repository = new BrochureRepository(new FetchHttpClient(), files, baseUrl);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrochureRepository', () => {
  it('stores the downloaded leaflet as folheto.pdf among the documents and gives its path', async () => {
    const medicamento = medicamentoBuilder({ Med_ID: '4242' });

    const path = await repository.downloadBrochure(medicamento);

    expect(path).toBe('documents/folheto.pdf');
    expect(await stored()).toBe(text(pdf('4242')));
    expect(requests).toEqual(['/TALVEX-fo/download-ficheiro.xhtml?med_id=4242&tipo_doc=FI']);
    // Compares the first argument of each call in order. A copy that failed to be kept would log
    // one more line before the path and break this list.
    expect(vi.mocked(console.log).mock.calls.map((call) => call[0])).toEqual([
      'Start download file from internet!',
      `${baseUrl}/TALVEX-fo/download-ficheiro.xhtml?med_id=4242&tipo_doc=FI`,
      'documents/folheto.pdf',
    ]);
  });

  it('asks with an empty med_id for a medicine without one', async () => {
    expect(repository.brochureUrl(null)).toBe(`${baseUrl}/TALVEX-fo/download-ficheiro.xhtml?med_id=&tipo_doc=FI`);

    await expect(repository.downloadBrochure(medicamentoBuilder({ Med_ID: null }))).rejects.toThrow('404');
    expect(requests).toEqual(['/TALVEX-fo/download-ficheiro.xhtml?med_id=&tipo_doc=FI']);
  });

  it('keeps an identifier from changing the query', () => {
    // Encoding turns &, = and # into %26, %3D and %23, so the whole text stays the value of med_id
    // and tipo_doc remains FI.
    expect(repository.brochureUrl('1&tipo_doc=XX#')).toBe(
      `${baseUrl}/TALVEX-fo/download-ficheiro.xhtml?med_id=1%26tipo_doc%3DXX%23&tipo_doc=FI`,
    );
  });

  // The first two cases stop at the status check. The last two pass it with 200 and stop at the
  // signature check, the empty reply despite its PDF content type, because the bytes decide and
  // not the header.
  it.each([
    ['a missing leaflet', 404, 'text/html', '<html>Não encontrado</html>', /status 404/],
    ['a server error', 500, 'text/plain', 'boom', /status 500/],
    ['an error page sent as a success', 200, 'text/html', '<!DOCTYPE html><p>Erro</p>', /not a PDF/],
    ['an empty reply', 200, 'application/pdf', '', /not a PDF/],
  ])('fails on %s and keeps the leaflet stored before', async (_case, status, type, body, message) => {
    await repository.downloadBrochure(medicamentoBuilder({ Med_ID: '1' }));
    // Swapped after medicine 1 is stored, so there is a leaflet that the failing download could
    // damage.
    handler = (_url, res) => res.writeHead(status, { 'content-type': type }).end(body);

    await expect(repository.downloadBrochure(medicamentoBuilder({ Med_ID: '2' }))).rejects.toThrow(message);

    expect(await stored()).toBe(text(pdf('1')));
  });

  it('fails when the service cannot be reached', async () => {
    const unreachable = new BrochureRepository(new FetchHttpClient(), files, 'http://127.0.0.1:9');
    await expect(unreachable.downloadBrochure(medicamentoBuilder())).rejects.toThrow();
    expect(await stored()).toBeNull();
  });

  it('replaces the stored leaflet when another medicine is opened', async () => {
    await repository.downloadBrochure(medicamentoBuilder({ Med_ID: '111' }));
    expect(await stored()).toBe(text(pdf('111')));

    await repository.downloadBrochure(medicamentoBuilder({ Med_ID: '222' }));
    expect(await stored()).toBe(text(pdf('222')));
  });

  it('keeps the leaflet asked for last when an older download answers after it', async () => {
    handler = brochureService({ 111: 300 });

    // Neither call is awaited here: each takes its ticket before its first wait, so 111 holds
    // ticket 1 and 222 holds ticket 2. The reply for 222 is written first; when 111 arrives, 1 is
    // below the written 2 and it rejects.
    const older = repository.downloadBrochure(medicamentoBuilder({ Med_ID: '111' }));
    const newer = repository.downloadBrochure(medicamentoBuilder({ Med_ID: '222' }));

    await expect(newer).resolves.toBe('documents/folheto.pdf');
    await expect(older).rejects.toThrow(/superseded/);
    expect(await stored()).toBe(text(pdf('222')));
  });

  it('keeps a copy of each of the last leaflets read, dropping the oldest beyond the limit', async () => {
    // With a limit of 12 this makes 14 identifiers, 100 to 113. The index ends with 102 to 113 and
    // the copies of 100 and 101 are deleted, hence i >= 2 below.
    const ids = Array.from({ length: KEPT_BROCHURES + 2 }, (_, i) => String(100 + i));
    for (const id of ids) await repository.downloadBrochure(medicamentoBuilder({ Med_ID: id }));

    const kept = await Promise.all(ids.map((id) => repository.keptBrochure(medicamentoBuilder({ Med_ID: id }))));
    expect(kept.map((path) => path !== null)).toEqual(ids.map((_, i) => i >= 2));
    expect(text(await files.read(kept.at(-1) ?? ''))).toContain(`leaflet ${ids.at(-1) ?? ''}`);
  });

  it.each(['../databases/orvane', 'a/b', '', 'x'.repeat(65)])(
    'keeps no copy under the identifier %j, which is not a plain token',
    async (medId) => {
      // The default service answers 404 to these identifiers, so a handler that sends a PDF
      // whatever is asked is needed to reach the keeping step.
      handler = (_url, res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf('any'));
      const medicamento = medicamentoBuilder({ Med_ID: medId });
      await repository.downloadBrochure(medicamento);
      expect(await repository.keptBrochure(medicamento)).toBeNull();
      // The index is absent too: an identifier that fails the pattern returns before anything is
      // read or written for the copies.
      expect([...files.files.keys()]).toEqual(['documents/folheto.pdf']);
    },
  );
});
