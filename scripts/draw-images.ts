import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from './chromium';

const imagesDir = join(__dirname, '..', 'src', 'images');
const svgDir = join(imagesDir, 'svg');

// Small glyphs get 3x so strokes stay crisp on dense screens; large art is
// mostly soft shapes where 2x looks the same for under half the bytes.
const scaleFor = (width: number, height: number): number => (Math.max(width, height) > 200 ? 2 : 3);

// A colour covering at least an 8×8 block of device pixels fills an area and
// is kept to within one level; rarer ones are anti-aliased edge pixels, which
// may move by up to MAX_EDGE_ERROR (0–255, premultiplied): one such pixel on a
// dense screen shows no difference.
const AREA_PIXELS = 64;
const MAX_EDGE_ERROR = 12;

type Raster = { width: number; height: number; rgba: Uint8Array };

const PNG_SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function nominalSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { width, height };
}

const readU32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

function writeU32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value >>> 24;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Node hands back Buffers, whose pinned typings no longer count as Uint8Array
// under this TypeScript; the rest of this file works on plain byte arrays.
const bytesOf = (view: { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }) =>
  new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

// A pixel's colour as one number; every fully transparent pixel is the same
// colour to a viewer, so they all share key 0.
const keyAt = (rgba: Uint8Array, pixel: number): number =>
  rgba[pixel * 4 + 3] === 0 ? 0 : readU32(rgba, pixel * 4);

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// Chromium writes 8-bit RGB or RGBA, non-interlaced PNGs with a fast deflate;
// decoding them here lets us re-encode smaller without an image library.
function decodePng(png: Uint8Array): Raster {
  let offset = PNG_SIGNATURE.length;
  let width = 0;
  let height = 0;
  let bpp = 4;
  const idat: Uint8Array[] = [];
  while (offset < png.length) {
    const length = readU32(png, offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = readU32(data, 0);
      height = readU32(data, 4);
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) {
        throw new Error('Expected an 8-bit RGB(A) non-interlaced PNG from the browser');
      }
      bpp = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += 12 + length;
  }
  const raw = bytesOf(inflateSync(concat(idat)));
  const stride = width * bpp;
  const pixels = new Uint8Array(stride * height);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[x - bpp] : 0;
      const c = x >= bpp ? prev[x - bpp] : 0;
      out[x] = (line[x] + predict(filter, a, prev[x], c)) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4).fill(0xff);
  for (let i = 0; i < width * height; i++) rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
  return { width, height, rgba };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      throw new Error(`Unknown PNG filter ${filter}`);
  }
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([Uint8Array.from(type, (ch) => ch.charCodeAt(0)), data]);
  const out = new Uint8Array(12 + data.length);
  writeU32(out, 0, data.length);
  out.set(typed, 4);
  writeU32(out, 8 + data.length, crc32(typed));
  return out;
}

// Filters each row with the predictor giving the smallest absolute residuals,
// the usual heuristic; `fixed` forces one predictor for every row.
function filterRows(pixels: Uint8Array, stride: number, bpp: number, fixed?: number): Uint8Array {
  const rows = pixels.length / stride;
  const out = new Uint8Array(rows * (stride + 1));
  const zero = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < rows; y++) {
    const line = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    let bestScore = Infinity;
    for (const filter of fixed === undefined ? [0, 1, 2, 3, 4] : [fixed]) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? line[x - bpp] : 0;
        const c = x >= bpp ? prev[x - bpp] : 0;
        const v = (line[x] - predict(filter, a, prev[x], c)) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (stride + 1)] = filter;
        out.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

