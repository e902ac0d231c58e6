/** Where the web build serves the decoder (copied into public/ by scripts/zxingWasm.ts). */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

/**
 * The browser scanner decodes with zxing's WebAssembly build, which by default is fetched from a
 * CDN; the app serves its own copy so the scanner works offline. The package is loaded on demand,
 * as expo-camera loads it, so both share one chunk outside the start bundle.
 */
export const prepareScanner = async (): Promise<void> => {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, window.location.href).href : prefix + path,
  });
};
