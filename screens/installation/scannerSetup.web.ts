import { setZXingModuleOverrides } from 'barcode-detector';

/** Where the web build serves the decoder (copied into public/ by scripts/zxingWasm.ts). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/**
 * The browser scanner decodes with zxing's WebAssembly build, which by default is fetched from a
 * CDN; the app serves its own copy so the scanner works offline. Importing the package also
 * installs its BarcodeDetector where the browser has none, the one expo-camera then uses.
 */
export const prepareScanner = () => {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.href).href : prefix + path,
  });
};
