import { toCanvas } from 'bwip-js/browser';

/** Draws `text` as a Code 128 bar code, black on white with quiet zones, `scale` pixels per module. */
export function drawCode128(canvas: HTMLCanvasElement, text: string, scale = 3): void {
  toCanvas(canvas, {
    bcid: 'code128',
    text,
    scale,
    height: 16,
    includetext: false,
    paddingwidth: 10,
    paddingheight: 4,
    backgroundcolor: 'FFFFFF',
    barcolor: '000000',
  });
}
