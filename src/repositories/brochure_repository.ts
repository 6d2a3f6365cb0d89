import { documentPath, type FileStore } from '../platform/files/file_store';
import type { HttpClient } from '../platform/http/http_client';
import type { Medicamento } from './models/medicamento';

/** One file serves every medicine: each download replaces the previous leaflet. */
export const BROCHURE_FILE_NAME = 'folheto.pdf';

const PDF_SIGNATURE = '%PDF-';

export class BrochureDownloadError extends Error {
  override readonly name = 'BrochureDownloadError';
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

  leafletUrl(medId: string | null): string {
    return `${this.serviceUrl}/TALVEX-fo/download-ficheiro.xhtml?med_id=${encodeURIComponent(medId ?? '')}&tipo_doc=FI`;
  }

  /**
   * Fetches the leaflet and stores it, resolving with the stored file's path. A reply that
   * is not a PDF (an error page, a missing leaflet) fails and leaves the stored file as it was.
   */
  async downloadBrochure(medicamento: Medicamento): Promise<string> {
    const ticket = ++this.issued;
    console.log('Start download file from internet!');
    const url = this.leafletUrl(medicamento.Med_ID);
    console.log(url);
    const reply = await this.http.get(url);
    if (reply.status !== 200) {
      throw new BrochureDownloadError(`Leaflet download failed: the server answered with status ${reply.status}`);
    }
    const bytes = await reply.bytes();
    if (!isPdf(bytes)) {
      throw new BrochureDownloadError('Leaflet download failed: the reply is not a PDF document');
    }
    if (ticket < this.written) {
      throw new BrochureDownloadError('Leaflet download superseded by a newer one');
    }
    const path = this.brochurePath;
    await this.files.write(path, bytes);
    this.written = Math.max(this.written, ticket);
    console.log(path);
    return path;
  }
}
