import type { FastifyInstance } from 'fastify';
import { me, type AppContext } from '../context';
import { badRequest, ok, refuse, type Envelope } from '../envelope';
import { Fields } from '../input';
import { dropPhotos } from '../uploads';
import { photoUploads, type UploadForm } from './photoUpload';
import { openReplacer, serviceOpener } from './records';
import { vehicle } from './vehicle';

/** The reasons the app offers, stored and listed as chosen. */
const REMOVAL_REASONS = [
  'Araç satıldı',
  'Cihaz arızalı',
  'Müşteri hizmeti bıraktı',
  'Diğer',
] as const;

const REMOVAL_FORM: UploadForm = { texts: new Set(['imei', 'sebep', 'not']), slots: 1 };

interface VehicleTracker {
  imei: string;
  customerId: number | null;
  /** Whose customer the vehicle belongs to. */
  customerTechnicianId: number | null;
  lineId: number | null;
  plate: string | null;
  model: string | null;
  km: number | null;
  deviceType: number | null;
}

/** Taking a tracker out of a vehicle, and swapping a vehicle's tracker for another. */
export function removalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, simulator, uploadDir } = ctx;
  const uploads = photoUploads(ctx);
  const openService = serviceOpener(db);
  const replaceOpen = openReplacer(db);
  const q = {
    tracker: db.prepare(
      `SELECT t.imei, t.customer_id AS customerId, c.technician_id AS customerTechnicianId,
              t.line_id AS lineId, t.plate, t.model, t.km, t.device_type AS deviceType
         FROM trackers t LEFT JOIN customers c ON c.id = t.customer_id
        WHERE t.imei = ? AND t.technician_id = ?`,
    ),
    free: db.prepare(
      `UPDATE trackers SET customer_id = NULL, plate = NULL, model = NULL, km = NULL, color = NULL,
         line_id = NULL, device_type = NULL, attached_at = NULL
       WHERE imei = ?`,
    ),
    attach: db.prepare(
      `UPDATE trackers SET customer_id = ?, plate = ?, model = ?, color = ?, km = ?, line_id = ?,
         device_type = ?, attached_at = unixepoch()
       WHERE imei = ?`,
    ),
    insertRemoval: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km,
         state, created_at, completed_at, note, kind, reason, service_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', unixepoch(), unixepoch(), ?, 'demontaj', ?, ?)`,
    ),
    insertExchange: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km,
         created_at, kind, old_imei)
       VALUES (?, ?, ?, ?, ?, ?, ?, unixepoch(), 'degisim', ?)`,
    ),
    waitingForTest: db.prepare(
      "SELECT 1 FROM installations WHERE tracker_imei = ? AND state = 'open' LIMIT 1",
    ),
    insertPhoto: db.prepare(
      'INSERT INTO photos (installation_id, slot, file_name, mime_type, size) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  /** The technician's tracker in a vehicle of one of their customers, or why it is not. */
  const inVehicle = (
    imei: string,
    technicianId: number,
    refusals: { notMine: string; free: string; otherCustomer: string },
  ): Envelope<null> | (VehicleTracker & { customerId: number }) => {
    const row = q.tracker.get(imei, technicianId) as VehicleTracker | undefined;
    if (!row) return refuse(refusals.notMine);
    if (row.plate === null || row.customerId === null) return refuse(refusals.free);
    if (row.customerTechnicianId !== technicianId) return refuse(refusals.otherCustomer);
    return { ...row, customerId: row.customerId };
  };

  app.post('/demontaj', async (request) => {
    const t = me(request);
    const { fields, photos } = await uploads.read(request, REMOVAL_FORM);
    const result = await uploads.keepWith(photos, () => {
      const f = new Fields(fields);
      const imei = f.imei();
      const reason = f.text('sebep', 60);
      const note = f.text('not', 2000, { multiline: true }).trim();
      if (!(REMOVAL_REASONS as readonly string[]).includes(reason))
        throw badRequest('Geçersiz değer: sebep');
      if (photos.length === 0) throw badRequest('Sökülen cihazın fotoğrafı gönderilmelidir.');

      return db.transaction(() => {
        const tracker = inVehicle(imei, t.id, {
          notMine: 'Bu cihaz size atanmamış.',
          free: 'Bu cihaz bir araçta takılı değil.',
          otherCustomer: 'Bu cihazın takılı olduğu araç sizin müşterinize ait değil.',
        });
        if ('status' in tracker) return tracker;
        const serviceId = openService(t.id, tracker.customerId);
        // Whatever was waiting for a test with this tracker can no longer be completed.
        const replaced = replaceOpen(imei, t.id);
        q.free.run(imei);
        const id = Number(
          q.insertRemoval.run(
            t.id,
            tracker.customerId,
            imei,
            tracker.lineId,
            tracker.plate,
            tracker.model,
            tracker.km,
            note === '' ? null : note,
            reason,
            serviceId,
          ).lastInsertRowid,
        );
        for (const photo of photos)
          q.insertPhoto.run(id, photo.slot, photo.name, photo.type.mime, photo.size);
        return { id, imei, replaced };
      })();
    });
    if ('status' in result) return result;
    simulator.unmount(result.imei);
    return ok('Cihaz araçtan söküldü; artık boşta.', { montajID: result.id });
  });

  app.post('/cihazDegistir', async (request) => {
    const t = me(request);
    const f = new Fields(request.body);
    const oldImei = f.imei('eski_imei');
    const newImei = f.imei('yeni_imei');
    const plateText = f.text('plaka', 40);
    const modelText = f.text('model', 100);
    const colourText = f.text('renk', 100);
    const kmText = f.text('km', 20);

    if (oldImei === newImei) return refuse('Yeni cihaz, araçtaki cihazla aynı olamaz.');
    const checked = vehicle({ plate: plateText, model: modelText, colour: colourText, km: kmText });
    if ('problem' in checked) return refuse(checked.problem);
    const { plate, model, colour, km } = checked.value;

    const result = db.transaction(() => {
      const old = inVehicle(oldImei, t.id, {
        notMine: 'Eski cihaz size atanmamış.',
        free: 'Eski cihaz bir araçta takılı değil.',
        otherCustomer: 'Eski cihazın takılı olduğu araç sizin müşterinize ait değil.',
      });
      if ('status' in old) return old;
      const replacement = q.tracker.get(newImei, t.id) as VehicleTracker | undefined;
      if (!replacement) return refuse('Yeni cihaz size atanmamış.');
      if (replacement.plate !== null)
        return refuse('Yeni cihaz boşta değil; başka bir araçta takılı.');
      // Its installation would be dropped unseen; that one is finished or replaced first.
      if (q.waitingForTest.get(newImei))
        return refuse('Yeni cihazın testi bekleyen bir montajı var.');

      const replaced = [...replaceOpen(oldImei, t.id), ...replaceOpen(newImei, t.id)];
      // The line passes from the old tracker to the new one, so the old one lets go first.
      q.free.run(oldImei);
      q.attach.run(old.customerId, plate, model, colour, km, old.lineId, old.deviceType, newImei);
      const id = Number(
        q.insertExchange.run(t.id, old.customerId, newImei, old.lineId, plate, model, km, oldImei)
          .lastInsertRowid,
      );
      return { id, customerId: old.customerId, replaced };
    })();
    if ('status' in result) return result;
    await dropPhotos(uploadDir, result.replaced);
    simulator.unmount(oldImei);
    simulator.mount(newImei, oldImei);
    return ok('Cihaz değiştirildi. Montaj testine geçebilirsiniz.', {
      montajID: result.id,
      musteri_id: result.customerId,
    });
  });
}
