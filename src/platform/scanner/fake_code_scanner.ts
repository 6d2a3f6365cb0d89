import {
  INITIAL_SCANNER_STATUS,
  type CameraProblem,
  type CodeScanner,
  type CodeScannerHandlers,
  type CodeScannerStatus,
  type DetectedCode,
} from './code_scanner';
import { DistinctCodes } from './distinct_codes';
import { ListenerSet } from '../../base/listener_set';

export interface FakeCodeScannerOptions {
  /** Whether the fake camera has a torch (a real fake camera has none). */
  readonly torch?: boolean;
  /** Makes every start fail this way. */
  readonly problem?: CameraProblem;
}

/** A camera that sees what the test shows it. */
export class FakeCodeScanner implements CodeScanner {
  private current: CodeScannerStatus = INITIAL_SCANNER_STATUS;
  private readonly listeners = new ListenerSet<CodeScannerStatus>();
  private readonly distinct = new DistinctCodes();
  private handlers: CodeScannerHandlers | null = null;
  /** What happened to the camera, in order: "start", "stop", "switch", "torch". */
  readonly calls: string[] = [];

  constructor(private readonly options: FakeCodeScannerOptions = {}) {}

  get status(): CodeScannerStatus {
    return this.current;
  }

  subscribe(listener: (status: CodeScannerStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The fake draws nothing, so tests may attach without a video element. */
  attach(_video: HTMLVideoElement | null, handlers: CodeScannerHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers !== handlers) return;
      void this.stop();
      this.handlers = null;
    };
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.distinct.reset();
    if (this.options.problem) {
      this.update({ running: false, problem: this.options.problem });
      return;
    }
    this.update({ running: true, torch: this.options.torch ? 'off' : 'unavailable', problem: null });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.update({ running: false, torch: this.current.torch === 'unavailable' ? 'unavailable' : 'off' });
  }

  async toggleTorch(): Promise<void> {
    if (!this.current.running || this.current.torch === 'unavailable') return;
    this.calls.push('torch');
    this.update({ torch: this.current.torch === 'on' ? 'off' : 'on' });
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switch');
    this.update({
      facing: this.current.facing === 'back' ? 'front' : 'back',
      torch: this.options.torch && this.current.running ? 'off' : this.current.torch,
    });
  }

  /** One camera frame holding these codes; reported only while running, each text once per start. */
  show(...texts: (string | null)[]): void {
    if (!this.current.running || !this.handlers) return;
    const codes: DetectedCode[] = texts.map((text) => ({ text, format: 'qr_code' }));
    const fresh = this.distinct.take(codes);
    if (fresh.length > 0) this.handlers.onDetect(fresh);
  }

  private update(patch: Partial<CodeScannerStatus>): void {
    this.current = Object.freeze({ ...this.current, ...patch });
    this.listeners.notify(this.current);
  }
}
