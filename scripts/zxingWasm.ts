import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const PUBLIC_WASM = join(ROOT, 'public', 'zxing_reader.wasm');

/** The decoder that barcode-detector itself loads: resolved through it, so the versions match. */
export const zxingWasmSource = (): string =>
  createRequire(require.resolve('barcode-detector', { paths: [ROOT] })).resolve(
    'zxing-wasm/reader/zxing_reader.wasm',
  );

/**
 * Puts the web scanner's decoder into public/, which the web export serves from its root. The
 * file is written only when it differs, so an unchanged copy does not make the build look stale.
 */
export const copyZxingWasm = (): boolean => {
  const source = zxingWasmSource();
  const wanted = readFileSync(source);
  if (existsSync(PUBLIC_WASM) && readFileSync(PUBLIC_WASM).equals(wanted)) return false;
  mkdirSync(join(ROOT, 'public'), { recursive: true });
  copyFileSync(source, PUBLIC_WASM);
  return true;
};

if (require.main === module) {
  console.log(copyZxingWasm() ? `kopyalandı: ${PUBLIC_WASM}` : 'zaten güncel');
}
