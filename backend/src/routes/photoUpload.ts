import { randomUUID } from 'node:crypto';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, badRequest, type Envelope } from '../envelope';
import { sniffImage, type ImageType } from './images';

/** A multipart form: the text fields it reads (others are ignored) and its photo slots. */
export interface UploadForm {
  texts: ReadonlySet<string>;
  /** Photos come as `foto0` up to `foto<slots - 1>`. */
  slots: number;
}

export interface Upload {
  slot: number;
  data: Buffer;
  type: ImageType;
}

export interface StoredPhoto extends Upload {
  /** The name the server gave the file in the uploads folder. */
  name: string;
}

const PHOTO_FIELD = /^foto(\d)$/;

const isRefusal = (result: object): result is Envelope<null> =>
  'status' in result && result.status === 'error';

/** "foto0", or "foto0, foto1 ya da foto2". */
const slotNames = (slots: number): string => {
  const names = Array.from({ length: slots }, (_, i) => `foto${i}`);
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} ya da ${names.at(-1)}`;
};

/** Reading photo forms and keeping their photos only with the row that names them. */
export function photoUploads({ uploadDir, config }: Pick<AppContext, 'uploadDir' | 'config'>) {
  const maxSize =
    config.uploadMaxBytes >= 1024 * 1024
      ? `${(config.uploadMaxBytes / (1024 * 1024)).toLocaleString('tr-TR', { maximumFractionDigits: 1 })} MB`
      : `${Math.floor(config.uploadMaxBytes / 1024)} KB`;

  /** Reads the whole multipart body, with every limit turned into its envelope status. */
  async function read(
    request: FastifyRequest,
    form: UploadForm,
  ): Promise<{ fields: Record<string, string>; photos: Upload[] }> {
    if (!request.isMultipart())
      throw badRequest('İstek multipart/form-data olarak gönderilmelidir.');
    const fields: Record<string, string> = Object.create(null);
    const photos: Upload[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const match = PHOTO_FIELD.exec(part.fieldname);
          const slot = match ? Number(match[1]) : form.slots;
          if (slot >= form.slots)
            throw badRequest(
              `${form.slots === 1 ? 'Fotoğraf' : 'Fotoğraflar'} ${slotNames(form.slots)} alanıyla gönderilmelidir.`,
            );
          if (photos.some((p) => p.slot === slot))
            throw badRequest('Bir fotoğraf alanı iki kez gönderildi.');
          const data = await part.toBuffer();
          const type = sniffImage(data);
          if (!type)
            throw new HttpError(415, 'Yalnızca JPEG, PNG ya da WebP fotoğraf yüklenebilir.');
          photos.push({ slot, data, type });
        } else {
          if (part.valueTruncated || part.fieldnameTruncated)
            throw new HttpError(413, 'Form alanı çok uzun.');
          if (!form.texts.has(part.fieldname)) continue;
          if (Object.hasOwn(fields, part.fieldname))
            throw badRequest(`Alan iki kez gönderildi: ${part.fieldname}`);
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new HttpError(413, `Bir fotoğraf en fazla ${maxSize} olabilir.`);
      if (code === 'FST_FILES_LIMIT')
        throw new HttpError(413, 'En fazla 3 fotoğraf gönderilebilir.');
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new HttpError(413, 'Çok fazla alan gönderildi.');
      if (error instanceof HttpError) throw error;
      const status = (error as { statusCode?: number }).statusCode;
      if (status && status >= 400 && status < 500)
        throw new HttpError(status, 'Çok parçalı istek gövdesi okunamadı.');
      // busboy reports a broken body (no boundary, cut off) as a plain Error.
      throw badRequest('Çok parçalı istek gövdesi okunamadı.');
    }
    return { fields, photos };
  }

  /**
   * Writes the photos under names the server makes, then runs `commit`, which records them; a
   * refusal from it, or a failure, removes the files again. Files first, rows second: a row never
   * points at a photo that is not on disk.
   */
  async function keepWith<T extends object>(
    photos: Upload[],
    commit: (stored: StoredPhoto[]) => T | Envelope<null>,
  ): Promise<T | Envelope<null>> {
    const stored = photos.map((photo) => ({
      ...photo,
      name: `${randomUUID()}.${photo.type.extension}`,
    }));
    const written: string[] = [];
    const drop = () =>
      Promise.all(written.map((name) => unlink(join(uploadDir, name)).catch(() => undefined)));
    try {
      for (const photo of stored) {
        await writeFile(join(uploadDir, photo.name), photo.data, { flag: 'wx' });
        written.push(photo.name);
      }
      const result = commit(stored);
      if (isRefusal(result)) await drop();
      return result;
    } catch (error) {
      await drop();
      throw error;
    }
  }

  return { read, keepWith };
}
