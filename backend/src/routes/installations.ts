/*
 * Registers the routes with which a technician saves a vehicle installation, completes it after
 * its test, lists the finished work by service and closes a service. Saving stores an open
 * installation row with its photos, and a later call completes the newest open row for that
 * customer, which is when the tracker row receives the vehicle and line. Open exchanges are
 * completed by the same call, since its lookup does not filter by kind. Saving and completing each
 * do their database checks and writes in one transaction, and the simulator is told of a new
 * installation only after the save has committed.
 */
import { Type, type Static } from 'typebox';
import { me, type AppContext } from '../context';
import { badRequest, ok, refuse } from '../envelope';
import {
  Fields,
  Id,
  Imei,
  MultilineText,
  Nullable,
  Text,
  fieldReader,
  replies,
  type Api,
} from '../schema';
import { photoUploads, type UploadForm } from './photoUpload';
import { openReplacer, serviceOpener } from './records';
import { vehicle } from './vehicle';

interface InstallationRow {
  id: number;
  imei: string;
  lineId: number;
  plate: string;
  model: string;
  km: number;
}

/**
 * status is 0 while the service is open and 1 once it is closed; the update that closes it also
 * fills endedAt.
 */
interface ServiceRow {
  id: number;
  musteri_id: number;
  status: number;
  startedAt: number;
  endedAt: number | null;
}

const InstallationFields = Fields({
  imei: Imei(),
  plaka: Text(40),
  gsm: Text(20),
  musteri_id: Id(),
  model: Text(100),
  kilometre: Text(20),
});
/**
 * The accepted text names come from the schema, so a field added there is also read from the form
 * instead of being ignored as unknown. Three slots admit foto0 to foto2; foto3 gives slot 3, which
 * is refused while the body is being read.
 */
const INSTALLATION_FORM: UploadForm = {
  texts: new Set(Object.keys(InstallationFields.properties)),
  slots: 3,
};
const readInstallation = fieldReader(InstallationFields);

const Completion = Fields({ not: MultilineText(2000), musteri_id: Id() });

const HistoryRecord = Type.Object({
  imei: Type.String(),
  plaka: Type.String(),
  bitis_tarihi: Type.String(),
  blokaj: Type.Number(),
  tur: Type.Union([Type.Literal('montaj'), Type.Literal('demontaj'), Type.Literal('degisim')]),
  sebep: Type.Optional(Nullable(Type.String())),
  eski_imei: Type.Optional(Nullable(Type.String())),
});

const Service = Type.Object({
  musteri_id: Type.Number(),
  status: Type.Number(),
  baslangic_tarihi: Type.String(),
  bitis_tarihi: Nullable(Type.String()),
  count: Type.Number(),
  montajlar: Type.Array(HistoryRecord),
});

/** The multipart body of an installation: its text fields, then a file part per filled photo slot. */
export const installationUpload = {
  fields: InstallationFields,
  photos: ['foto0', 'foto1', 'foto2'],
};

