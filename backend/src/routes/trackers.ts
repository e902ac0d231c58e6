/*
 * Registers the routes through which a technician reads the profile, the list of assigned trackers
 * and one tracker's status, and checks a scanned code. Each handler takes the technician from
 * me(request), whose id or dealer decides what comes back. The two lookups by IMEI share one
 * prepared statement, and the status route adds the simulator's live values to the stored row.
 */
import { Type, type Static } from 'typebox';
import { me, type AppContext } from '../context';
import { HttpError, ok, refuse } from '../envelope';
import { Fields, Imei, Nullable, ScannedText, replies, type Api } from '../schema';

const Profile = Type.Object({
  id: Type.Number(),
  ad: Type.String(),
  email: Type.String(),
  bayiID: Type.Number(),
});

const AssignedTracker = Type.Object({
  imei: Type.String(),
  plaka: Nullable(Type.String()),
  model_tip: Nullable(Type.String()),
});

const TrackerStatus = Type.Object({
  satelliteCount: Nullable(Type.Number()),
  datetime: Nullable(Type.Number()),
  kontak: Nullable(Type.Number()),
  uydu: Nullable(Type.Number()),
  kontakMessage: Type.String(),
  saat: Nullable(Type.String()),
  plaka: Nullable(Type.String()),
  model_tip: Nullable(Type.String()),
  musteri_id: Nullable(Type.Number()),
  firma: Nullable(Type.String()),
  km: Nullable(Type.Number()),
  gsm: Nullable(Type.String()),
});

interface TrackerRow {
  imei: string;
  dealerId: number;
  technicianId: number | null;
  plate: string | null;
  model: string | null;
  km: number | null;
  customerId: number | null;
  /**
   * Null when the tracker has no customer or the customer has no technician, so it then equals no
   * technician's id.
   */
  customerTechnicianId: number | null;
  firma: string | null;
  gsm: string | null;
}

export function trackerRoutes(app: Api, ctx: AppContext): void {
  const { db, simulator, time } = ctx;
  const assigned = db.prepare(
    'SELECT imei, plate AS plaka, model AS model_tip FROM trackers WHERE technician_id = ? ORDER BY imei',
  );
  // The left joins keep a tracker that has no customer or line; inner joins would drop its row,
  // and both callers would treat it as unknown.
  const tracker = db.prepare(
    `SELECT t.imei, t.dealer_id AS dealerId, t.technician_id AS technicianId, t.plate, t.model, t.km,
            t.customer_id AS customerId, c.technician_id AS customerTechnicianId,
            c.display_name AS firma, l.gsm
       FROM trackers t
       LEFT JOIN customers c ON c.id = t.customer_id
       LEFT JOIN sim_lines l ON l.id = t.line_id
      WHERE t.imei = ?`,
  );

  app.get('/infoMontajci', { schema: { response: replies(Profile) } }, async (request) => {
    const t = me(request);
    return ok('Montajcı bilgileri.', { id: t.id, ad: t.name, email: t.email, bayiID: t.dealerId });
  });

  const imeiList = { response: replies(Type.Array(AssignedTracker)) };
  app.get('/montajciImei', { schema: imeiList }, async (request) => {
    const rows = assigned.all(me(request).id) as Static<typeof AssignedTracker>[];
    return ok('Size atanmış cihazlar.', rows);
  });

  const status = { body: Fields({ imei: Imei() }), response: replies(TrackerStatus) };
  app.post('/deviceInfo', { schema: status }, async (request) => {
    const t = me(request);
    const { imei } = request.body;
    const row = tracker.get(imei) as TrackerRow | undefined;
    // The dealer comparison needs a row, so existence is settled first: an unknown IMEI is a 404,
    // another dealer's tracker a 403.
    if (!row) throw new HttpError(404, 'Cihaz bulunamadı.');
    if (row.dealerId !== t.dealerId) throw new HttpError(403, 'Bu cihaz bayinize ait değil.');
    const live = simulator.get(imei);
    // The customer, odometer and line only for the technician's own tracker in their customer's vehicle.
    const own =
      row.plate !== null && row.technicianId === t.id && row.customerTechnicianId === t.id;
    // Spread into both replies below, so the ownership rule holds with or without live data. For
    // technician 7, a tracker assigned to 7 whose customer belongs to 9 still shows plaka and
    // model_tip, but musteri_id, firma, km and gsm are null.
    const base = {
      plaka: row.plate,
      model_tip: row.model,
      musteri_id: own ? row.customerId : null,
      firma: own ? row.firma : null,
      km: own ? row.km : null,
      gsm: own ? row.gsm : null,
    };
    if (!live) {
      return ok('Cihazdan henüz bilgi gelmedi.', {
        satelliteCount: null,
        datetime: null,
        kontak: null,
        uydu: null,
        kontakMessage: 'Bilgi Yok',
        saat: null,
        ...base,
      });
    }
    // Only ignition 1 reads as on. The satellite count goes out under two names, and saat is the
    // same moment as datetime, written as a clock time.
    return ok('Cihaz bilgileri alındı.', {
      satelliteCount: live.satellites,
      datetime: live.lastReport,
      kontak: live.ignition,
      uydu: live.satellites,
      kontakMessage: live.ignition === 1 ? 'Kontak Açık' : 'Kontak Kapalı',
      saat: time.clock(live.lastReport),
      ...base,
    });
  });

  // A QR code may hold any text; the scanner shows a refusal but would stay stuck on a 400.
  const scan = { body: Fields({ imei: ScannedText() }), response: replies(Type.Null()) };
  app.post('/qrKontrol', { schema: scan }, async (request) => {
    const t = me(request);
    const text = request.body.imei;
    // ScannedText has already dropped the blanks around the text, so the bare code is tested; a
    // scanned web address ends here without a query.
    if (!/^\d{15}$/.test(text)) return refuse('Geçersiz IMEI. IMEI 15 haneli bir sayı olmalıdır.');
    const row = tracker.get(text) as TrackerRow | undefined;
    // An unknown tracker and another dealer's get the same answer, so the reply does not tell them
    // apart.
    if (!row || row.dealerId !== t.dealerId)
      return refuse('Bu IMEI bayinize kayıtlı bir cihaza ait değil.');
    return ok(`Cihaz doğrulandı: ${row.imei}`, null);
  });
}