function encodePng({ width, height, rgba }: Raster): Uint8Array {
  const pixelCount = width * height;
  let opaque = true;
  const palette = new Set<number>();
  for (let i = 0; i < pixelCount; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    if (palette.size <= 256) palette.add(keyAt(rgba, i));
  }

  const candidates: {
    colourType: number;
    pixels: Uint8Array;
    bpp: number;
    extra: Uint8Array[];
  }[] = [];
  if (palette.size <= 256) {
    // Translucent entries first, so tRNS stops at the last of them.
    const entries = [...palette].sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(entries.map((key, i) => [key, i]));
    const plte = new Uint8Array(entries.length * 3);
    entries.forEach((key, i) =>
      plte.set([key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff], i * 3),
    );
    const alphas = entries.map((key) => key & 0xff);
    const translucent = alphas.findLastIndex((a) => a !== 255) + 1;
    const pixels = new Uint8Array(pixelCount);
    for (let i = 0; i < pixelCount; i++) pixels[i] = index.get(keyAt(rgba, i))!;
    const extra = [chunk('PLTE', plte)];
    if (translucent > 0) extra.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, translucent))));
    candidates.push({ colourType: 3, pixels, bpp: 1, extra });
  }
  if (opaque) {
    const pixels = new Uint8Array(pixelCount * 3);
    for (let i = 0; i < pixelCount; i++) pixels.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
    candidates.push({ colourType: 2, pixels, bpp: 3, extra: [] });
  } else {
    candidates.push({ colourType: 6, pixels: rgba, bpp: 4, extra: [] });
  }

  let smallest: Uint8Array | undefined;
  for (const { colourType, pixels, bpp, extra } of candidates) {
    const ihdr = new Uint8Array(13);
    writeU32(ihdr, 0, width);
    writeU32(ihdr, 4, height);
    ihdr[8] = 8;
    ihdr[9] = colourType;
    // Palette indices rarely predict well, so unfiltered rows are tried too.
    for (const fixed of colourType === 3 ? [0, undefined] : [undefined]) {
      const idat = bytesOf(
        deflateSync(filterRows(pixels, width * bpp, bpp, fixed), { level: 9, memLevel: 9 }),
      );
      const png = concat([
        PNG_SIGNATURE,
        chunk('IHDR', ihdr),
        ...extra,
        chunk('IDAT', idat),
        chunk('IEND', new Uint8Array(0)),
      ]);
      if (!smallest || png.length < smallest.length) smallest = png;
    }
  }
  return smallest!;
}

// Flat art and gradients are mostly colours that fill whole areas, plus a long
// tail of anti-aliased edge pixels. Keeping the area colours and sharing the
// remaining palette entries among the edge pixels (median cut in premultiplied
// space, so an edge pixel weighs by its coverage) gives an 8-bit palette PNG
// nobody can tell from the original. Returns nothing when the areas alone need
// too many colours or an edge pixel would move more than maxEdgeError.
function quantize({ width, height, rgba }: Raster, maxEdgeError: number): Raster | undefined {
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i++) {
    const key = keyAt(rgba, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size <= 256) return undefined;

  const premultiplied = (key: number) => {
    const a = key & 0xff;
    return [(key >>> 24) * a, ((key >>> 16) & 0xff) * a, ((key >>> 8) & 0xff) * a]
      .map((v) => v / 255)
      .concat(a);
  };
  // Area colours a level apart look identical (an undithered gradient steps by
  // one level anyway), so the most common of each such cluster stands for it.
  const areaColours: number[] = [];
  const areaSnap = new Map<number, number>();
  for (const [key] of [...counts].filter(([, n]) => n >= AREA_PIXELS).sort((p, q) => q[1] - p[1])) {
    const colour = premultiplied(key);
    const near = areaColours.find((leader) =>
      premultiplied(leader).every((v, c) => Math.abs(v - colour[c]) <= 1),
    );
    if (near === undefined) areaColours.push(key);
    areaSnap.set(key, near ?? key);
  }
  const edgeSlots = 256 - areaColours.length;
  if (edgeSlots < 16) return undefined;
  const edges = [...counts.keys()].filter((key) => counts.get(key)! < AREA_PIXELS);
  const points = edges.map(premultiplied);

  const widestChannel = (box: number[]) => {
    let best = { channel: 0, lo: 0, range: 0 };
    for (let channel = 0; channel < 4; channel++) {
      let lo = Infinity;
      let hi = -Infinity;
      for (const i of box) {
        lo = Math.min(lo, points[i][channel]);
        hi = Math.max(hi, points[i][channel]);
      }
      if (hi - lo > best.range) best = { channel, lo, range: hi - lo };
    }
    return best;
  };
  // Splitting the widest box at its midpoint bounds the worst error, which is
  // what matters on an edge; counts hardly matter there.
  const boxes = [edges.map((_, i) => i)];
  while (boxes.length < edgeSlots) {
    const widths = boxes.map(widestChannel);
    const widest = widths.reduce((best, w, b) => (w.range > widths[best].range ? b : best), 0);
    const { channel, lo, range } = widths[widest];
    if (range === 0) break;
    const lower = boxes[widest].filter((i) => points[i][channel] <= lo + range / 2);
    const upper = boxes[widest].filter((i) => points[i][channel] > lo + range / 2);
    boxes.splice(widest, 1, lower, upper);
  }
  const palette = areaColours.map(premultiplied).concat(
    boxes.map((box) => {
      const total = box.reduce((sum, i) => sum + counts.get(edges[i])!, 0);
      return [0, 1, 2, 3].map(
        (c) => box.reduce((sum, i) => sum + points[i][c] * counts.get(edges[i])!, 0) / total,
      );
    }),
  );

  const snapped = new Map(areaSnap);
  for (const [i, key] of edges.entries()) {
    let best = palette[0];
    let bestError = Infinity;
    for (const entry of palette) {
      const error = Math.max(...entry.map((v, c) => Math.abs(v - points[i][c])));
      if (error < bestError) [best, bestError] = [entry, error];
    }
    if (bestError > maxEdgeError) return undefined;
    const a = Math.round(best[3]);
    const straight = (v: number) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
    snapped.set(
      key,
      ((straight(best[0]) << 24) | (straight(best[1]) << 16) | (straight(best[2]) << 8) | a) >>> 0,
    );
  }

  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < width * height; i++) writeU32(out, i * 4, snapped.get(keyAt(rgba, i))!);
  return { width, height, rgba: out };
}

