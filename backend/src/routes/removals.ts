/*
 * Registers the routes that take a tracker out of a vehicle and that swap a vehicle's tracker for
 * another. Both first require that the tracker belongs to the technician and sits in a vehicle of
 * one of their own customers, then change the tracker rows and add an installation row in one
 * transaction. A removal is stored as completed at once, with its photo, and is tied to the
 * customer's open service. An exchange takes no photo and gets no service yet, as it still has to
 * be completed after a test. The simulator is updated only after the commit.
 */
import { Type } from 'typebox';
import { me, type AppContext } from '../context';
import { badRequest, ok, refuse, type Refused } from '../envelope';
import {
  Choice,
  Fields,
  Imei,
  MultilineText,
  Text,
  fieldReader,
  replies,
  type Api,
} from '../schema';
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

const RemovalFields = Fields({
  imei: Imei(),
  sebep: Choice(REMOVAL_REASONS, 60),
  not: MultilineText(2000),
});
/**
 * With one slot only foto0 is accepted; foto1 gives slot 1, which is not below 1, and is refused.
 */
const REMOVAL_FORM: UploadForm = {
  texts: new Set(Object.keys(RemovalFields.properties)),
  slots: 1,
};
const readRemoval = fieldReader(RemovalFields);

/** The multipart body of a removal: its text fields, then the photo of the removed tracker. */
export const removalUpload = { fields: RemovalFields, photos: ['foto0'] };

/**
 * Sent as an ordinary request body, so the route's schema checks it directly, without the form
 * reader that the removal uses. The vehicle details are entered anew; the customer and line are
 * not asked for, as they come from the old tracker.
 */
const Exchange = Fields({
  eski_imei: Imei(),
  yeni_imei: Imei(),
  plaka: Text(40),
  model: Text(100),
  renk: Text(100),
  km: Text(20),
});

