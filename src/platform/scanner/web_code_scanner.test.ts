/*
 * Runs a real WebCodeScanner against an in-memory camera, preview and decoder, checking what it
 * requests, what it reports and when it lets go of its tracks. A test steers the scanner by
 * queueing frames and then reads back the recorded requests, tracks and reports. Scanners built by
 * the shared helper also go into a module-level list that the teardown drains, because a running
 * scanner would keep looping after its test. Checks that expect reported codes poll, since
 * decoding goes on in the background once start has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectedCode } from './code_scanner';
import { WebCodeScanner } from './web_code_scanner';

class FakeTrack {
  stopped = false;
  readonly constraints: MediaTrackConstraints[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  /**
   * Without a torch the key is absent instead of false, so the scanner has to treat undefined as
   * no torch.
   */
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.constraints.push(constraints);
  }
}

/**
 * Both getters hand out the same track: the scanner stops tracks through one and drives the torch
 * through the other, and both effects land on one object.
 */
function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

const opened: WebCodeScanner[] = [];

/** A camera whose frames hold what the test queues; every getUserMedia call opens a new track. */
function rig(options: { torch?: boolean; refuse?: string } = {}) {
  const tracks: FakeTrack[] = [];
  const requests: MediaStreamConstraints[] = [];
  const frames: string[][] = [];
  // The request is recorded before a refusal is thrown, so refused attempts count in `requests`
  // but add nothing to `tracks`.
  const getUserMedia = vi.fn(async (constraints?: MediaStreamConstraints) => {
    requests.push(constraints ?? {});
    if (options.refuse) throw new DOMException('refused', options.refuse);
    const track = new FakeTrack(options.torch ?? false);
    tracks.push(track);
    return fakeStream(track);
  });
  // readyState 4 and a non-zero width pass the scanner's test for a decodable picture, so each
  // turn of its loop asks the decoder.
  const video = {
    muted: false,
    playsInline: false,
    srcObject: null as MediaProvider | null,
    readyState: 4,
    videoWidth: 640,
    play: async () => {},
  };
  // Each detect call consumes one queued frame, and an empty queue yields no codes, so the loop
  // idles until a test pushes more. With an interval of 0 it still goes through setTimeout, which
  // lets the test's own code run in between.
  const scanner = new WebCodeScanner({
    mediaDevices: { getUserMedia },
    decoder: { detect: async (): Promise<DetectedCode[]> => (frames.shift() ?? []).map((text) => ({ text, format: 'code_128' })) },
    frameInterval: 0,
  });
  opened.push(scanner);
  const reported: string[][] = [];
  scanner.attach(video as unknown as HTMLVideoElement, { onDetect: (codes) => reported.push(codes.map((c) => c.text ?? '')) });
  const facingOf = (i: number) => (requests[i].video as MediaTrackConstraints).facingMode;
  return { scanner, tracks, requests, frames, video, reported, getUserMedia, facingOf };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Ends the decoding loops.
  await Promise.all(opened.splice(0).map((scanner) => scanner.stop()));
});

