/*
 * Runs `WebTextShare` against a made-up platform for chosen pairs of share sheet and clipboard
 * behaviour. Each row builds the platform, shares one text and checks both the outcome and whether
 * the clipboard was asked to write.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebTextShare, type ShareOutcome } from './text_share';

type Sheet = 'none' | 'shares' | 'closed by the user' | 'refuses' | 'cannot share this';
type Clipboard = 'none' | 'writes' | 'refuses';

describe('WebTextShare', () => {
  // The last column tells whether `writeText` was called, not whether it succeeded: a refusing
  // clipboard gives 'failed' with true.
  it.each<[Sheet, Clipboard, ShareOutcome, boolean]>([
    ['shares', 'writes', 'shared', false],
    ['closed by the user', 'writes', 'cancelled', false],
    ['refuses', 'writes', 'copied', true],
    ['cannot share this', 'writes', 'copied', true],
    ['none', 'writes', 'copied', true],
    ['none', 'refuses', 'failed', true],
    ['none', 'none', 'failed', false],
  ])('with a share sheet that %s and a clipboard that %s: %s', async (sheet, clipboard, outcome, copied) => {
    const writeText = vi.fn(async () => {
      if (clipboard === 'refuses') throw new DOMException('no focus', 'NotAllowedError');
    });
    const share = vi.fn(async () => {
      if (sheet === 'closed by the user') throw new DOMException('closed', 'AbortError');
      if (sheet === 'refuses') throw new DOMException('no activation', 'NotAllowedError');
    });
    // For 'none' the property is left out entirely, as in a browser without that feature.
    const platform = {
      ...(sheet === 'none' ? {} : { share, canShare: () => sheet !== 'cannot share this' }),
      ...(clipboard === 'none' ? {} : { clipboard: { writeText } }),
    };
    const text = 'Brufen 400 mg\nhttps://valdora.example/medicamento/5000001';
    expect(await new WebTextShare(platform).share({ title: 'Brufen 400 mg', text })).toBe(outcome);
    if (copied) expect(writeText).toHaveBeenCalledWith(text);
    else expect(writeText).not.toHaveBeenCalled();
  });
});
