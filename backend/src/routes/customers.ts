/*
 * Serves technicians their customers and SIM lines, the dealer, province and district lists for
 * forms, the creation of customers, and the attaching of a tracker to a customer's vehicle. The
 * technician comes from the session through me(), and queries on customers, lines and trackers are
 * mostly limited to that id. Input that breaks a business rule is answered with refuse() and a
 * message for the user. Creation hashes a password between its checks and its insert, whereas
 * attaching runs its ownership checks and update in one transaction.
 */
import { Type, type Static, type TSchema } from 'typebox';
import { me, type AppContext } from '../context';
import { badRequest, ok, refuse } from '../envelope';
import { normalizeEmail } from '../input';
import { hashPassword } from '../passwords';
import { DeviceType, Fields, Id, Imei, Text, replies, type Api } from '../schema';
import { lineLabel, vehicle } from './vehicle';

/**
 * A line as the queries return it: gsm is the stored value, and asNumber says whether clients get
 * it as a number, which is why Line allows both types.
 */
interface LineRow {
  id: number;
  gsm: string;
  asNumber: 0 | 1;
}

const Customer = Type.Object({ id: Type.Number(), firma: Type.String() });
const Line = Type.Object({ id: Type.Number(), gsm: Type.Union([Type.String(), Type.Number()]) });
/**
 * The value's type differs by list: customers are picked by their numeric id, lines by their
 * number as text.
 */
const PickerItem = <T extends TSchema>(value: T) => Type.Object({ label: Type.String(), value });
const Dealer = Type.Object({ bayiID: Type.Number(), ad: Type.String() });
const Province = Type.Object({ ilID: Type.Number(), ad: Type.String() });
const District = Type.Object({ ilceID: Type.Number(), ad: Type.String() });

const NewCustomer = Fields({
  musteri_tip: Text(20),
  bayiID: Id(),
  firma: Text(150),
  yetkili: Text(100),
  eposta: Text(254),
  sifre: Text(128),
  cep_telefonu: Text(30),
  ilID: Id(),
  ilceID: Id(),
});

/**
 * The line is given twice, by number and by id; the handler insists that both mean the same line.
 */
