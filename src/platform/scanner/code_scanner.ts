/** One code seen by the camera; `text` is null when the symbol carries no readable text. */
export interface DetectedCode {
  readonly text: string | null;
  readonly format: string;
}

export type CameraFacing = 'back' | 'front';

export type TorchState = 'unavailable' | 'off' | 'on';

/** Why the camera could not be shown: refused by the user or the browser, absent, or busy/broken. */
export type CameraProblem = 'denied' | 'noCamera' | 'unavailable';

export interface CodeScannerStatus {
  readonly running: boolean;
  readonly facing: CameraFacing;
  readonly torch: TorchState;
  readonly problem: CameraProblem | null;
}

export interface CodeScannerHandlers {
  /** The codes of one frame not yet reported since the last start, in the decoder's order. */
  onDetect(codes: readonly DetectedCode[]): void;
}

/**
 * Live camera code reading. Back camera first, torch off; a code stays in view for many
 * frames but is reported once per start.
 */
export interface CodeScanner {
  readonly status: CodeScannerStatus;
  /** Called on every status change. */
  subscribe(listener: (status: CodeScannerStatus) => void): () => void;
  /** Binds the preview and the detection handler used by later starts; the returned function unbinds (and stops). */
  attach(video: HTMLVideoElement, handlers: CodeScannerHandlers): () => void;
  /** Opens the camera on the attached preview and starts decoding; failures end in `status.problem`. */
  start(): Promise<void>;
  /** Releases the camera. */
  stop(): Promise<void>;
  /** Does nothing while the camera reports no torch. */
  toggleTorch(): Promise<void>;
  /** Back to front and front to back; reopens the camera when it is running. */
  switchCamera(): Promise<void>;
}

export const INITIAL_SCANNER_STATUS: CodeScannerStatus = Object.freeze({
  running: false,
  facing: 'back',
  torch: 'unavailable',
  problem: null,
});
