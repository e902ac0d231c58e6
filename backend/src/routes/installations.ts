import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me, type AppContext } from '../context';
import { HttpError, badRequest, ok, refuse, type Envelope } from '../envelope';
import { Fields } from '../input';
import { dropPhotos, keepPhotos, streamPhoto, syncDir, type StoredPhoto } from '../uploads';
import { kilometre, model, plate } from './vehicle';

interface Upload extends StoredPhoto {
  slot: number;
}

interface InstallationRow {
  id: number;
  imei: string;
  lineId: number;
  plate: string;
  model: string;
  km: number;
}

interface ServiceRow {
  id: number;
  musteri_id: number;
  status: number;
  startedAt: number;
  endedAt: number | null;
}

const TEXT_FIELDS = new Set(['imei', 'plaka', 'gsm', 'musteri_id', 'model', 'kilometre']);
const PHOTO_FIELD = /^foto([0-2])$/;

export function installationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, simulator, time, uploadDir, config } = ctx;
  const q = {
    tracker: db.prepare('SELECT imei FROM trackers WHERE imei = ? AND technician_id = ?'),
    customer: db.prepare('SELECT id FROM customers WHERE id = ? AND technician_id = ?'),
    line: db.prepare('SELECT id FROM sim_lines WHERE gsm = ? AND technician_id = ?'),
    lineUser: db.prepare('SELECT imei FROM trackers WHERE line_id = ?'),
    replacedPhotos: db
      .prepare(
        `SELECT p.file_name FROM photos p JOIN installations i ON i.id = p.installation_id
          WHERE i.tracker_imei = ? AND i.technician_id = ? AND i.state = 'open'`,
      )
      .pluck(),
    dropReplacedPhotos: db.prepare(
      `DELETE FROM photos WHERE installation_id IN
         (SELECT id FROM installations WHERE tracker_imei = ? AND technician_id = ? AND state = 'open')`,
    ),
    replaceOpen: db.prepare(
      "UPDATE installations SET state = 'replaced' WHERE tracker_imei = ? AND technician_id = ? AND state = 'open'",
    ),
    insertInstallation: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, unixepoch())`,
    ),
    insertPhoto: db.prepare(
      'INSERT INTO photos (installation_id, slot, file_name, mime_type, size) VALUES (?, ?, ?, ?, ?)',
    ),
    newestOpen: db.prepare(
      `SELECT id, tracker_imei AS imei, line_id AS lineId, plate, model, km FROM installations
        WHERE technician_id = ? AND customer_id = ? AND state = 'open'
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    completedBefore: db.prepare(
      "SELECT 1 FROM installations WHERE tracker_imei = ? AND state = 'completed' LIMIT 1",
    ),
    openService: db.prepare(
      'SELECT id FROM services WHERE technician_id = ? AND customer_id = ? AND status = 0',
    ),
    closedService: db.prepare(
      'SELECT 1 FROM services WHERE technician_id = ? AND customer_id = ? AND status = 1 LIMIT 1',
    ),
    openNewService: db.prepare(
      'INSERT INTO services (technician_id, customer_id, status, started_at) VALUES (?, ?, 0, unixepoch())',
    ),
    closeService: db.prepare('UPDATE services SET status = 1, ended_at = unixepoch() WHERE id = ?'),
    install: db.prepare(
      `UPDATE trackers SET customer_id = ?, plate = ?, model = ?, km = ?, line_id = ?,
         device_type = COALESCE(device_type, 1), attached_at = unixepoch()
       WHERE imei = ?`,
    ),
    complete: db.prepare(
      `UPDATE installations SET state = 'completed', completed_at = unixepoch(), note = ?, blokaj = ?, service_id = ?
       WHERE id = ?`,
    ),
    services: db.prepare(
      `SELECT id, customer_id AS musteri_id, status, started_at AS startedAt, ended_at AS endedAt
         FROM services WHERE technician_id = ? ORDER BY started_at DESC, id DESC`,
    ),
    done: db.prepare(
      `SELECT service_id AS serviceId, tracker_imei AS imei, plate, completed_at AS completedAt, blokaj
         FROM installations WHERE technician_id = ? AND state = 'completed'
        ORDER BY completed_at, id`,
    ),
  };

  const maxSize =
    config.uploadMaxBytes >= 1024 * 1024
      ? `${(config.uploadMaxBytes / (1024 * 1024)).toLocaleString('tr-TR', { maximumFractionDigits: 1 })} MB`
      : `${Math.floor(config.uploadMaxBytes / 1024)} KB`;

  const tooLarge = () => new HttpError(413, `Bir fotoğraf en fazla ${maxSize} olabilir.`);

  /**
   * Reads the multipart body, each photo streamed to a temporary file, with every limit turned into
   * its envelope status; on any refusal the files written so far are removed.
   */
  async function readUpload(
    request: FastifyRequest,
  ): Promise<{ fields: Record<string, string>; photos: Upload[] }> {
    if (!request.isMultipart())
      throw badRequest('İstek multipart/form-data olarak gönderilmelidir.');
    const fields: Record<string, string> = Object.create(null);
    const photos: Upload[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const slot = PHOTO_FIELD.exec(part.fieldname);
          if (!slot)
            throw badRequest('Fotoğraflar foto0, foto1 ya da foto2 alanıyla gönderilmelidir.');
          if (photos.some((p) => p.slot === Number(slot[1])))
            throw badRequest('Bir fotoğraf alanı iki kez gönderildi.');
          const photo = await streamPhoto(part.file, uploadDir, tooLarge);
          photos.push({ ...photo, slot: Number(slot[1]) });
        } else {
          if (part.valueTruncated || part.fieldnameTruncated)
            throw new HttpError(413, 'Form alanı çok uzun.');
          if (!TEXT_FIELDS.has(part.fieldname)) continue;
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

  /** Checks and records the installation; a refusal comes back as its envelope. */
  async function record(
    t: { id: number },
    fields: Record<string, string>,
    photos: Upload[],
  ): Promise<Envelope<null> | { id: number; replaced: string[] }> {
    const f = new Fields(fields);
    const imei = f.imei();
    const plateText = f.text('plaka', 40);
    const gsm = f.text('gsm', 20).trim();
    const customerId = f.id('musteri_id');
    const modelText = f.text('model', 100);
    const kmText = f.text('kilometre', 20);
    if (photos.length === 0) throw badRequest('En az bir fotoğraf gönderilmelidir.');

    const p = plate(plateText);
    if ('problem' in p) return refuse(p.problem);
    const m = model(modelText);
    if ('problem' in m) return refuse(m.problem);
    const km = kilometre(kmText);
    if ('problem' in km) return refuse(km.problem);

    // A row never names a photo whose bytes and name are not safely on disk.
    await syncDir(uploadDir);
    return db.transaction((): Envelope<null> | { id: number; replaced: string[] } => {
      if (!q.tracker.get(imei, t.id)) return refuse('Bu cihaz size atanmamış.');
      if (!q.customer.get(customerId, t.id))
        return refuse('Müşteri bulunamadı ya da size ait değil.');
      const line = q.line.get(gsm, t.id) as { id: number } | undefined;
      if (!line) return refuse('Hat bulunamadı ya da size ait değil.');
      const user = q.lineUser.get(line.id) as { imei: string } | undefined;
      if (user && user.imei !== imei) return refuse('Bu hat başka bir cihazda kullanılıyor.');

      const replaced = q.replacedPhotos.all(imei, t.id) as string[];
      q.dropReplacedPhotos.run(imei, t.id);
      q.replaceOpen.run(imei, t.id);
      const id = Number(
        q.insertInstallation.run(t.id, customerId, imei, line.id, p.value, m.value, km.value)
          .lastInsertRowid,
      );
      for (const photo of photos)
        q.insertPhoto.run(id, photo.slot, photo.name, photo.type.mime, photo.size);
      return { id, replaced };
    })();
  }

  app.post('/montajEkle', async (request) => {
    const t = me(request);
    const { fields, photos } = await readUpload(request);
    const names = photos.map((p) => p.name);
    let result: Awaited<ReturnType<typeof record>>;
    try {
      result = await record(t, fields, photos);
    } catch (error) {
      await dropPhotos(uploadDir, names);
      throw error;
    }
    if ('status' in result) {
      await dropPhotos(uploadDir, names);
      return result;
    }
    // Committed: from here on the files are the row's, and a start after a crash finishes this.
    await keepPhotos(uploadDir, photos);
    await dropPhotos(uploadDir, result.replaced);
    return ok('Montaj kaydedildi. Cihaz testine geçebilirsiniz.', { montajID: result.id });
  });

  app.post('/montajTamamla', async (request) => {
    const t = me(request);
    const f = new Fields(request.body);
    const note = f.text('not', 2000, { multiline: true }).trim();
    const customerId = f.id('musteri_id');

    return db.transaction(() => {
      const inst = q.newestOpen.get(t.id, customerId) as InstallationRow | undefined;
      if (!inst) return refuse('Bu müşteri için tamamlanmayı bekleyen bir montajınız yok.');
      if (q.completedBefore.get(inst.imei))
        return refuse('Bu cihaza daha önce montaj yapılmış; montaj tamamlanamadı.');
      if (!q.tracker.get(inst.imei, t.id)) return refuse('Bu cihaz artık size atanmış değil.');
      const user = q.lineUser.get(inst.lineId) as { imei: string } | undefined;
      if (user && user.imei !== inst.imei)
        return refuse('Montajdaki hat başka bir cihazda kullanılıyor.');

      const open = q.openService.get(t.id, customerId) as { id: number } | undefined;
      const serviceId = open
        ? open.id
        : Number(q.openNewService.run(t.id, customerId).lastInsertRowid);
      q.install.run(customerId, inst.plate, inst.model, inst.km, inst.lineId, inst.imei);
      const blokaj = simulator.get(inst.imei)?.blocked ? 1 : 0;
      q.complete.run(note === '' ? null : note, blokaj, serviceId, inst.id);
      return ok('Montaj başarıyla tamamlandı.', null);
    })();
  });

  app.get('/montajlarim', async (request) => {
    const t = me(request);
    const services = q.services.all(t.id) as ServiceRow[];
    const installations = q.done.all(t.id) as {
      serviceId: number | null;
      imei: string;
      plate: string;
      completedAt: number;
      blokaj: number;
    }[];
    const byService = new Map<
      number,
      { imei: string; plaka: string; bitis_tarihi: string; blokaj: number }[]
    >();
    for (const i of installations) {
      if (i.serviceId === null) continue;
      const list = byService.get(i.serviceId) ?? [];
      list.push({
        imei: i.imei,
        plaka: i.plate,
        bitis_tarihi: time.dateTime(i.completedAt),
        blokaj: i.blokaj,
      });
      byService.set(i.serviceId, list);
    }
    return ok(
      'Montajlarınız.',
      services.map((s) => {
        const montajlar = byService.get(s.id) ?? [];
        return {
          musteri_id: s.musteri_id,
          status: s.status,
          baslangic_tarihi: time.dateTime(s.startedAt),
          bitis_tarihi: s.endedAt === null ? null : time.dateTime(s.endedAt),
          count: montajlar.length,
          montajlar,
        };
      }),
    );
  });

  app.post('/servisBitir', async (request) => {
    const t = me(request);
    const customerId = new Fields(request.body).id('musteri_id');
    const open = q.openService.get(t.id, customerId) as { id: number } | undefined;
    if (!open) {
      return refuse(
        q.closedService.get(t.id, customerId)
          ? 'Bu müşterinin servisi zaten kapatılmış.'
          : 'Bu müşteri için açık bir servisiniz bulunmuyor.',
      );
    }
    q.closeService.run(open.id);
    return ok('Servis başarıyla kapatıldı.', null);
  });
}