const Attachment = Fields({
  musteriID: Id(),
  imei: Imei(),
  plaka: Text(40),
  model_tip: Text(100),
  km: Text(20),
  gsm: Text(20),
  gsmID: Id(),
  aractakip: DeviceType(),
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Accepts the usual ways of writing a Turkish mobile number: 05xx…, 5xx…, +90 5xx…, with blanks, dashes or brackets. */
function mobileNumber(text: string): string | null {
  // The country code goes only when a 5 follows it. "+90 (555) 000-00-00" first becomes
  // "+905550000000", then "5550000000", and is returned as "05550000000"; "+90 0555…" keeps its 90
  // and is rejected below.
  const digits = text.replace(/[\s()-]/g, '').replace(/^\+?90(?=5)/, '');
  const match = /^0?(5\d{9})$/.exec(digits);
  return match ? `0${match[1]}` : null;
}

export function customerRoutes(app: Api, ctx: AppContext): void {
  const { db } = ctx;
  // Prepared once, when the routes are registered, so the tables must exist by then. lineUser and
  // emailTaken have no technician filter on purpose of their checks: a line or an address may be
  // in use by somebody else's tracker or customer.
  const q = {
    customers: db.prepare(
      'SELECT id, display_name AS firma FROM customers WHERE technician_id = ? ORDER BY id',
    ),
    customer: db.prepare('SELECT id FROM customers WHERE id = ? AND technician_id = ?'),
    linesByNumber: db.prepare(
      'SELECT id, gsm, as_number AS asNumber FROM sim_lines WHERE technician_id = ? AND gsm = ? ORDER BY id',
    ),
    line: db.prepare(
      'SELECT id, gsm, as_number AS asNumber FROM sim_lines WHERE id = ? AND technician_id = ?',
    ),
    lineUser: db.prepare('SELECT imei FROM trackers WHERE line_id = ?'),
    // Free lines, and the lines in the technician's own trackers with the vehicle they are in.
    pickLines: db.prepare(
      `SELECT l.gsm, COALESCE(t.plate, t.imei) AS usedBy FROM sim_lines l
         LEFT JOIN trackers t ON t.line_id = l.id
        WHERE l.technician_id = ? AND (t.imei IS NULL OR t.technician_id = l.technician_id)
        ORDER BY l.gsm`,
    ),
    dealers: db.prepare('SELECT id AS bayiID, name AS ad FROM dealers ORDER BY id'),
    dealer: db.prepare('SELECT id FROM dealers WHERE id = ?'),
    provinces: db.prepare('SELECT id AS ilID, name AS ad FROM provinces ORDER BY id'),
    province: db.prepare('SELECT id FROM provinces WHERE id = ?'),
    districts: db.prepare(
      'SELECT id AS ilceID, name AS ad FROM districts WHERE province_id = ? ORDER BY id',
    ),
    district: db.prepare('SELECT province_id AS provinceId FROM districts WHERE id = ?'),
    emailTaken: db.prepare('SELECT 1 FROM customers WHERE email = ?'),
    insertCustomer: db.prepare(
      `INSERT INTO customers (technician_id, dealer_id, kind, display_name, contact_name, email,
         password_hash, phone, province_id, district_id, created_at)
       VALUES (@technicianId, @dealerId, @kind, @displayName, @contactName, @email,
         @passwordHash, @phone, @provinceId, @districtId, unixepoch())`,
    ),
    tracker: db.prepare('SELECT imei, plate FROM trackers WHERE imei = ? AND technician_id = ?'),
    attach: db.prepare(
      `UPDATE trackers SET customer_id = @customerId, plate = @plate, model = @model, km = @km,
         line_id = @lineId, device_type = @deviceType, attached_at = unixepoch()
       WHERE imei = @imei`,
    ),
  };

  const lineRecord = (l: LineRow) => ({ id: l.id, gsm: l.asNumber ? Number(l.gsm) : l.gsm });

  // The cast is not checked at run time, so the column names in the query have to match the fields
  // of Customer.
  const customers = (technicianId: number) =>
    q.customers.all(technicianId) as Static<typeof Customer>[];

  const customerList = { response: replies(Type.Array(Customer)) };
  app.get('/montajciMusteri', { schema: customerList }, async (request) => {
    return ok('Müşterileriniz.', customers(me(request).id));
  });

  const customerPicker = { response: replies(Type.Array(PickerItem(Type.Number()))) };
  app.get('/musteriSecim', { schema: customerPicker }, async (request) => {
    const rows = customers(me(request).id);
    return ok(
      'Müşterileriniz.',
      rows.map((c) => ({ label: c.firma, value: c.id })),
    );
  });

  const lines = { body: Fields({ gsm: Text(20) }), response: replies(Type.Array(Line)) };
  app.post('/montajciHat', { schema: lines }, async (request) => {
    const t = me(request);
    const gsm = request.body.gsm.trim();
    // A blank number skips the query and yields an empty list, which is still a successful reply
    // with its own message.
    const rows = gsm === '' ? [] : (q.linesByNumber.all(t.id, gsm) as LineRow[]);
    return ok(
      rows.length ? 'Hat bulundu.' : 'Bu numarayla kayıtlı hattınız yok.',
      rows.map(lineRecord),
    );
  });

  // A tracker may keep the line it has, so its own line is offered too, marked with its plate.
  const linePicker = { response: replies(Type.Array(PickerItem(Type.String()))) };
  app.get('/hatSecim', { schema: linePicker }, async (request) => {
    // usedBy is null for a free line. Otherwise it is the plate of the tracker holding the line,
    // or its IMEI when there is no plate.
    const rows = q.pickLines.all(me(request).id) as { gsm: string; usedBy: string | null }[];
    return ok(
      'Hatlarınız.',
      rows.map((l) => ({
        label: l.usedBy === null ? lineLabel(l.gsm) : `${lineLabel(l.gsm)} - ${l.usedBy}`,
        value: l.gsm,
      })),
    );
  });

  // Sent with an empty JSON object, which nothing reads.
  app.post('/bayiSec', { schema: { response: replies(Type.Array(Dealer)) } }, async () =>
    ok('Bayiler.', q.dealers.all() as Static<typeof Dealer>[]),
  );

  app.post('/ilSec', { schema: { response: replies(Type.Array(Province)) } }, async () =>
    ok('İller.', q.provinces.all() as Static<typeof Province>[]),
  );

  const districts = { body: Fields({ ilID: Id() }), response: replies(Type.Array(District)) };
  app.post('/ilceSec', { schema: districts }, async (request) => {
    const { ilID } = request.body;
    // Tells an unknown province, which is an error, from a known one without districts, which
    // gives an empty list.
    if (!q.province.get(ilID)) throw badRequest('İl bulunamadı.');
    return ok('İlçeler.', q.districts.all(ilID) as Static<typeof District>[]);
  });

  const created = {
    body: NewCustomer,
    response: replies(Type.Object({ musteriID: Type.Number() })),
  };
  // The checks run in order and the first that fails decides the reply, so the user sees one
  // problem at a time. All of them come before the slow password hash.
  app.post('/musteriEkle', { schema: created }, async (request) => {
    const t = me(request);
    const { body } = request;
    const kind = body.musteri_tip;
    const dealerId = body.bayiID;
    const firma = body.firma.trim();
    const yetkili = body.yetkili.trim();
    const email = normalizeEmail(body.eposta);
    // Taken exactly as typed: unlike the names, it is not trimmed, so blanks at either end are
    // part of the password.
    const password = body.sifre;
    const phoneText = body.cep_telefonu;
    const provinceId = body.ilID;
    const districtId = body.ilceID;

    if (kind !== 'bireysel' && kind !== 'kurumsal') return refuse('Müşteri tipi seçiniz.');
    if (!q.dealer.get(dealerId)) return refuse('Bayi bulunamadı.');
    // Must not be blank, because it stands in as the display name when firma is empty.
    if (yetkili === '') return refuse('Yetkili adı boş olamaz.');
    if (!EMAIL.test(email)) return refuse('Geçerli bir e-posta adresi giriniz.');
    if (password.length < 6) return refuse('Şifre en az 6 karakter olmalıdır.');
    const phone = mobileNumber(phoneText);
    if (!phone) return refuse('Geçerli bir cep telefonu numarası giriniz (5xx xxx xx xx).');
    if (!q.province.get(provinceId)) return refuse('İl bulunamadı.');
    const district = q.district.get(districtId) as { provinceId: number } | undefined;
    if (!district) return refuse('İlçe bulunamadı.');
    // Both ids come from the client and may each exist without belonging together, for instance
    // when the province was changed after the district was picked.
    if (district.provinceId !== provinceId) return refuse('Seçilen ilçe seçilen ile ait değil.');
    const duplicate = 'Bu e-posta adresiyle kayıtlı bir müşteri zaten var.';
    // Spares the hash when the address is already taken. The unique constraint has the last word
    // at the insert.
    if (q.emailTaken.get(email)) return refuse(duplicate);

    const hash = await hashPassword(password);
    // Listed by firma elsewhere; a corporate customer sent without one is listed by its contact.
    const displayName = firma === '' ? yetkili : firma;
    try {
      const { lastInsertRowid } = q.insertCustomer.run({
        technicianId: t.id,
        dealerId,
        kind,
        displayName,
        contactName: yetkili,
        email,
        passwordHash: hash,
        phone,
        provinceId,
        districtId,
      });
      // SQLite drivers may hand the row id back as a bigint, whereas the reply schema wants a
      // number.
      return ok('Müşteri oluşturuldu.', { musteriID: Number(lastInsertRowid) });
    } catch (error) {
      // Two creations with one address can both pass the check while the hash is computed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(duplicate);
      // Any other database error is passed on to the application's error handler.
      throw error;
    }
  });

  app.post(
    '/musteriyeAta',
    { schema: { body: Attachment, response: replies(Type.Null()) } },
    async (request) => {
      const t = me(request);
      const { body } = request;
      const customerId = body.musteriID;
      const { imei } = body;
      const gsm = body.gsm.trim();
      const lineId = body.gsmID;

      // vehicle() returns either a problem to show or the values to store; from here on its plate,
      // model and km are used, not the raw fields.
      const checked = vehicle({ plate: body.plaka, model: body.model_tip, km: body.km });
      if ('problem' in checked) return refuse(checked.problem);
      const { plate, model, km } = checked.value;

      // The checks and the update run without an await inside one transaction, so no other request
      // of this process can take the tracker or the line in between. A refusal merely returns
      // before anything is written.
      return db.transaction(() => {
        if (!q.customer.get(customerId, t.id))
          return refuse('Müşteri bulunamadı ya da size ait değil.');
        // Another technician's tracker is not found either, so it gets the same reply as an
        // unknown IMEI.
        const tracker = q.tracker.get(imei, t.id) as { plate: string | null } | undefined;
        if (!tracker) return refuse('Bu cihaz size atanmamış.');
        // A plate marks a tracker as mounted; one without a plate is free to attach.
        if (tracker.plate !== null) return refuse('Bu cihaz zaten bir araca takılı.');
        const line = q.line.get(lineId, t.id) as LineRow | undefined;
        // The stored number must equal the trimmed one sent, so an id and a number from different
        // lines are refused.
        if (!line || line.gsm !== gsm) return refuse('Hat bulunamadı ya da size ait değil.');
        // Looks at all trackers, whoever they belong to, since a line can serve only one.
        if (q.lineUser.get(line.id)) return refuse('Bu hat başka bir cihazda kullanılıyor.');
        // The update selects by IMEI alone, which is enough because ownership was checked just
        // above in the same transaction.
        q.attach.run({
          customerId,
          plate,
          model,
          km,
          lineId: line.id,
          deviceType: body.aractakip,
          imei,
        });
        // Puts the simulated tracker into a vehicle too, so autoplay may switch its ignition and
        // move it. An IMEI the simulator does not know is ignored.
        ctx.simulator.mount(imei);
        return ok('Cihaz müşteriye atandı.', null);
      })();
    },
  );
}
