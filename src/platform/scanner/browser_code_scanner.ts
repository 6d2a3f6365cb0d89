import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Bundled with the app: the decoder must not be fetched from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeScanner } from './code_scanner';
import { WebCodeScanner, type FrameDecoder } from './web_code_scanner';

let prepared = false;

function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  // Starts loading the WebAssembly now, so the first frame does not wait for it.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((error: unknown) => {
    prepared = false;
    console.warn('Leitor de códigos não carregou', error);
  });
}

function createZxingDecoder(): FrameDecoder {
  prepareDecoder();
  // Every symbology the decoder knows: only a code's text decides what it is.
  const detector = new BarcodeDetector();
  return {
    async detect(video) {
      const found = await detector.detect(video);
      return found.map((code) => ({ text: code.rawValue, format: code.format }));
    },
  };
}

export function createBrowserCodeScanner(): CodeScanner {
  return new WebCodeScanner({
    mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
    decoder: createZxingDecoder(),
  });
}
