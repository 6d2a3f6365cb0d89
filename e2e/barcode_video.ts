// Draws codes into a YUV4MPEG2 video, the format Chromium's fake camera plays.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

// Code 128 symbol widths (bar, space, bar, space, bar, space), by symbol value.
const CODE128 = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
];
const START_B = 104;
const STOP = '2331112';
const QUIET = 10;

/** The modules (true = dark) of `text` in Code 128 set B, quiet zones included. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((ch) => {
    const value = ch.charCodeAt(0) - 32;
    if (value < 0 || value > 95) throw new Error(`not in Code 128 B: ${ch}`);
    return value;
  });
  const checksum = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  const widths = [START_B, ...values, checksum].map((v) => CODE128[v]).join('') + STOP;
  const modules: boolean[] = Array(QUIET).fill(false);
  [...widths].forEach((w, i) => modules.push(...Array<boolean>(Number(w)).fill(i % 2 === 0)));
  modules.push(...Array<boolean>(QUIET).fill(false));
  return modules;
}

export interface Luma {
  readonly width: number;
  readonly height: number;
  /** One byte per pixel: 235 white, 16 black (video range). */
  readonly data: Uint8Array;
}

const WHITE = 235;
const BLACK = 16;

function blank(width: number, height: number, level = WHITE): Luma {
  return { width, height, data: new Uint8Array(width * height).fill(level) };
}

function fillRect(frame: Luma, x0: number, y0: number, w: number, h: number, level: number): void {
  for (let y = Math.max(0, y0); y < Math.min(frame.height, y0 + h); y++) {
    frame.data.fill(level, y * frame.width + Math.max(0, x0), y * frame.width + Math.min(frame.width, x0 + w));
  }
}

// EAN left-hand (odd parity) digit patterns; the right-hand ones are their complements.
const EAN_LEFT = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];

/** The check digit that completes seven digits into an EAN-8 number. */
export function ean8CheckDigit(seven: string): number {
  const sum = [...seven].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** The modules of the EAN-8 symbol of eight digits (check digit included), quiet zones included. */
export function ean8Modules(digits: string): boolean[] {
  if (!/^\d{8}$/.test(digits) || ean8CheckDigit(digits.slice(0, 7)) !== Number(digits[7]))
    throw new Error(`not an EAN-8 number: ${digits}`);
  const left = [...digits.slice(0, 4)].map((d) => EAN_LEFT[Number(d)]).join('');
  const right = [...digits.slice(4)].map((d) => [...EAN_LEFT[Number(d)]].map((bit) => (bit === '1' ? '0' : '1')).join('')).join('');
  const bits = `101${left}01010${right}101`;
  return [...Array<boolean>(QUIET).fill(false), ...[...bits].map((bit) => bit === '1'), ...Array<boolean>(QUIET).fill(false)];
}

/** A white page with a Code 128 symbol of `text` across its middle. */
export function barcodeFrame(text: string, width = 640, height = 480): Luma {
  return barsFrame(code128Modules(text), width, height);
}

/** A white page with an EAN-8 symbol of `digits` across its middle. */
export function ean8Frame(digits: string, width = 640, height = 480): Luma {
  return barsFrame(ean8Modules(digits), width, height);
}

function barsFrame(modules: readonly boolean[], width: number, height: number): Luma {
  const unit = Math.floor((width - 40) / modules.length);
  const frame = blank(width, height);
  const left = Math.floor((width - unit * modules.length) / 2);
  const barHeight = Math.floor(height * 0.45);
  const top = Math.floor((height - barHeight) / 2);
  modules.forEach((dark, i) => {
    if (dark) fillRect(frame, left + i * unit, top, unit, barHeight, BLACK);
  });
  return frame;
}

/** A white page with a QR code of `text` in its middle. */
export function qrFrame(text: string, width = 640, height = 480): Luma {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const unit = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const frame = blank(width, height);
  const left = Math.floor((width - unit * size) / 2);
  const top = Math.floor((height - unit * size) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (data[row * size + col]) fillRect(frame, left + col * unit, top + row * unit, unit, unit, BLACK);
    }
  }
  return frame;
}

/** A grey page with no code on it: a camera pointed at nothing in particular. */
export function emptyFrame(width = 640, height = 480): Luma {
  const frame = blank(width, height, 120);
  fillRect(frame, width / 4, height / 4, width / 2, height / 2, 160);
  return frame;
}

/**
 * Writes the frames as a 4:2:0 YUV4MPEG2 file (grey: chroma at the midpoint), through a
 * temporary name so that a browser never opens a half-written file.
 */
export function writeY4m(path: string, frames: readonly Luma[], fps = 10): void {
  const { width, height } = frames[0];
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) parts.push(Buffer.from('FRAME\n'), frame.data, chroma);
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, path);
}
