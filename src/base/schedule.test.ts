// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, inNextFrame, nextFrame, whenIdle } from './schedule';

// Fake frames come every 16 ms of the fake clock; a timeout set inside one runs after all of its callbacks.
const FRAME_MS = 16;

// Idle callbacks are not faked here; the whenIdle tests stub them one by one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Records, in order, what ran: the task and the frame callbacks of the frames it waits for. */
function journal() {
  const lines: string[] = [];
  let frame = 0;
  const watchFrames = (count: number) => {
    const next = () => {
      frame += 1;
      lines.push(`frame ${frame}`);
      // Each frame asks for the next one only up to `count`, so watchFrames(2) writes two lines
      // and then stops.
      if (frame < count) requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  };
  return { lines, watchFrames, task: () => lines.push('task') };
}

describe('afterNextPaint', () => {
  it('runs once, after every callback of the next frame and before the frame after it', () => {
    const { lines, watchFrames, task } = journal();
    // Asked for ahead of the watcher, so its frame callback runs first in frame 1. The task still
    // lands after 'frame 1', because that callback only sets a timeout.
    afterNextPaint(task);
    watchFrames(2);
    vi.advanceTimersByTime(FRAME_MS * 3);
    expect(lines).toEqual(['frame 1', 'task', 'frame 2']);
  });

  // At 15 ms only the frame request is pending. At 16 ms the frame callback has run and set its
  // zero timeout, which the fake clock fires a millisecond later. The same cancel has to drop
  // either one.
  it.each([
    { when: 'before the frame', at: FRAME_MS - 1 },
    { when: 'between the frame and its paint', at: FRAME_MS },
  ])('cancelled $when, never runs', ({ at }) => {
    const task = vi.fn();
    const cancel = afterNextPaint(task);
    vi.advanceTimersByTime(at);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });

  it('on a page that draws no frames, runs once `within` has passed, and only once', () => {
    // A hidden page: the function exists, so a frame is requested, but its callback never comes.
    // Only the 100 ms limit can run the task.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const task = vi.fn();
    afterNextPaint(task, { within: 100 });
    vi.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('with frames, runs after the paint and not again when `within` passes', () => {
    const task = vi.fn();
    afterNextPaint(task, { within: 100 });
    // 17 ms: the frame comes at 16, its zero timeout one millisecond later.
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(task).toHaveBeenCalledTimes(1);
    // Passes the 100 ms limit, which the first run has already cleared; without that the task
    // would run twice.
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without frames at all, runs at the next turn', () => {
    // With no function to call, the frame request is skipped and the limit is set with a delay of
    // 0, since `within` is absent too.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const task = vi.fn();
    afterNextPaint(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('inNextFrame', () => {
  it.each([1, 2, 3])('runs in frame %i, before that frame is over', (frames) => {
    const { lines, watchFrames, task } = journal();
    inNextFrame(task, frames);
    watchFrames(4);
    vi.advanceTimersByTime(FRAME_MS * 5);
    // Frame callbacks run in the order they were asked for: the task's was asked before the watcher's.
    const expected = ['frame 1', 'frame 2', 'frame 3', 'frame 4'];
    // For frames = 2 this gives frame 1, task, frame 2, frame 3, frame 4.
    expected.splice(frames - 1, 0, 'task');
    expect(lines).toEqual(expected);
  });

  it('cancelled after its first frame, does not run in the second', () => {
    const task = vi.fn();
    // Waiting two frames takes two requests, the second made inside the first. The cancel function
    // must use the handle of the latest one, or the task would still run in frame 2.
    const cancel = inNextFrame(task, 2);
    vi.advanceTimersByTime(FRAME_MS);
    cancel();
    vi.advanceTimersByTime(FRAME_MS * 4);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('nextFrame', () => {
  it('settles with the next frame, not before', async () => {
    let settled = false;
    void nextFrame().then(() => (settled = true));
    // The async form also lets promise callbacks run, so `settled` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(FRAME_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe('whenIdle', () => {
  it('hands the task and its time limit to the idle callback, and cancels it there', () => {
    // Keeps the callback without running it and returns 7 as the handle that cancelling must pass
    // on.
    const idle = vi.fn<(callback: IdleRequestCallback, options?: IdleRequestOptions) => number>(() => 7);
    const cancelIdle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const task = vi.fn();
    const cancel = whenIdle(task, { timeout: 2000, fallback: 200 });
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 });
    // The fallback is not armed where idle callbacks exist.
    vi.advanceTimersByTime(5000);
    expect(task).not.toHaveBeenCalled();
    // The test plays the browser here and calls the captured callback itself.
    idle.mock.calls[0]?.[0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(task).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelIdle).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks, runs after the fallback delay, unless cancelled', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task, { timeout: 2000, fallback: 200 });
    const cancelled = vi.fn();
    // The trailing call cancels at once, before the fallback delay can pass.
    whenIdle(cancelled, { timeout: 2000, fallback: 200 })();
    vi.advanceTimersByTime(199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
