import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { SERVICE_WORKER_FILE } from '../app/serviceWorker';
import { SHARED_CHUNK_META } from '../app/sharedChunk';
import { HASHED_NAME } from '../backend/src/webCache';

/**
 * Files worth compressing; images and fonts are compressed already or gain little, but for the
 * favicon: its icons are plain bitmaps, a sixth of their size once packed.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.wasm',
  '.map',
  '.txt',
  '.ico',
]);

/** The compressed copies, as the web server looks for them (`COMPRESSED_SUFFIXES`). */
export const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
];

/**
 * The service worker: it precaches the whole export (shell, chunks, images, the scanner's
 * decoder), answers every navigation with the cached shell, and takes over only once no tab of
 * the version before it is open.
 */
const writeServiceWorker = async (dir: string) => {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,ttf,wasm}'],
    globIgnores: ['**/*.{br,gz}', SERVICE_WORKER_FILE],
    swDest: join(dir, SERVICE_WORKER_FILE),
    navigateFallback: '/index.html',
    // Hashed names are their own revision; a cache-busting query would only defeat the HTTP cache.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    // A waiting version never takes over an open tab; claiming only matters at the first visit.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Çevrimdışı önbellek: ${count} dosya, ${(size / 1e6).toFixed(2)} MB`);
};

/** Brotli and gzip beside each compressible file, for a server that sends them as they are. */
const precompress = (dir: string) => {
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  for (const name of names) {
    if (basename(name).startsWith('.') || !COMPRESSIBLE.has(extname(name))) continue;
    const data = readFileSync(join(dir, name));
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data);
      if (packed.length < data.length) writeFileSync(join(dir, name + suffix), packed);
    }
  }
};

/**
 * The bundler's page loads the chunk that deferred parts share before the start bundle, though
 * the login form needs none of it; the page names it instead, and the app fetches it with the
 * first deferred part.
 */
export const deferSharedChunk = (html: string): string =>
  html.replace(
    /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/,
    `<meta name="${SHARED_CHUNK_META}" content="$1">`,
  );

/** What a web export needs to start offline and fast: the page, the worker, then the compressed copies. */
export const finishWebExport = async (dir: string) => {
  const page = join(dir, 'index.html');
  writeFileSync(page, deferSharedChunk(readFileSync(page, 'utf8')));
  await writeServiceWorker(dir);
  precompress(dir);
};

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: offlineAssets.ts DIR');
  finishWebExport(dir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