// Skia dithers every gradient with an 8×8 ordered pattern. It is invisible on
// a phone yet triples the PNG, so wherever an opaque 8×8 window spans at most
// two levels per channel (a gradient, not a drawn edge) the pixel takes the
// window's mean: the gradient itself, rounded.
function undither({ width, height, rgba }: Raster): Raster {
  const rowMin = new Uint8Array(rgba.length);
  const rowMax = new Uint8Array(rgba.length);
  const rowSum = new Uint16Array(rgba.length);
  for (let y = 0; y < height; y++) {
    for (let x = 4; x + 4 <= width; x++) {
      for (let c = 0; c < 4; c++) {
        const at = (y * width + x) * 4 + c;
        let lo = 255;
        let hi = 0;
        let sum = 0;
        for (let i = at - 16; i < at + 16; i += 4) {
          lo = Math.min(lo, rgba[i]);
          hi = Math.max(hi, rgba[i]);
          sum += rgba[i];
        }
        rowMin[at] = lo;
        rowMax[at] = hi;
        rowSum[at] = sum;
      }
    }
  }
  const out = rgba.slice();
  const stride = width * 4;
  for (let y = 4; y + 4 <= height; y++) {
    pixels: for (let x = 4; x + 4 <= width; x++) {
      const at = (y * width + x) * 4;
      const means = [0, 0, 0];
      for (let c = 0; c < 4; c++) {
        let lo = 255;
        let hi = 0;
        let sum = 0;
        for (let i = at + c - 4 * stride; i < at + c + 4 * stride; i += stride) {
          lo = Math.min(lo, rowMin[i]);
          hi = Math.max(hi, rowMax[i]);
          sum += rowSum[i];
        }
        if (c === 3 ? lo !== 255 : hi - lo > 2) continue pixels;
        if (c < 3) means[c] = Math.round(sum / 64);
      }
      out[at] = means[0];
      out[at + 1] = means[1];
      out[at + 2] = means[2];
    }
  }
  return { width, height, rgba: out };
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const files = readdirSync(svgDir)
    .filter((file) => file.endsWith('.svg'))
    .filter((file) => only.size === 0 || only.has(basename(file, '.svg')))
    .sort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_FLAGS,
  });
  try {
    for (const file of files) {
      const svg = readFileSync(join(svgDir, file), 'utf8');
      const { width, height } = nominalSize(svg, file);
      const scale = scaleFor(width, height);
      const context = await browser.newContext({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      // Loaded as an <img>, an SVG comes out pixel-identical on every run;
      // inlined in the page, anti-aliased edges varied between launches.
      await page.setContent(
        '<!doctype html><html><head><style>body{margin:0;background:transparent}img{display:block}</style></head>' +
          `<body><img src="data:image/svg+xml,${encodeURIComponent(svg)}"></body></html>`,
      );
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await context.close();
      const drawn = undither(decodePng(bytesOf(shot)));
      const reduced = quantize(drawn, MAX_EDGE_ERROR);
      const png = [encodePng(drawn), ...(reduced ? [encodePng(reduced)] : [])].reduce(
        (smallest, candidate) => (candidate.length < smallest.length ? candidate : smallest),
      );
      const out = join(imagesDir, `${basename(file, '.svg')}.png`);
      writeFileSync(out, png);
      console.log(
        `${basename(out).padEnd(26)} ${`${width}x${height}@${scale}x`.padEnd(14)} ${(png.length / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
