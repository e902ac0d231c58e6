import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, badRequest, type Refused } from '../envelope';
import { dropPhotos, keepPhotos, streamPhoto, syncDir, type StoredPhoto } from '../uploads';

/** A multipart form: the text fields it reads (others are ignored) and its photo slots. */
export interface UploadForm {
  texts: ReadonlySet<string>;
  /** Photos come as `foto0` up to `foto<slots - 1>`. */
  slots: number;
}

export interface Upload extends StoredPhoto {
  slot: number;
}

/** What a commit that recorded photos gives back: its own result and the photos it replaced. */
export type Committed<T> = T & { replaced: string[] };

const PHOTO_FIELD = /^foto(\d)$/;

const isRefusal = (result: object): result is Refused =>
  'status' in result && result.status === 'error';

/** "foto0", or "foto0, foto1 ya da foto2". */
const slotNames = (slots: number): string => {
  const names = Array.from({ length: slots }, (_, i) => `foto${i}`);
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} ya da ${names.at(-1)}`;
};

/** Reading photo forms, and keeping their photos only with the row that names them. */
export function photoUploads({ uploadDir, config }: Pick<AppContext, 'uploadDir' | 'config'>) {
  const maxSize =
    config.uploadMaxBytes >= 1024 * 1024
      ? `${(config.uploadMaxBytes / (1024 * 1024)).toLocaleString('tr-TR', { maximumFractionDigits: 1 })} MB`
      : `${Math.floor(config.uploadMaxBytes / 1024)} KB`;

  const tooLarge = () => new HttpError(413, `Bir fotoğraf en fazla ${maxSize} olabilir.`);

  /**
   * Reads the multipart body, each photo streamed to a temporary file, with every limit turned into
   * its envelope status; on any refusal the files written so far are removed.
   */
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
          const photo = await streamPhoto(part.file, uploadDir, tooLarge);
          photos.push({ ...photo, slot });
        } else {
          if (part.valueTruncated || part.fieldnameTruncated)
            throw new HttpError(413, 'Form alanı çok uzun.');
          if (!form.texts.has(part.fieldname)) continue;
          if (Object.hasOwn(fields, part.fieldname))
            throw badRequest(`Alan iki kez gönderildi: ${part.fieldname}`);
          const value = String(part.value);
          // The parser turns bytes that are not UTF-8 into U+FFFD; such a text is not the one sent.
          if (value.includes('\ufffd')) throw badRequest(`Alan UTF-8 değil: ${part.fieldname}`);
          fields[part.fieldname] = value;
        }
      }
    } catch (error) {
      await dropPhotos(
        uploadDir,
        photos.map((p) => p.name),
      );
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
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
   * Runs `commit`, which checks the form and records its photos; a refusal from it, or a failure,
   * removes the photos again. Once it has committed, the photos take their final names and the
   * ones it replaced go.
   */
  async function keepWith<T extends object>(
    photos: Upload[],
    commit: () => Committed<T> | Refused,
  ): Promise<Committed<T> | Refused> {
    const names = photos.map((p) => p.name);
    let result: Committed<T> | Refused;
    try {
      // A row never names a photo whose bytes and name are not safely on disk.
      await syncDir(uploadDir);
      result = commit();
    } catch (error) {
      await dropPhotos(uploadDir, names);
      throw error;
    }
    if (isRefusal(result)) {
      await dropPhotos(uploadDir, names);
      return result;
    }
    // Committed: from here on the files are the row's, and a start after a crash finishes this.
    await keepPhotos(uploadDir, photos);
    await dropPhotos(uploadDir, result.replaced);
    return result;
  }

  return { read, keepWith };
}
