import type { ComponentType, ReactNode } from 'react';
import type { FileStore } from '../files/file_store';

/**
 * A viewer for a PDF kept in the app's file store. Pages follow one another vertically with
 * free scrolling and no gap, each fitted to the viewer's width, the first page first, and can be
 * magnified (pinch, or buttons for those who cannot pinch) with the scrolling still free; links
 * in the document are followed (web addresses in a new tab, internal ones by scrolling).
 */
export interface PdfViewerProps {
  /** The store holding the document; the viewer only reads from it. */
  files: Pick<FileStore, 'read'>;
  /** Path of the document in `files`, fixed by the app. */
  path: string;
  /** Accessible name of the scrolling document area. */
  label?: string;
  /** Shown while the document is read and laid out. */
  loading?: ReactNode;
  /** Magnification over the width-fitted pages (1 to 3); the viewer keeps its own when not given. */
  zoom?: number;
  /** The user zoomed, with the buttons or by pinching. */
  onZoomChange?: (zoom: number) => void;
  /** The page now in view (from 1) and the page count; also called once the first page shows. */
  onPageChanged?: (page: number, count: number) => void;
  /** The document cannot be read or is not a PDF. */
  onError?: (text: string) => void;
  /** One page (from 1) failed to load or draw. */
  onPageError?: (page: number, text: string) => void;
}

/** The viewer as the platform hands it out. */
export type PdfViewerComponent = ComponentType<PdfViewerProps>;
