/*
 * Runs the brochure cubit over real HTTP, with a local server in the role of the leaflet service
 * and files kept in memory. The server starts once and is shared by the tests, while openBrochure
 * gives each test its own cubit, file store and record of states. Since the cubit begins its
 * download when it is created, a test awaits settled before it checks the outcome.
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
    // req.url holds only a path and query, so URL needs a base to parse it. Identifier 7 is odd
    // and gets a PDF; 8 is even and gets a 404.
    const id = new URL(req.url ?? '/', 'http://localhost').searchParams.get('med_id') ?? '';
    if (Number(id) % 2 === 1) res.writeHead(200, { 'content-type': 'application/pdf' }).end(`%PDF-1.7\n% ${id}\n`);
    else res.writeHead(404).end('<html>404</html>');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening; hence the wait before serviceUrl is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Keeps log output out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Creates the cubit as the page does and collects its states until the download settles. */
function openBrochure(medId: string, url = serviceUrl) {
  const files = new MemoryFileStore();
  const medicamento = medicamentoBuilder({ Med_ID: medId });
  const cubit = new MedicamentoBrochureCubit(medicamento, new BrochureRepository(new FetchHttpClient(), files, url));
  // The state at creation is recorded by hand, since the subscription adds only what is emitted
  // after it.
  const states: MedicamentoBrochureState[] = [cubit.state];
  const settled = new Promise<void>((resolve) => {
    cubit.subscribe((state) => {
      states.push(state);
      // The first state other than initial settles the promise, whether it is success or failure,
      // so a failed download does not leave the test waiting.
      if (state.status !== MedicamentoBrochureStatus.initial) resolve();
    });
  });
  return { cubit, medicamento, files, states, settled };
}

describe('MedicamentoBrochureCubit', () => {
  it('starts the download at creation and ends with the stored file path', async () => {
    const { cubit, medicamento, files, states, settled } = openBrochure('7');
    // Nothing has been awaited since the cubit was created, so the download cannot have finished
    // yet.
    expect(cubit.state.status).toBe(MedicamentoBrochureStatus.initial);
    expect(cubit.state.filePath).toBeNull();

    await settled;

    // Comparing the whole list also rules out repeated or in-between states.
    expect(states.map((s) => s.status)).toEqual([MedicamentoBrochureStatus.initial, MedicamentoBrochureStatus.success]);
    expect(cubit.state.medicamento).toBe(medicamento);
    expect(cubit.state.filePath).toBe('documents/folheto.pdf');
    expect(cubit.state.errorMessage).toBeNull();
    expect(files.files.has('documents/folheto.pdf')).toBe(true);
  });

  // The address is given as a function because this table is built before beforeAll has set
  // serviceUrl. The unreachable case uses identifier 7, which the local server would answer, so
  // its failure comes from the address alone.
  it.each([
    ['the service has no leaflet', '8', () => serviceUrl, /status 404/],
    ['the service cannot be reached', '7', () => 'http://127.0.0.1:9', /fetch failed/],
  ])('ends in failure with the error text when %s', async (_case, medId, url, message) => {
    const { cubit, states, settled } = openBrochure(medId, url());

    await settled;

    expect(states.map((s) => s.status)).toEqual([MedicamentoBrochureStatus.initial, MedicamentoBrochureStatus.failure]);
    expect(cubit.state.errorMessage).toMatch(message);
    // A failed download must leave no path that a page could try to open.
    expect(cubit.state.filePath).toBeNull();
  });
});