export function installationRoutes(app: Api, ctx: AppContext): void {
  const { db, simulator, time } = ctx;
  // Prepared once at registration and shared by all requests. Lookups that take a technician id
  // find nothing for another technician's record, so a missing row and a foreign one get the same
  // refusal. The updates go by imei or id alone, so ownership has to be settled before they run.
  const q = {
    tracker: db.prepare('SELECT imei FROM trackers WHERE imei = ? AND technician_id = ?'),
    customer: db.prepare('SELECT id FROM customers WHERE id = ? AND technician_id = ?'),
    line: db.prepare('SELECT id FROM sim_lines WHERE gsm = ? AND technician_id = ?'),
    lineUser: db.prepare('SELECT imei FROM trackers WHERE line_id = ?'),
    insertInstallation: db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km, created_at)
       VALUES (@technicianId, @customerId, @imei, @lineId, @plate, @model, @km, unixepoch())`,
    ),
    insertPhoto: db.prepare(
      `INSERT INTO photos (installation_id, slot, file_name, mime_type, size)
       VALUES (@installationId, @slot, @name, @mime, @size)`,
    ),
    newestOpen: db.prepare(
      `SELECT id, tracker_imei AS imei, line_id AS lineId, plate, model, km FROM installations
        WHERE technician_id = ? AND customer_id = ? AND state = 'open'
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    // Installed and still in that vehicle: a completed installation (or exchange in) that no
    // removal or exchange out of the tracker has followed.
    installedNow: db.prepare(
      `SELECT 1 FROM trackers t WHERE t.imei = ? AND t.plate IS NOT NULL AND EXISTS (
         SELECT 1 FROM installations i
          WHERE i.tracker_imei = t.imei AND i.state = 'completed' AND i.kind <> 'demontaj'
            AND i.id > COALESCE((SELECT MAX(o.id) FROM installations o
                                  WHERE (o.kind = 'demontaj' AND o.tracker_imei = t.imei)
                                     OR (o.kind = 'degisim' AND o.old_imei = t.imei)), 0))`,
    ),
    openService: db.prepare(
      'SELECT id FROM services WHERE technician_id = ? AND customer_id = ? AND status = 0',
    ),
    closedService: db.prepare(
      'SELECT 1 FROM services WHERE technician_id = ? AND customer_id = ? AND status = 1 LIMIT 1',
    ),
    closeService: db.prepare('UPDATE services SET status = 1, ended_at = unixepoch() WHERE id = ?'),
    install: db.prepare(
      `UPDATE trackers SET customer_id = @customerId, plate = @plate, model = @model, km = @km,
         line_id = @lineId, device_type = COALESCE(device_type, 1), attached_at = unixepoch()
       WHERE imei = @imei`,
    ),
    complete: db.prepare(
      `UPDATE installations SET state = 'completed', completed_at = unixepoch(), note = @note,
         blokaj = @blokaj, service_id = @serviceId
       WHERE id = @id`,
    ),
    services: db.prepare(
      `SELECT id, customer_id AS musteri_id, status, started_at AS startedAt, ended_at AS endedAt
         FROM services WHERE technician_id = ? ORDER BY started_at DESC, id DESC`,
    ),
    done: db.prepare(
      `SELECT service_id AS serviceId, tracker_imei AS imei, plate, completed_at AS completedAt, blokaj,
              kind, reason, old_imei AS oldImei
         FROM installations WHERE technician_id = ? AND state = 'completed'
        ORDER BY completed_at, id`,
    ),
  };

  const uploads = photoUploads(ctx);
  const openService = serviceOpener(db);
  const replaceOpen = openReplacer(db);

  const created = { response: replies(Type.Object({ montajID: Type.Number() })) };
  app.post('/montajEkle', { schema: created, config: installationUpload }, async (request) => {
    const t = me(request);
    const { fields, photos } = await uploads.read(request, INSTALLATION_FORM);
    // The form is checked inside this callback so that keepWith removes the uploaded files whether
    // the check throws or returns a refusal. The callback must stay synchronous, because keepWith
    // does not await it.
    const result = await uploads.keepWith(photos, () => {
      const body = readInstallation(fields);
      const { imei } = body;
      const gsm = body.gsm.trim();
      const customerId = body.musteri_id;
      if (photos.length === 0) throw badRequest('En az bir fotoğraf gönderilmelidir.');

      const checked = vehicle({ plate: body.plaka, model: body.model, km: body.kilometre });
      if ('problem' in checked) return refuse(checked.problem);
      const { plate, model, km } = checked.value;

      // A refusal is returned, not thrown, so it ends the transaction normally and would not undo
      // earlier writes. All the checks therefore come before the first write.
      return db.transaction(() => {
        if (!q.tracker.get(imei, t.id)) return refuse('Bu cihaz size atanmamış.');
        if (!q.customer.get(customerId, t.id))
          return refuse('Müşteri bulunamadı ya da size ait değil.');
        const line = q.line.get(gsm, t.id) as { id: number } | undefined;
        if (!line) return refuse('Hat bulunamadı ya da size ait değil.');
        // A line serves one tracker at a time, but finding it on this same tracker is no conflict.
        const user = q.lineUser.get(line.id) as { imei: string } | undefined;
        if (user && user.imei !== imei) return refuse('Bu hat başka bir cihazda kullanılıyor.');

        // Saving again for the same tracker retires the earlier open row instead of leaving two
        // waiting for one test. This must run before the insert, or the new row would be marked as
        // replaced too.
        const replaced = replaceOpen(imei, t.id);
        const id = Number(
          q.insertInstallation.run({
            technicianId: t.id,
            customerId,
            imei,
            lineId: line.id,
            plate,
            model,
            km,
          }).lastInsertRowid,
        );
        for (const { slot, name, type, size } of photos)
          q.insertPhoto.run({ installationId: id, slot, name, mime: type.mime, size });
        // The replaced file names leave the transaction with the result, because keepWith deletes
        // those files only after the commit. If the transaction rolls back, the old rows still
        // have their photos.
        return { id, imei, replaced };
      })();
    });
    // A refusal is recognised by its status key, so the success result must not gain a field of
    // that name.
    if ('status' in result) return result;
    // The tracker is in the vehicle from now on, for its test.
    simulator.mount(result.imei);
    return ok('Montaj kaydedildi. Cihaz testine geçebilirsiniz.', { montajID: result.id });
  });

  app.post(
    '/montajTamamla',
    { schema: { body: Completion, response: replies(Type.Null()) } },
    async (request) => {
      const t = me(request);
      const note = request.body.not.trim();
      const customerId = request.body.musteri_id;

      return db.transaction(() => {
        // Open rows are taken newest first, with the id breaking ties because created_at counts
        // whole seconds: of rows 7 and 8 saved in the same second, 8 is completed.
        const inst = q.newestOpen.get(t.id, customerId) as InstallationRow | undefined;
        if (!inst) return refuse('Bu müşteri için tamamlanmayı bekleyen bir montajınız yok.');
        // Row ids give the order of events. With a completed installation 5 and a removal 8, 5 > 8
        // fails and the tracker may be installed again; a later completed row 9 passes 9 > 8, and
        // the request is refused.
        if (q.installedNow.get(inst.imei))
          return refuse('Bu cihaza daha önce montaj yapılmış; montaj tamamlanamadı.');
        // The row was saved by an earlier request, and the tracker or line may have changed hands
        // since, so both are checked again against the current tables.
        if (!q.tracker.get(inst.imei, t.id)) return refuse('Bu cihaz artık size atanmış değil.');
        const user = q.lineUser.get(inst.lineId) as { imei: string } | undefined;
        if (user && user.imei !== inst.imei)
          return refuse('Montajdaki hat başka bir cihazda kullanılıyor.');

        // This may insert a service, so it waits until no refusal can follow; otherwise a refused
        // completion would leave an empty service behind.
        const serviceId = openService(t.id, customerId);
        // For an exchange the tracker row already holds these values. The update leaves the colour
        // alone and keeps an existing device type, so what the exchange set survives; a tracker
        // without a type gets 1.
        q.install.run({
          customerId,
          plate: inst.plate,
          model: inst.model,
          km: inst.km,
          lineId: inst.lineId,
          imei: inst.imei,
        });
        // Records the blocked state at the moment of completion as 1 or 0; a tracker the simulator
        // does not know counts as 0.
        const blokaj = simulator.get(inst.imei)?.blocked ? 1 : 0;
        q.complete.run({ note: note === '' ? null : note, blokaj, serviceId, id: inst.id });
        return ok('Montaj başarıyla tamamlandı.', null);
      })();
    },
  );

  app.get(
    '/montajlarim',
    { schema: { response: replies(Type.Array(Service)) } },
    async (request) => {
      const t = me(request);
      const services = q.services.all(t.id) as ServiceRow[];
      const installations = q.done.all(t.id) as {
        serviceId: number | null;
        imei: string;
        plate: string;
        completedAt: number;
        blokaj: number;
        kind: 'montaj' | 'demontaj' | 'degisim';
        reason: string | null;
        oldImei: string | null;
      }[];
      const byService = new Map<number, Static<typeof HistoryRecord>[]>();
      // Grouping in one pass keeps the query's order, so each service lists its work from the
      // oldest completion to the newest. Completed rows without a service appear in no list.
      for (const i of installations) {
        if (i.serviceId === null) continue;
        const list = byService.get(i.serviceId) ?? [];
        list.push({
          imei: i.imei,
          plaka: i.plate,
          bitis_tarihi: time.dateTime(i.completedAt),
          blokaj: i.blokaj,
          tur: i.kind,
          ...(i.kind === 'demontaj' ? { sebep: i.reason } : {}),
          ...(i.kind === 'degisim' ? { eski_imei: i.oldImei } : {}),
        });
        byService.set(i.serviceId, list);
      }
      return ok(
        'Montajlarınız.',
        services.map((s) => {
          // A service with no completed work is still listed, with an empty array and a count of
          // 0.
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
    },
  );

  const closing = { body: Fields({ musteri_id: Id() }), response: replies(Type.Null()) };
  app.post('/servisBitir', { schema: closing }, async (request) => {
    const t = me(request);
    const customerId = request.body.musteri_id;
    // Uses the plain lookup, not the openService helper above, which would create a service just
    // to close it.
    const open = q.openService.get(t.id, customerId) as { id: number } | undefined;
    // The closed lookup only chooses the message: one for a customer whose service was closed
    // earlier, another for a customer with no service from this technician.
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
