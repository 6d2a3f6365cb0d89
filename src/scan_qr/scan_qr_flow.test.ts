/*
 * Drives `handleCapture` with a fake camera and logging actions, so that searches, stops, messages
 * and restarts can be compared as one ordered list. `page()` hands out a running camera and a
 * message that stays pending until `close` is called, which lets a test look at a capture while it
 * is held halfway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetectedCode } from '../platform/scanner/code_scanner';
import { FakeCodeScanner } from '../platform/scanner/fake_code_scanner';
import { handleCapture, NOT_A_MEDICINE_CODE } from './scan_qr_flow';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A started fake camera and actions that log what the page would do; the message stays open until `closeMessage`. */
async function page() {
  const camera = new FakeCodeScanner();
  camera.attach(null, { onDetect: () => undefined });
  await camera.start();
  // Forgets the start made by this setup, so `camera.calls` shows only what the capture causes.
  camera.calls.length = 0;
  const events: string[] = [];
  let closeMessage = () => {};
  const actions = {
    search: (code: string) => events.push(`search ${code}`),
    stopCamera: async () => {
      await camera.stop();
      events.push('camera stopped');
    },
    showMessage: (message: string) =>
      new Promise<void>((resolve) => {
        events.push(`message: ${message}`);
        // Until this resolver is called, the flow stays at its await on the message and cannot
        // restart the camera.
        closeMessage = resolve;
      }),
    startCamera: async () => {
      await camera.start();
      events.push('camera started');
    },
  };
  // The arrow looks up `closeMessage` when called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { camera, events, actions, close: () => closeMessage() };
}

const codes = (...texts: (string | null)[]): DetectedCode[] => texts.map((text) => ({ text, format: 'code_128' }));

describe('handleCapture', () => {
  it.each([['5621187'], ['50012345']])('searches %s and leaves the camera running', async (text) => {
    const { camera, events, actions } = await page();
    await handleCapture(codes(text), actions);
    expect(events).toEqual([`search ${text}`]);
    expect(camera.calls).toEqual([]);
    expect(camera.status.running).toBe(true);
  });

  // Blanks are not trimmed here, so ' 5621187' is rejected although its digits alone would be
  // searched.
  it.each([[' 5621187'], ['5621187 '], ['abc'], ['562118700'], [''], [null]])(
    'rejects %j: the camera stops behind the message and resumes once it is closed',
    async (text) => {
      const { camera, events, actions, close } = await page();
      // Not awaited yet: the promise cannot settle before `close()`, so waiting here would hang.
      const handled = handleCapture(codes(text), actions);
      await vi.waitFor(() => expect(events).toContain(`message: ${NOT_A_MEDICINE_CODE}`));
      expect(camera.status.running).toBe(false);

      close();
      await handled;
      expect(events).toEqual(['camera stopped', `message: ${NOT_A_MEDICINE_CODE}`, 'camera started']);
      expect(camera.status.running).toBe(true);
    },
  );

  it('searches the second code of a frame only after the message about the first is closed', async () => {
    const { events, actions, close } = await page();
    const handled = handleCapture(codes('https://exemplo.pt', '5621187'), actions);
    await vi.waitFor(() => expect(events).toContain(`message: ${NOT_A_MEDICINE_CODE}`));
    // Gives a flow that did not wait for the message time to reach the second code, so that the
    // check below could fail.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).not.toContain('search 5621187');

    close();
    await handled;
    expect(events).toEqual(['camera stopped', `message: ${NOT_A_MEDICINE_CODE}`, 'camera started', 'search 5621187']);
  });
});
