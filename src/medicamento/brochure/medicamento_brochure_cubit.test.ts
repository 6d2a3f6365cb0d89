/*
 * Runs the brochure cubit against a real local HTTP server, with the real repository and HTTP
 * client and only the file store in memory. openBrochure builds a cubit, whose download starts at
 * creation, and records its states; a test awaits `settled` before looking at the outcome. The
 * server must be listening before any cubit is made, since its port becomes part of the service
 * address. Handing one file store to several cubits is how the tests imitate later visits by the
 * same user.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { FetchHttpClient } from '../../platform/http/http_client';
import { BrochureRepository } from '../../repositories/brochure_repository';
import { medicamentoBuilder } from '../../testing/catalogue';
import { MedicamentoBrochureCubit } from './medicamento_brochure_cubit';
import { MedicamentoBrochureStatus, type MedicamentoBrochureState } from './medicamento_brochure_state';

let server: Server;
let serviceUrl: string;

beforeAll(async () => {
  // Leaflets exist only for odd identifiers.
  server = createServer((req, res) => {
    // The request's url is only a path, so a base is needed to parse it. A missing med_id becomes
    // '', which counts as 0 and gets the 404.
    const id = new URL(req.url ?? '/', 'http://localhost').searchParams.get('med_id') ?? '';
    // The identifier is written into the body so that a test can tell whose leaflet was stored.
    if (Number(id) % 2 === 1) res.writeHead(200, { 'content-type': 'application/pdf' }).end(`%PDF-1.7\n% ${id}\n`);
    else res.writeHead(404).end('<html>404</html>');
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Creates the cubit as the page does and collects its states until the download settles. */
function openBrochure(medId: string, url = serviceUrl, files = new MemoryFileStore()) {
  const medicamento = medicamentoBuilder({ Med_ID: medId });
  const cubit = new MedicamentoBrochureCubit(medicamento, new BrochureRepository(new FetchHttpClient(), files, url));
  // The starting state was set before anyone could subscribe, so it is put in by hand.
  const states: MedicamentoBrochureState[] = [cubit.state];
  const settled = new Promise<void>((resolve) => {
    cubit.subscribe((state) => {
      states.push(state);
      // Any state but the initial one counts as settled, failures included; resolving again later
      // has no effect.
      if (state.status !== MedicamentoBrochureStatus.initial) resolve();
    });
  });
  return { cubit, medicamento, files, states, settled };
}

describe('MedicamentoBrochureCubit', () => {
  it('starts the download at creation and ends with the stored file path', async () => {
    const { cubit, medicamento, files, states, settled } = openBrochure('7');
    expect(cubit.state.status).toBe(MedicamentoBrochureStatus.initial);
    expect(cubit.state.filePath).toBeNull();

    await settled;

    // The exact list also proves that the waiting state is not emitted a second time at creation.
    expect(states.map((s) => s.status)).toEqual([MedicamentoBrochureStatus.initial, MedicamentoBrochureStatus.success]);
    expect(cubit.state.medicamento).toBe(medicamento);
    expect(cubit.state.filePath).toBe('documents/folheto.pdf');
    expect(cubit.state.errorMessage).toBeNull();
    expect(files.files.has('documents/folheto.pdf')).toBe(true);
  });

  // The address is given as a function because this table is built while tests are collected,
  // before beforeAll has set serviceUrl. Identifier 8 is even, so the server answers 404; 7 would
  // have a leaflet, but its address does not answer.
  it.each([
    ['the service has no leaflet', '8', () => serviceUrl, MedicamentoBrochureStatus.missing, /status 404/],
    ['the service cannot be reached', '7', () => 'http://127.0.0.1:9', MedicamentoBrochureStatus.failure, /fetch failed/],
  ])('ends without a file, saying why, when %s', async (_case, medId, url, status, message) => {
    const { cubit, states, settled } = openBrochure(medId, url());

    await settled;

    expect(states.map((s) => s.status)).toEqual([MedicamentoBrochureStatus.initial, status]);
    expect(cubit.state.errorMessage).toMatch(message);
    expect(cubit.state.filePath).toBeNull();
  });

  it('shows offline the copy kept from an earlier reading of the same medicine, and only of that one', async () => {
    const files = new MemoryFileStore();
    await openBrochure('7', serviceUrl, files).settled;
    // Reading another medicine in between makes sure the copy found later is not simply the last
    // one downloaded.
    await openBrochure('9', serviceUrl, files).settled;

    const offline = openBrochure('7', 'http://127.0.0.1:9', files);
    await offline.settled;
    expect(offline.cubit.state.status).toBe(MedicamentoBrochureStatus.success);
    const kept = offline.cubit.state.filePath;
    expect(kept).not.toBeNull();
    // The server wrote '% 7' into this leaflet and '% 9' into the other, so the content shows
    // which was kept.
    expect(new TextDecoder().decode((await files.read(kept ?? '')) ?? new Uint8Array())).toContain('% 7');

    // 11 was never read into this store, so being offline must end in failure rather than show
    // another medicine's leaflet.
    const never = openBrochure('11', 'http://127.0.0.1:9', files);
    await never.settled;
    expect(never.cubit.state.status).toBe(MedicamentoBrochureStatus.failure);
  });

  it('tries again when asked, starting over from the waiting state', async () => {
    const { cubit, settled } = openBrochure('7', 'http://127.0.0.1:9');
    await settled;
    expect(cubit.state.status).toBe(MedicamentoBrochureStatus.failure);

    // Not awaited yet: the return to the waiting state has to be visible as soon as the call
    // returns, before the request settles.
    const again = cubit.loadRemotePDF();
    expect(cubit.state.status).toBe(MedicamentoBrochureStatus.initial);
    await again;
    expect(cubit.state.status).toBe(MedicamentoBrochureStatus.failure);
  });
});