/**
 * The vehicle columns are null while the tracker is free. customerTechnicianId comes from a left
 * join, so it is also null when there is no customer.
 */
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
export function removalRoutes(app: Api, ctx: AppContext): void {
  const { db, simulator, uploadDir } = ctx;
  const uploads = photoUploads(ctx);
  const openService = serviceOpener(db);
  const replaceOpen = openReplacer(db);
  // The free and attach updates go by imei alone, so the tracker must have been looked up with the
  // technician's id first. Freeing clears the vehicle, customer, line and device type, so whatever
  // is needed later has to be read beforehand.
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
      `UPDATE trackers SET customer_id = @customerId, plate = @plate, model = @model, color = @colour,
         km = @km, line_id = @lineId, device_type = @deviceType, attached_at = unixepoch()
       WHERE imei = @imei`,
    ),
    insertRemoval: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km,
         state, created_at, completed_at, note, kind, reason, service_id)
       VALUES (@technicianId, @customerId, @imei, @lineId, @plate, @model, @km,
         'completed', unixepoch(), unixepoch(), @note, 'demontaj', @reason, @serviceId)`,
    ),
    insertExchange: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km,
         created_at, kind, old_imei)
       VALUES (@technicianId, @customerId, @imei, @lineId, @plate, @model, @km,
         unixepoch(), 'degisim', @oldImei)`,
    ),
    insertPhoto: db.prepare(
      `INSERT INTO photos (installation_id, slot, file_name, mime_type, size)
       VALUES (@installationId, @slot, @name, @mime, @size)`,
    ),
  };

  /** The technician's tracker in a vehicle of one of their customers, or why it is not. */
  const inVehicle = (
    imei: string,
    technicianId: number,
    refusals: { notMine: string; free: string; otherCustomer: string },
  ): Refused | (VehicleTracker & { customerId: number }) => {
    // The order of the checks decides the message: not the technician's tracker, then not in a
    // vehicle, then another technician's customer. The row must not gain a status column, because
    // callers tell a refusal by that key.
    const row = q.tracker.get(imei, technicianId) as VehicleTracker | undefined;
    if (!row) return refuse(refusals.notMine);
    if (row.plate === null || row.customerId === null) return refuse(refusals.free);
    if (row.customerTechnicianId !== technicianId) return refuse(refusals.otherCustomer);
    // Writing customerId again carries the null check above into the returned type, so callers can
    // use it as a number.
    return { ...row, customerId: row.customerId };
  };

  const removed = { response: replies(Type.Object({ montajID: Type.Number() })) };
  app.post('/demontaj', { schema: removed, config: removalUpload }, async (request) => {
    const t = me(request);
    const { fields, photos } = await uploads.read(request, REMOVAL_FORM);
    // The fields and the photo are checked inside the callback so that a failure makes keepWith
    // remove the uploaded file.
    const result = await uploads.keepWith(photos, () => {
      const body = readRemoval(fields);
      const { imei, sebep: reason } = body;
      const note = body.not.trim();
      if (photos.length === 0) throw badRequest('Sökülen cihazın fotoğrafı gönderilmelidir.');

      return db.transaction(() => {
        const tracker = inVehicle(imei, t.id, {
          notMine: 'Bu cihaz size atanmamış.',
          free: 'Bu cihaz bir araçta takılı değil.',
          otherCustomer: 'Bu cihazın takılı olduğu araç sizin müşterinize ait değil.',
        });
        if ('status' in tracker) return tracker;
        // From here on the transaction writes, so no refusal may follow: a returned refusal would
        // still commit what was written.
        const serviceId = openService(t.id, tracker.customerId);
        // Whatever was waiting for a test with this tracker can no longer be completed.
        const replaced = replaceOpen(imei, t.id);
        // The row read earlier is a copy in memory, so the removal record below can still store
        // the plate, model, km and line that this update clears.
        q.free.run(imei);
        const id = Number(
          q.insertRemoval.run({
            technicianId: t.id,
            customerId: tracker.customerId,
            imei,
            lineId: tracker.lineId,
            plate: tracker.plate,
            model: tracker.model,
            km: tracker.km,
            note: note === '' ? null : note,
            reason,
            serviceId,
          }).lastInsertRowid,
        );
        for (const { slot, name, type, size } of photos)
          q.insertPhoto.run({ installationId: id, slot, name, mime: type.mime, size });
        return { id, imei, replaced };
      })();
    });
    if ('status' in result) return result;
    // Reached only after the commit, so a refused or failed removal leaves the simulator as it
    // was.
    simulator.unmount(result.imei);
    return ok('Cihaz araçtan söküldü; artık boşta.', { montajID: result.id });
  });

  const exchanged = {
    body: Exchange,
    response: replies(Type.Object({ montajID: Type.Number(), musteri_id: Type.Number() })),
  };
  app.post('/cihazDegistir', { schema: exchanged }, async (request) => {
    const t = me(request);
    const { body } = request;
    const oldImei = body.eski_imei;
    const newImei = body.yeni_imei;

    // Without this check the same tracker would pass as its own replacement's source and be
    // stopped only by the later message that it is in another vehicle.
    if (oldImei === newImei) return refuse('Yeni cihaz, araçtaki cihazla aynı olamaz.');
    const checked = vehicle({
      plate: body.plaka,
      model: body.model,
      colour: body.renk,
      km: body.km,
    });
    if ('problem' in checked) return refuse(checked.problem);
    const { plate, model, colour, km } = checked.value;

    const result = db.transaction(() => {
      const old = inVehicle(oldImei, t.id, {
        notMine: 'Eski cihaz size atanmamış.',
        free: 'Eski cihaz bir araçta takılı değil.',
        otherCustomer: 'Eski cihazın takılı olduğu araç sizin müşterinize ait değil.',
      });
      if ('status' in old) return old;
      // The new tracker needs only to be the technician's own and free, so inVehicle, which
      // demands the opposite, is not used. A null plate is what marks it as free.
      const replacement = q.tracker.get(newImei, t.id) as VehicleTracker | undefined;
      if (!replacement) return refuse('Yeni cihaz size atanmamış.');
      if (replacement.plate !== null)
        return refuse('Yeni cihaz boşta değil; başka bir araçta takılı.');

      // Open work of either tracker is retired, since neither can be tested for it any more. This
      // comes before the insert, or the new exchange row would be marked as replaced as well.
      const replaced = [...replaceOpen(oldImei, t.id), ...replaceOpen(newImei, t.id)];
      // The line passes from the old tracker to the new one, so the old one lets go first.
      q.free.run(oldImei);
      // The same values go to the tracker and to the exchange row, so the two agree when the
      // exchange is completed. The customer and line come from the copy read before the old
      // tracker was freed.
      const placed = { customerId: old.customerId, plate, model, km, lineId: old.lineId };
      q.attach.run({ ...placed, colour, deviceType: old.deviceType, imei: newImei });
      const id = Number(
        q.insertExchange.run({ ...placed, technicianId: t.id, imei: newImei, oldImei })
          .lastInsertRowid,
      );
      return { id, customerId: old.customerId, replaced };
    })();
    if ('status' in result) return result;
    // No photos are uploaded here, so keepWith is not involved and the handler itself deletes the
    // replaced files, after the commit that removed their rows.
    await dropPhotos(uploadDir, result.replaced);
    simulator.unmount(oldImei);
    simulator.mount(newImei, oldImei);
    // The customer id is returned because completing the exchange goes by customer, through the
    // same route that completes an installation.
    return ok('Cihaz değiştirildi. Montaj testine geçebilirsiniz.', {
      montajID: result.id,
      musteri_id: result.customerId,
    });
  });
}
