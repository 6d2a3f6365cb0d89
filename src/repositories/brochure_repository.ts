import { documentPath, type FileStore } from '../platform/files/file_store';
import type { HttpClient } from '../platform/http/http_client';
import type { Medicamento } from './models/medicamento';

/** One file serves every medicine: each download replaces the previous leaflet. */
const BROCHURE_FILE_NAME = 'folheto.pdf';

const PDF_SIGNATURE = '%PDF-';

// Leaflets read before stay readable offline: a copy of each of the last few, named by the
// medicine's identifier where that is a plain token (it comes from the catalogue, never a path).
const KEPT_DIR = 'folhetos';
const KEPT_INDEX = documentPath(`${KEPT_DIR}/recentes.json`);
export const KEPT_BROCHURES = 12;
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

function keptPath(medId: string | null): string | null {
  return medId !== null && PLAIN_ID.test(medId) ? documentPath(`${KEPT_DIR}/${medId}.pdf`) : null;
}

/** The service answered, but not with a leaflet. */
export class BrochureDownloadError extends Error {
  override readonly name = 'BrochureDownloadError';
}

/** A later download (of another medicine) took the shared file first. */
class BrochureSupersededError extends Error {
  override readonly name = 'BrochureSupersededError';
}

function isPdf(bytes: Uint8Array): boolean {
  if (bytes.length < PDF_SIGNATURE.length) return false;
  for (let i = 0; i < PDF_SIGNATURE.length; i++) {
    if (bytes[i] !== PDF_SIGNATURE.charCodeAt(i)) return false;
  }
  return true;
}

/** Downloads a medicine's package leaflet from the web service and keeps it as a document. */
export class BrochureRepository {
  // Downloads may overlap (a page left and another opened); the file must end up
  // holding the leaflet asked for last, so an older download never overwrites a newer one.
  private issued = 0;
  private written = 0;

  constructor(
    private readonly http: HttpClient,
    /** Where the leaflet is kept; the viewer reads it from here. */
    readonly files: FileStore,
    private readonly serviceUrl: string,
  ) {}

  get brochurePath(): string {
    return documentPath(BROCHURE_FILE_NAME);
  }

  brochureUrl(medId: string | null): string {
    return `${this.serviceUrl}/TALVEX-fo/download-ficheiro.xhtml?med_id=${encodeURIComponent(medId ?? '')}&tipo_doc=FI`;
  }

  /**
   * Fetches the leaflet and stores it, resolving with the stored file's path. A reply that
   * is not a PDF (an error page, a missing leaflet) fails and leaves the stored file as it was.
   */
  async downloadBrochure(medicamento: Medicamento): Promise<string> {
    const ticket = ++this.issued;
    console.log('Start download file from internet!');
    const url = this.brochureUrl(medicamento.Med_ID);
    console.log(url);
    const reply = await this.http.get(url);
    if (reply.status !== 200) {
      throw new BrochureDownloadError(`Leaflet download failed: the server answered with status ${reply.status}`);
    }
    const bytes = await reply.bytes();
    if (!isPdf(bytes)) {
      throw new BrochureDownloadError('Leaflet download failed: the reply is not a PDF document');
    }
    await this.keep(medicamento.Med_ID, bytes);
    if (ticket < this.written) {
      throw new BrochureSupersededError('Leaflet download superseded by a newer one');
    }
    const path = this.brochurePath;
    await this.files.write(path, bytes);
    this.written = Math.max(this.written, ticket);
    console.log(path);
    return path;
  }

  /** The copy of the medicine's leaflet kept from an earlier reading, if there is one. */
  async keptBrochure(medicamento: Medicamento): Promise<string | null> {
    const path = keptPath(medicamento.Med_ID);
    if (path === null) return null;
    try {
      return (await this.files.read(path)) === null ? null : path;
    } catch {
      return null;
    }
  }

  // Where storage allows: a copy that cannot be written is simply not kept.
  private async keep(medId: string | null, bytes: Uint8Array): Promise<void> {
    const path = keptPath(medId);
    if (path === null || medId === null) return;
    try {
      const stored = await this.files.read(KEPT_INDEX);
      const parsed: unknown = stored ? JSON.parse(new TextDecoder().decode(stored)) : [];
      const recent = Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string' && PLAIN_ID.test(id)) : [];
      const next = [medId, ...recent.filter((id) => id !== medId)];
      await this.files.write(path, bytes);
      for (const old of next.slice(KEPT_BROCHURES)) {
        const oldPath = keptPath(old);
        if (oldPath) await this.files.delete(oldPath);
      }
      await this.files.write(KEPT_INDEX, new TextEncoder().encode(JSON.stringify(next.slice(0, KEPT_BROCHURES))));
    } catch (error) {
      console.log('Leaflet not kept for offline reading', error);
    }
  }
}
