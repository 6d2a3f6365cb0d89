import { useCallback, useEffect, useMemo, useState } from 'react';
import type { PageViewport, PDFDocumentProxy } from 'pdfjs-dist';
import type { FileStore } from '../files/file_store';
import { errorText } from '../../base/error_text';

export interface PdfDocumentState {
  /** What the document component is handed once the file is read; null before. */
  readonly file: { readonly data: Uint8Array } | null;
  /** Each page at scale 1, in order, once the document is laid out; null before. */
  readonly pages: readonly PageViewport[] | null;
  /** The file is missing, unreadable, protected or not a PDF. */
  readonly failed: boolean;
  readonly onLoadSuccess: (pdf: PDFDocumentProxy) => Promise<void>;
  readonly onLoadError: (error: Error) => void;
  readonly onPassword: () => void;
}

/**
 * Reads the document at `path` once, then lays out its pages through the document component's
 * handlers. `onError` (read from a ref) hears every failure.
 */
export function usePdfDocument(
  files: Pick<FileStore, 'read'>,
  path: string,
  onError: { readonly current: ((text: string) => void) | undefined },
): PdfDocumentState {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [pages, setPages] = useState<readonly PageViewport[] | null>(null);
  const [failed, setFailed] = useState(false);

  const fail = useCallback(
    (text: string) => {
      setFailed(true);
      onError.current?.(text);
    },
    [onError],
  );

  // Read once per path: a later download replacing the file does not change a document on screen.
  useEffect(() => {
    let active = true;
    setBytes(null);
    setFailed(false);
    setPages(null);
    files.read(path).then(
      (stored) => {
        if (!active) return;
        if (stored) setBytes(stored);
        else fail(`No document at ${path}`);
      },
      (error: unknown) => {
        if (active) fail(errorText(error));
      },
    );
    return () => {
      active = false;
    };
  }, [files, path, fail]);

  const file = useMemo(() => (bytes ? { data: bytes } : null), [bytes]);

  const onLoadSuccess = useCallback(
    async (pdf: PDFDocumentProxy) => {
      try {
        const viewports: PageViewport[] = [];
        for (let n = 1; n <= pdf.numPages; n++) viewports.push((await pdf.getPage(n)).getViewport({ scale: 1 }));
        setPages(viewports);
      } catch (error) {
        fail(errorText(error));
      }
    },
    [fail],
  );

  const onLoadError = useCallback((error: Error) => fail(errorText(error)), [fail]);

  // A protected leaflet cannot be opened here; asking for a password would lead nowhere.
  const onPassword = useCallback(() => fail('The document is protected by a password'), [fail]);

  return { file, pages, failed, onLoadSuccess, onLoadError, onPassword };
}
