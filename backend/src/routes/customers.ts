import type { FastifyInstance } from 'fastify';
import { me, type AppContext } from '../context';
import { badRequest, ok, refuse } from '../envelope';
import { Fields, normalizeEmail } from '../input';
import { hashPassword } from '../passwords';
import { lineLabel, vehicle } from './vehicle';

interface LineRow {
  id: number;
  gsm: string;
  asNumber: 0 | 1;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Accepts the usual ways of writing a Turkish mobile number: 05xx…, 5xx…, +90 5xx…, with blanks, dashes or brackets. */
function mobileNumber(text: string): string | null {
  const digits = text.replace(/[\s()-]/g, '').replace(/^\+?90(?=5)/, '');
  const match = /^0?(5\d{9})$/.exec(digits);
  return match ? `0${match[1]}` : null;
}

export function customerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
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
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, unixepoch())`,
    ),
    tracker: db.prepare('SELECT imei, plate FROM trackers WHERE imei = ? AND technician_id = ?'),
    attach: db.prepare(
      `UPDATE trackers SET customer_id = ?, plate = ?, model = ?, km = ?, line_id = ?, device_type = ?,
         attached_at = unixepoch()
       WHERE imei = ?`,
    ),
  };

  const lineRecord = (l: LineRow) => ({ id: l.id, gsm: l.asNumber ? Number(l.gsm) : l.gsm });

  app.get('/montajciMusteri', async (request) => {
    return ok('Müşterileriniz.', q.customers.all(me(request).id));
  });

  app.get('/musteriSecim', async (request) => {
    const rows = q.customers.all(me(request).id) as { id: number; firma: string }[];
    return ok(
      'Müşterileriniz.',
      rows.map((c) => ({ label: c.firma, value: c.id })),
    );
  });

  app.post('/montajciHat', async (request) => {
    const t = me(request);
    const gsm = new Fields(request.body).text('gsm', 20).trim();
    const rows = gsm === '' ? [] : (q.linesByNumber.all(t.id, gsm) as LineRow[]);
    return ok(
      rows.length ? 'Hat bulundu.' : 'Bu numarayla kayıtlı hattınız yok.',
      rows.map(lineRecord),
    );
  });

  // A tracker may keep the line it has, so its own line is offered too, marked with its plate.
  app.get('/hatSecim', async (request) => {
    const rows = q.pickLines.all(me(request).id) as { gsm: string; usedBy: string | null }[];
    return ok(
      'Hatlarınız.',
      rows.map((l) => ({
        label: l.usedBy === null ? lineLabel(l.gsm) : `${lineLabel(l.gsm)} - ${l.usedBy}`,
        value: l.gsm,
      })),
    );
  });

  app.post('/bayiSec', async () => ok('Bayiler.', q.dealers.all()));

  app.post('/ilSec', async () => ok('İller.', q.provinces.all()));

  app.post('/ilceSec', async (request) => {
    const ilID = new Fields(request.body).id('ilID');
    if (!q.province.get(ilID)) throw badRequest('İl bulunamadı.');
    return ok('İlçeler.', q.districts.all(ilID));
  });

  app.post('/musteriEkle', async (request) => {
    const t = me(request);
    const f = new Fields(request.body);
    const kind = f.text('musteri_tip', 20);
    const dealerId = f.id('bayiID');
    const firma = f.text('firma', 150).trim();
    const yetkili = f.text('yetkili', 100).trim();
    const email = normalizeEmail(f.text('eposta', 254));
    const password = f.text('sifre', 128);
    const phoneText = f.text('cep_telefonu', 30);
    const provinceId = f.id('ilID');
    const districtId = f.id('ilceID');

    if (kind !== 'bireysel' && kind !== 'kurumsal') return refuse('Müşteri tipi seçiniz.');
    if (!q.dealer.get(dealerId)) return refuse('Bayi bulunamadı.');
    if (yetkili === '') return refuse('Yetkili adı boş olamaz.');
    if (!EMAIL.test(email)) return refuse('Geçerli bir e-posta adresi giriniz.');
    if (password.length < 6) return refuse('Şifre en az 6 karakter olmalıdır.');
    const phone = mobileNumber(phoneText);
    if (!phone) return refuse('Geçerli bir cep telefonu numarası giriniz (5xx xxx xx xx).');
    if (!q.province.get(provinceId)) return refuse('İl bulunamadı.');
    const district = q.district.get(districtId) as { provinceId: number } | undefined;
    if (!district) return refuse('İlçe bulunamadı.');
    if (district.provinceId !== provinceId) return refuse('Seçilen ilçe seçilen ile ait değil.');
    const duplicate = 'Bu e-posta adresiyle kayıtlı bir müşteri zaten var.';
    if (q.emailTaken.get(email)) return refuse(duplicate);

    const hash = await hashPassword(password);
    // Listed by firma elsewhere; a corporate customer sent without one is listed by its contact.
    const displayName = firma === '' ? yetkili : firma;
    try {
      const { lastInsertRowid } = q.insertCustomer.run(
        t.id,
        dealerId,
        kind,
        displayName,
        yetkili,
        email,
        hash,
        phone,
        provinceId,
        districtId,
      );
      return ok('Müşteri oluşturuldu.', { musteriID: Number(lastInsertRowid) });
    } catch (error) {
      // Two creations with one address can both pass the check while the hash is computed.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(duplicate);
      throw error;
    }
  });

  app.post('/musteriyeAta', async (request) => {
    const t = me(request);
    const f = new Fields(request.body);
    const customerId = f.id('musteriID');
    const imei = f.imei();
    const plateText = f.text('plaka', 40);
    const modelText = f.text('model_tip', 100);
    const kmText = f.text('km', 20);
    const gsm = f.text('gsm', 20).trim();
    const lineId = f.id('gsmID');
    const deviceType = f.text('aractakip', 2).trim();
    if (deviceType !== '1' && deviceType !== '2') throw badRequest('Geçersiz değer: aractakip');

    const checked = vehicle({ plate: plateText, model: modelText, km: kmText });
    if ('problem' in checked) return refuse(checked.problem);
    const { plate, model, km } = checked.value;

    return db.transaction(() => {
      if (!q.customer.get(customerId, t.id))
        return refuse('Müşteri bulunamadı ya da size ait değil.');
      const tracker = q.tracker.get(imei, t.id) as { plate: string | null } | undefined;
      if (!tracker) return refuse('Bu cihaz size atanmamış.');
      if (tracker.plate !== null) return refuse('Bu cihaz zaten bir araca takılı.');
      const line = q.line.get(lineId, t.id) as LineRow | undefined;
      if (!line || line.gsm !== gsm) return refuse('Hat bulunamadı ya da size ait değil.');
      if (q.lineUser.get(line.id)) return refuse('Bu hat başka bir cihazda kullanılıyor.');
      q.attach.run(customerId, plate, model, km, line.id, Number(deviceType), imei);
      ctx.simulator.mount(imei);
      return ok('Cihaz müşteriye atandı.', null);
    })();
  });
}
