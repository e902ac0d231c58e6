import { randomUUID } from 'node:crypto';
import { createWriteStream, readdirSync, renameSync, unlinkSync, type WriteStream } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Db } from './db/database';
import { HttpError } from './envelope';
import { sniffImage, type ImageType } from './routes/images';

/** A photo on disk under its temporary name until the row that names it has committed. */
export interface StoredPhoto {
  /** The name the row records. */
  name: string;
  type: ImageType;
  size: number;
}

const TEMP_SUFFIX = '.part';
/** Enough of the start of a file to tell JPEG, PNG and WebP apart. */
const SNIFF_BYTES = 12;

const tempPath = (dir: string, name: string) => join(dir, name + TEMP_SUFFIX);

/** A full disk is the server's fault: the request was good, and its retry may well succeed. */
export const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'SQLITE_FULL';
};
export const diskFull = () =>
  new HttpError(507, 'Sunucuda yer kalmadı. Lütfen daha sonra tekrar deneyin.');

/**
 * Streams a file part into the uploads folder, so memory holds one chunk at a time; the type comes
 * from the first bytes, and anything else is refused before more of it is written.
 */
export async function streamPhoto(
  file: AsyncIterable<Buffer> & { truncated?: boolean },
  dir: string,
  tooLarge: () => HttpError,
): Promise<StoredPhoto> {
  let head = Buffer.alloc(0);
  let out: WriteStream | undefined;
  let photo: StoredPhoto | undefined;
  // A failed write (a full disk) is reported on the stream, often after write() has returned.
  let failure: Error | undefined;
  const start = (bytes: Buffer) => {
    const type = sniffImage(bytes);
    if (!type) throw new HttpError(415, 'Yalnızca JPEG, PNG ya da WebP fotoğraf yüklenebilir.');
    photo = { name: `${randomUUID()}.${type.extension}`, type, size: 0 };
    out = createWriteStream(tempPath(dir, photo.name), { flags: 'wx', mode: 0o600, flush: true });
    out.on('error', (error) => (failure ??= error));
    return out;
  };
  const write = async (stream: WriteStream, chunk: Buffer) => {
    if (failure) throw failure;
    photo!.size += chunk.length;
    if (!stream.write(chunk)) await once(stream, 'drain');
  };
  try {
    for await (const chunk of file) {
      if (file.truncated) throw tooLarge();
      if (out) {
        await write(out, chunk);
        continue;
      }
      head = Buffer.concat([head, chunk]);
      if (head.length >= SNIFF_BYTES) await write(start(head), head);
    }
    if (file.truncated) throw tooLarge();
    const stream = out ?? start(head);
    if (!out) await write(stream, head);
    stream.end();
    await once(stream, 'close');
    if (failure) throw failure;
    return photo!;
  } catch (error) {
    out?.destroy();
    if (photo) await unlink(tempPath(dir, photo.name)).catch(() => undefined);
    throw isDiskFull(error) ? diskFull() : error;
  }
}

/** Makes the new names in the folder itself survive a power loss, not only the files' bytes. */
export async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Gives the photos their final names once their row has committed. */
export const keepPhotos = (dir: string, photos: StoredPhoto[]) =>
  Promise.all(photos.map((p) => rename(tempPath(dir, p.name), join(dir, p.name))));

/** Removes photos, under either name; one that is gone already is no failure. */
export const dropPhotos = (dir: string, names: string[]) =>
  Promise.all(
    names.flatMap((name) =>
      [join(dir, name), tempPath(dir, name)].map((path) => unlink(path).catch(() => undefined)),
    ),
  );

/**
 * At start: a crash may have left files that no row names (removed), or a committed photo still
 * under its temporary name (given its final one).
 */
export function sweepUploads(db: Db, dir: string): void {
  const named = new Set(db.prepare('SELECT file_name FROM photos').pluck().all() as string[]);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(dir, entry.name);
    const final = entry.name.endsWith(TEMP_SUFFIX) ? entry.name.slice(0, -TEMP_SUFFIX.length) : '';
    if (final && named.has(final)) renameSync(path, join(dir, final));
    else if (!named.has(entry.name)) unlinkSync(path);
  }
}