describe('WebCodeScanner', () => {
  it('opens the back camera first and shows it in the preview', async () => {
    const { scanner, video, facingOf } = rig();
    await scanner.start();
    expect(facingOf(0)).toEqual({ ideal: 'environment' });
    expect(video.srcObject).not.toBeNull();
    expect(scanner.status).toMatchObject({ running: true, facing: 'back', torch: 'unavailable', problem: null });
  });

  it('reports each distinct code once per start, however many frames show it', async () => {
    const { scanner, frames, reported } = rig();
    // Frame 1 reports 5621187, frame 2 nothing, frame 3 only the first abc, frames 4 and 5
    // nothing: two calls in all. The empty last frame is a marker, since once it has been taken
    // the earlier ones have been fully handled.
    frames.push(['5621187'], ['5621187'], ['5621187', 'abc', 'abc'], ['abc'], []);
    await scanner.start();
    await vi.waitFor(() => expect(frames).toHaveLength(0));
    expect(reported).toEqual([['5621187'], ['abc']]);

    await scanner.stop();
    // Queued while no loop is running, so the frame waits for the second start, which has
    // forgotten abc and reports it again.
    frames.push(['abc']);
    await scanner.start();
    await vi.waitFor(() => expect(reported).toHaveLength(3));
    expect(reported[2]).toEqual(['abc']);
  });

  it('decodes nothing while stopped and releases the camera', async () => {
    const { scanner, tracks, frames, reported, video } = rig();
    await scanner.start();
    await scanner.stop();
    frames.push(['5621187']);
    // At an interval of 0, 20 ms would give a loop that survived the stop time to take the queued
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported).toEqual([]);
    expect(tracks[0].stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(scanner.status.running).toBe(false);
  });

  it('turns the torch on and off through the track when the camera has one', async () => {
    const { scanner, tracks } = rig({ torch: true });
    await scanner.start();
    expect(scanner.status.torch).toBe('off');

    await scanner.toggleTorch();
    expect(scanner.status.torch).toBe('on');
    await scanner.toggleTorch();
    expect(scanner.status.torch).toBe('off');
    // The exact list also shows that opening the camera applies no torch constraint of its own.
    expect(tracks[0].constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('leaves a camera without torch alone', async () => {
    const { scanner, tracks } = rig({ torch: false });
    await scanner.start();
    await scanner.toggleTorch();
    expect(scanner.status.torch).toBe('unavailable');
    expect(tracks[0].constraints).toEqual([]);
  });

  it('switches to the front camera and back, releasing the camera it leaves', async () => {
    const { scanner, tracks, facingOf } = rig({ torch: true });
    await scanner.start();
    await scanner.toggleTorch();

    await scanner.switchCamera();
    expect(facingOf(1)).toEqual({ ideal: 'user' });
    expect(tracks[0].stopped).toBe(true);
    // A new camera starts with its torch off.
    expect(scanner.status).toMatchObject({ running: true, facing: 'front', torch: 'off' });

    await scanner.switchCamera();
    expect(facingOf(2)).toEqual({ ideal: 'environment' });
    expect(scanner.status.facing).toBe('back');
  });

  it('switching while stopped only chooses the camera of the next start', async () => {
    const { scanner, getUserMedia, facingOf } = rig();
    await scanner.switchCamera();
    expect(getUserMedia).not.toHaveBeenCalled();
    await scanner.start();
    expect(facingOf(0)).toEqual({ ideal: 'user' });
  });

  it('gives up a start that a stop overtook, closing the camera that arrives late', async () => {
    const { scanner, tracks } = rig();
    // Deliberately not awaited: start runs as far as the pending getUserMedia call, then stop
    // overtakes it before the stream is delivered.
    const starting = scanner.start();
    await scanner.stop();
    await starting;
    expect(tracks[0].stopped).toBe(true);
    expect(scanner.status.running).toBe(false);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'unavailable'],
  ])('tells a refusal %s as %s', async (name, problem) => {
    const { scanner } = rig({ refuse: name });
    await scanner.start();
    expect(scanner.status).toMatchObject({ running: false, problem });
  });

  it('tells a browser without camera access as unavailable', async () => {
    // Built by hand because the helper always supplies a camera. A bare object will do as preview,
    // since start gives up before playing anything in it.
    const scanner = new WebCodeScanner({ mediaDevices: undefined, decoder: { detect: async () => [] } });
    scanner.attach({} as HTMLVideoElement, { onDetect: () => undefined });
    await scanner.start();
    expect(scanner.status.problem).toBe('unavailable');
  });

  it('does nothing once detached', async () => {
    const { scanner, getUserMedia } = rig();
    const other = { play: async () => {} } as unknown as HTMLVideoElement;
    // This attach replaces the helper's binding, and detaching does not bring the earlier one
    // back, so start finds no preview.
    const detach = scanner.attach(other, { onDetect: () => undefined });
    detach();
    await scanner.start();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
