/*
 * Runs the finishing step of a web export on a small made-up export in a temporary directory and
 * checks what it leaves there. The directory is filled and finished once, before the tests, which
 * then only read it, so their order does not matter. The worker is checked as text, never run, and
 * the packed copies are unpacked and compared with their originals. The rewriting of the page is
 * tested apart, on plain strings.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { deferSharedChunk, finishWebExport } from './offlineAssets';

const CHUNK = '_expo/static/js/web/AppDrawer-0123456789abcdef0123456789abcdef.js';
const IMAGE = 'assets/src/images/logo.0123456789abcdef0123456789abcdef.png';
/**
 * The repeats matter: a packed copy is written only when it is smaller than its source, so a short
 * text would get none.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>'.repeat(10),
  [CHUNK]: 'export const drawer = "çekmece";'.repeat(50),
  [IMAGE]: 'png',
  'zxing_reader.wasm': 'wasm'.repeat(100),
  // Its icons are bitmaps: rows of the same pixels.
  'favicon.ico': '\u0000\u0000\u0001\u0000'.repeat(100),
  '.build-env.json': '{}',
};

describe('the offline part of a web export', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorelanto-offline-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  beforeAll(async () => {
    for (const [name, text] of Object.entries(FILES)) {
      // The '..' gives the parent folder of a nested name; for index.html that is the directory
      // itself, which recursive accepts although it exists.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    await finishWebExport(dir);
  }, 120_000);

  it('precaches the shell, the chunks, the images and the decoder; hashed names as they are', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // An entry with a null revision counts as hashed, one with a hex string as revised. The
    // comparison below is exact, so it also shows that .build-env.json is not precached.
    const entries = Object.fromEntries(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1],
        m[2] === 'null' ? 'hashed' : 'revised',
      ]),
    );
    expect(entries).toEqual({
      'index.html': 'revised',
      [CHUNK]: 'hashed',
      [IMAGE]: 'hashed',
      'zxing_reader.wasm': 'revised',
      'favicon.ico': 'revised',
    });
    // A new version waits for the old one's tabs to close: it never skips waiting by itself
    // (only when a page asks it to, which the app never does).
    expect(worker).not.toMatch(/(^|[;,{}])self\.skipWaiting\(\)/m);
    expect(worker).toMatch(/&&self\.skipWaiting\(\)/);
  });

  it.each([
    ['.br', brotliDecompressSync],
    ['.gz', gunzipSync],
  ])('writes a %s copy of each text file that it makes smaller', (suffix, unpack) => {
    // sw.js belongs here because compression has to come after the worker is written; the other
    // way round it would have no copies.
    for (const name of ['index.html', CHUNK, 'zxing_reader.wasm', 'favicon.ico', 'sw.js']) {
      expect(unpack(readFileSync(join(dir, name + suffix)))).toEqual(readFileSync(join(dir, name)));
    }
    expect(existsSync(join(dir, IMAGE + suffix))).toBe(false);
    // .json is a compressible extension, but names that start with a dot are skipped.
    expect(existsSync(join(dir, `.build-env.json${suffix}`))).toBe(false);
  });
});

describe('the page of a web export', () => {
  const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-0a1b.js" defer></script>';
  const MAIN = '<script src="/_expo/static/js/web/index-2c3d.js" defer></script>';
  // The pattern wants hex digits after __common-, here 4e5f, so the two other scripts stay where
  // they are.
  const SHARED = '/_expo/static/js/web/__common-4e5f.js';

  it.each([
    [
      'names the shared chunk instead of loading it before the start bundle',
      `${RUNTIME}<script src="${SHARED}" defer></script>${MAIN}`,
      `${RUNTIME}<meta name="shared-chunk" content="${SHARED}">${MAIN}`,
    ],
    ['leaves a page without one as it is', MAIN, MAIN],
  ])('%s', (_case, page, expected) => {
    expect(deferSharedChunk(page)).toBe(expected);
  });
});
