import { Asset } from 'expo-asset';

// The browser reads codes with ZXing compiled to WebAssembly. Left alone it fetches its .wasm from
// a public CDN; the app serves its own copy, so the scanner needs no third party and works on a
// venue network that only reaches our server.
const readerWasm: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | undefined;

/** Points the reader at the app's own .wasm and loads it, once per page. */
export function prepareBarcodeReader(): Promise<void> {
  prepared ??= (async () => {
    // Loaded here, not at start: expo-camera loads it on demand too, and a static import would put
    // the reader into the code every page downloads first.
    const { prepareZXingModule } = await import('barcode-detector');
    const wasmUrl = Asset.fromModule(readerWasm).uri;
    await prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
      },
      fireImmediately: true,
    });
  })().catch((error: unknown) => {
    // A failed load may be retried when the scanner opens again.
    prepared = undefined;
    throw error;
  });
  return prepared;
}
