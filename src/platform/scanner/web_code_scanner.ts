/*
 * Shows a camera stream in the attached video element and hands newly seen codes to its handler.
 * `attach` must come before `start`, which does nothing without a target. `start` and
 * `switchCamera` both end in `open`, which obtains the stream, plays it and launches `decodeLoop`.
 * Work that resumes after an await compares its own generation with the current one before it
 * changes the status or reports codes, so a late answer cannot disturb a newer session.
 */
import {
  INITIAL_SCANNER_STATUS,
  type CameraFacing,
  type CameraProblem,
  type CodeScanner,
  type CodeScannerHandlers,
  type CodeScannerStatus,
  type DetectedCode,
} from './code_scanner';
import { DistinctCodes } from './distinct_codes';
import { ListenerSet } from '../../base/listener_set';

/** Reads the codes visible in the current frame of a playing video. */
export interface FrameDecoder {
  detect(video: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface WebCodeScannerDeps {
  /** Absent where the browser offers no camera access at all (insecure origin, old browser). */
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly decoder: FrameDecoder;
  /** Pause between two decoded frames, in ms: decoding every frame would only heat the phone. */
  readonly frameInterval?: number;
  /**
   * Replaces the `setTimeout` pause of the decode loop, so that a caller can set its pace.
   */
  readonly wait?: (ms: number) => Promise<void>;
}

// Torch is not in the DOM typings yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

interface Target {
  readonly video: HTMLVideoElement;
  readonly handlers: CodeScannerHandlers;
}

/**
 * The `readyState` of a media element from which the frame at the current position can be read.
 */
const HAVE_CURRENT_DATA = 2;

/**
 * Older browsers used the names PermissionDeniedError and DevicesNotFoundError. Whatever is not
 * listed, such as a camera busy in another program, ends as 'unavailable'.
 */
function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  return 'unavailable';
}

/**
 * Not every browser has `getCapabilities`; without it the torch counts as absent.
 */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

/** The camera through `getUserMedia`, frames read by a `FrameDecoder`. */
export class WebCodeScanner implements CodeScanner {
  private current: CodeScannerStatus = INITIAL_SCANNER_STATUS;
  private readonly listeners = new ListenerSet<CodeScannerStatus>();
  private readonly distinct = new DistinctCodes();
  private target: Target | null = null;
  private stream: MediaStream | null = null;
  // Bumped by every start, stop and switch: work begun under an older value gives up.
  private generation = 0;
  private decodeErrorLogged = false;
  private readonly frameInterval: number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: WebCodeScannerDeps) {
    this.frameInterval = deps.frameInterval ?? 150;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get status(): CodeScannerStatus {
    return this.current;
  }

  subscribe(listener: (status: CodeScannerStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  attach(video: HTMLVideoElement, handlers: CodeScannerHandlers): () => void {
    const target: Target = { video, handlers };
    this.target = target;
    return () => {
      // Unbinding after a newer `attach` must not stop the newer target.
      if (this.target !== target) return;
      // `stop` has no await, so its body has run before the next line; `release` still needs the
      // target to clear the video's source.
      void this.stop();
      this.target = null;
    };
  }

  async start(): Promise<void> {
    const target = this.target;
    if (!target) return;
    const generation = ++this.generation;
    this.release();
    this.distinct.reset();
    await this.open(generation, target);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.release();
    // `problem` is left out of the patch, so the reason of a failed start outlives a stop.
    this.update({ running: false, torch: this.current.torch === 'unavailable' ? 'unavailable' : 'off' });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.current.torch === 'unavailable') return;
    const generation = this.generation;
    const on = this.current.torch !== 'on';
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraintSet] });
    } catch (error) {
      console.warn('Lanterna indisponível', error);
      return;
    }
    // If the camera was stopped or switched meanwhile, the answer concerns a track no longer in
    // use.
    if (generation === this.generation) this.update({ torch: on ? 'on' : 'off' });
  }

  async switchCamera(): Promise<void> {
    const facing: CameraFacing = this.current.facing === 'back' ? 'front' : 'back';
    // The stream is set before `running` is, while `play` is pending; a switch at that moment has
    // to reopen too.
    const reopen = this.stream !== null || this.current.running;
    this.update({ facing });
    const target = this.target;
    if (!reopen || !target) return;
    const generation = ++this.generation;
    this.release();
    // `distinct` is not reset here: a code reported by one camera is not reported again by the
    // other.
    await this.open(generation, target);
  }

  private async open(generation: number, target: Target): Promise<void> {
    const media = this.deps.mediaDevices;
    if (!media) {
      this.update({ running: false, torch: 'unavailable', problem: 'unavailable' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: this.current.facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      if (generation === this.generation) this.update({ running: false, torch: 'unavailable', problem: problemOf(error) });
      return;
    }
    // The user may grant access after a stop. This stream was never stored, so `release` cannot
    // reach it, and the camera would stay on unless its tracks were stopped here.
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const { video } = target;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // A later start or stop changed the source while this one was starting.
    }
    if (generation !== this.generation) return;
    this.update({ running: true, torch: hasTorch(stream.getVideoTracks()[0]) ? 'off' : 'unavailable', problem: null });
    void this.decodeLoop(generation, target);
  }

  private async decodeLoop(generation: number, target: Target): Promise<void> {
    while (generation === this.generation) {
      const { video } = target;
      // Until the first frame has arrived the video has no picture or size to decode; the loop
      // just waits and looks again.
      if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let codes: DetectedCode[] = [];
        try {
          codes = await this.deps.decoder.detect(video);
        } catch (error) {
          // Logged once in the scanner's life, since a broken decoder could fail on every frame.
          // `codes` stays empty and the next frame is tried.
          if (!this.decodeErrorLogged) console.warn('Leitura de códigos falhou', error);
          this.decodeErrorLogged = true;
        }
        if (generation !== this.generation) return;
        const fresh = this.distinct.take(codes);
        if (fresh.length > 0) {
          // An error in the handler must not end the loop. Its codes already count as reported and
          // do not come again until the next start.
          try {
            target.handlers.onDetect(fresh);
          } catch (error) {
            console.error(error);
          }
        }
      }
      // The pause follows the decoding: 50 ms of decoding and the default 150 ms make about 200 ms
      // from frame to frame.
      await this.wait(this.frameInterval);
    }
  }

  private release(): void {
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const track of stream.getTracks()) track.stop();
    // The source is cleared only if it is still this stream, so one set by other code stays.
    if (this.target && this.target.video.srcObject === stream && stream) this.target.video.srcObject = null;
  }

  private update(patch: Partial<CodeScannerStatus>): void {
    const next: CodeScannerStatus = Object.freeze({ ...this.current, ...patch });
    // Listeners hear of real changes only: stopping a scanner that was never started leaves all
    // fields equal and notifies nobody.
    const same = (Object.keys(next) as (keyof CodeScannerStatus)[]).every((key) => next[key] === this.current[key]);
    if (same) return;
    this.current = next;
    this.listeners.notify(next);
  }
}
