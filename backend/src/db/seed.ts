/*
 * Fills an empty database with demo data, and on later starts brings the demo accounts to a newly
 * given password. seed() chooses between the two by counting dealers; seedDemo() first awaits the
 * password hashes, then writes its rows in one synchronous transaction, parents before the rows
 * that hold their ids. The lists of dealers and technicians drive it: each technician's entry
 * yields customers, lines, trackers, services and installations. Because the write is one
 * transaction, a failure leaves no dealers behind and the next start seeds again.
 */
import { randomBytes } from 'node:crypto';
import { generatePassword, hashPassword, verifyPassword } from '../passwords';
import { nowSeconds } from '../time';
import type { Db } from './database';
import { PROVINCES, districts } from './places';
import { luhnDigit } from '../imei';

interface DemoCustomer {
  kind: 'bireysel' | 'kurumsal';
  firma: string;
  yetkili: string;
  /**
   * The province is read back from it as floor(id / 100), so 3423 belongs to province 34 and 607
   * to province 6.
   */
  districtId: number;
}

interface DemoTechnician {
  email: string;
  name: string;
  dealerId: number;
  /** Ten digits; a sequence number and the check digit make the IMEI. */
  imeiStem: string;
  /** Eight digits; a two-digit sequence number makes the line. */
  lineStem: string;
  /**
   * Exactly three, because seedDemo() picks them by index when it hands out trackers and services.
   */
  customers: [DemoCustomer, DemoCustomer, DemoCustomer];
  /**
   * Plate and model. Pair n goes with tracker n, and seedDemo() names an owner for just four, so a
   * fifth pair would have none.
   */
  vehicles: [string, string][];
}

/**
 * The ids are fixed because the technicians below refer to them by number; a dealerId missing from
 * this list would point at no seeded dealer.
 */
export const DEALERS: [number, string][] = [
  [2, 'Vorelanto İstanbul Bayi'],
  [3, 'Vorelanto Ankara Bayi'],
  [4, 'Vorelanto Merkez'],
];

export const DEMO_TECHNICIANS: DemoTechnician[] = [
  {
    email: 'teknisyen@vorelanto.test',
    name: 'Ahmet Yılmaz',
    dealerId: 2,
    imeiStem: '8635960400',
    lineStem: '53212345',
    customers: [
      {
        kind: 'kurumsal',
        firma: 'Yıldız Lojistik A.Ş.',
        yetkili: 'Kemal Yıldız',
        districtId: 3423,
      },
      {
        kind: 'kurumsal',
        firma: 'Boğaziçi Turizm Ltd. Şti.',
        yetkili: 'Selin Aksoy',
        districtId: 3410,
      },
      { kind: 'bireysel', firma: 'Murat Çelik', yetkili: 'Murat Çelik', districtId: 3438 },
    ],
    vehicles: [
      ['34 VRL 101', 'Ford Transit'],
      ['34 KDK 245', 'Fiat Doblo'],
      ['34 BSK 387', 'Renault Clio'],
      ['34 USK 452', 'Toyota Corolla'],
    ],
  },
  {
    email: 'teknisyen2@vorelanto.test',
    name: 'Mehmet Demir',
    dealerId: 2,
    imeiStem: '3548720500',
    lineStem: '53398765',
    customers: [
      { kind: 'kurumsal', firma: 'Marmara Nakliyat', yetkili: 'Hakan Şahin', districtId: 3426 },
      { kind: 'bireysel', firma: 'Elif Öztürk', yetkili: 'Elif Öztürk', districtId: 3403 },
      { kind: 'kurumsal', firma: 'Anadolu Kargo A.Ş.', yetkili: 'Burak Arslan', districtId: 3428 },
    ],
    vehicles: [
      ['34 MDM 118', 'Volkswagen Caddy'],
      ['34 TKS 226', 'Mercedes Sprinter'],
      ['34 ATS 334', 'Hyundai i20'],
      ['34 PND 441', 'Dacia Duster'],
    ],
  },
  {
    email: 'bayi3@vorelanto.test',
    name: 'Ayşe Kaya',
    dealerId: 3,
    imeiStem: '8612330600',
    lineStem: '54245678',
    customers: [
      {
        kind: 'kurumsal',
        firma: 'Başkent Servis Ltd. Şti.',
        yetkili: 'Zeynep Koç',
        districtId: 607,
      },
      { kind: 'bireysel', firma: 'Ali Kurt', yetkili: 'Ali Kurt', districtId: 617 },
      { kind: 'kurumsal', firma: 'Çankaya Taksi', yetkili: 'Emre Aydın', districtId: 610 },
    ],
    vehicles: [
      ['06 AYK 512', 'Renault Megane'],
      ['06 CNK 623', 'Fiat Egea'],
      ['06 KCR 734', 'Ford Courier'],
      ['06 ETM 845', 'Opel Astra'],
    ],
  },
];

export const TRACKERS_PER_TECHNICIAN = 8;
export const LINES_PER_TECHNICIAN = 10;

/**
 * Stem plus four digits gives the 14 that luhnDigit() works on. For stem 8635960400 and n = 1 the
 * body is 86359604000001, whose Luhn sum is 37, so the check digit is 3 and the IMEI
 * 863596040000013.
 */
export function demoImei(t: DemoTechnician, n: number): string {
  const body = t.imeiStem + String(n).padStart(4, '0');
  return body + luhnDigit(body);
}

export function demoLine(t: DemoTechnician, n: number): string {
  return t.lineStem + String(n).padStart(2, '0');
}

/**
 * In seconds, the unit of the timestamps below.
 */
const DAY = 86_400;

async function seedDemo(db: Db, password: string): Promise<void> {
  // A better-sqlite3 transaction must run synchronously and hashing does not, so the hashes are
  // awaited before it starts.
  const technicianHashes = await Promise.all(DEMO_TECHNICIANS.map(() => hashPassword(password)));
  // Nobody signs in as a demo customer; each still gets a password of its own, stored hashed.
  const customerHashes = await Promise.all(
    DEMO_TECHNICIANS.flatMap((t) =>
      t.customers.map(() => hashPassword(randomBytes(12).toString('hex'))),
    ),
  );
  // One instant for the whole seed, so the offsets between services and their installations hold
  // exactly.
  const now = nowSeconds();

  db.transaction(() => {
    const dealer = db.prepare('INSERT INTO dealers (id, name) VALUES (?, ?)');
    for (const [id, name] of DEALERS) dealer.run(id, name);

    const province = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)');
    // The id is the position in the list plus one, so the order matters: districts numbered 34xx
    // need their province at index 33.
    PROVINCES.forEach((name, i) => province.run(i + 1, name));
    const district = db.prepare('INSERT INTO districts (id, province_id, name) VALUES (?, ?, ?)');
    for (const d of districts()) district.run(d.id, d.provinceId, d.name);

    const technician = db.prepare(
      'INSERT INTO technicians (dealer_id, name, email, password_hash, is_demo) VALUES (?, ?, ?, ?, 1)',
    );
    const customer = db.prepare(
      `INSERT INTO customers (technician_id, dealer_id, kind, display_name, contact_name, email,
         password_hash, phone, province_id, district_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO sim_lines (technician_id, gsm, as_number) VALUES (?, ?, ?)',
    );
    const tracker = db.prepare(
      `INSERT INTO trackers (imei, dealer_id, technician_id, customer_id, line_id, plate, model, km,
         device_type, attached_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const service = db.prepare(
      'INSERT INTO services (technician_id, customer_id, status, started_at, ended_at) VALUES (?, ?, ?, ?, ?)',
    );
    const installation = db.prepare(
      `INSERT INTO installations (technician_id, customer_id, tracker_imei, line_id, plate, model, km,
         state, created_at, completed_at, note, blokaj, service_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?)`,
    );

    // Runs on across technicians, because customerHashes is one flat list in the same nested
    // order: the second technician's first customer takes index 3.
    let customerHash = 0;
    DEMO_TECHNICIANS.forEach((t, ti) => {
      const techId = Number(
        technician.run(t.dealerId, t.name, t.email, technicianHashes[ti]).lastInsertRowid,
      );
      // The e-mail joins two one-based positions, so customer 3 of technician 2 is musteri23. The
      // phone starts with 0 and the line stem's first three digits: customer 2 of technician 1
      // gets 05327111111.
      const customerIds = t.customers.map((c, ci) =>
        Number(
          customer.run(
            techId,
            t.dealerId,
            c.kind,
            c.firma,
            c.yetkili,
            `musteri${ti + 1}${ci + 1}@ornek.test`,
            customerHashes[customerHash++],
            `0${t.lineStem.slice(0, 3)}${String(7_000_000 + ci * 111_111 + ti)}`,
            Math.floor(c.districtId / 100),
            c.districtId,
            now - 40 * DAY,
          ).lastInsertRowid,
        ),
      );
      const lineIds: number[] = [];
      // Odd lines get as_number 1 and even ones 0. The row ids are kept in order, so lineIds[n -
      // 1] is line n.
      for (let n = 1; n <= LINES_PER_TECHNICIAN; n++) {
        lineIds.push(Number(line.run(techId, demoLine(t, n), n % 2).lastInsertRowid));
      }

      // Trackers 1–4 sit in vehicles; 5–8 are free. 1 and 2 belong to a finished service, 3 to an
      // open one, and 4 was attached without an installation so a new one can be made at once.
      const owners = [customerIds[0], customerIds[0], customerIds[1], customerIds[2]];
      for (let n = 1; n <= TRACKERS_PER_TECHNICIAN; n++) {
        // Undefined past the end of the vehicle list, which is what leaves trackers 5 to 8 free:
        // they keep dealer and technician, and the rest is null.
        const vehicle = t.vehicles[n - 1];
        if (vehicle) {
          tracker.run(
            demoImei(t, n),
            t.dealerId,
            techId,
            owners[n - 1],
            lineIds[n - 1],
            vehicle[0],
            vehicle[1],
            42_000 + n * 7_350,
            1,
            now - (30 - n) * DAY,
          );
        } else {
          tracker.run(demoImei(t, n), t.dealerId, techId, null, null, null, null, null, null, null);
        }
      }

      // The two installations tied to this service complete between its start and its end. Status
      // 1 goes with an end time here, status 0 with none.
      const closed = Number(
        service.run(techId, customerIds[0], 1, now - 21 * DAY, now - 19 * DAY).lastInsertRowid,
      );
      const open = Number(
        service.run(techId, customerIds[1], 0, now - 2 * DAY, null).lastInsertRowid,
      );
      // Here n selects the tracker, line, owner and vehicle together. The first completion falls 3
      // hours 7 minutes after its service starts.
      const done = [
        {
          n: 1,
          service: closed,
          at: now - 21 * DAY + 3 * 3600 + 420,
          blokaj: 1,
          note: 'Röle sürücü altına gizlendi.',
        },
        { n: 2, service: closed, at: now - 20 * DAY + 5 * 3600 + 300, blokaj: 0, note: null },
        {
          n: 3,
          service: open,
          at: now - 2 * DAY + 2 * 3600 + 65,
          blokaj: 1,
          note: 'Anten torpido arkasında.',
        },
      ];
      for (const d of done) {
        const [plate, model] = t.vehicles[d.n - 1];
        // The kilometre formula is the same as for the tracker row, so both records agree: 49,350
        // for n = 1. The creation time is half an hour before completion.
        installation.run(
          techId,
          owners[d.n - 1],
          demoImei(t, d.n),
          lineIds[d.n - 1],
          plate,
          model,
          42_000 + d.n * 7_350,
          d.at - 1800,
          d.at,
          d.note,
          d.blokaj,
          d.service,
        );
      }
    });
  })();
}

/** Only on an empty database. A DEMO_PASSWORD given on a later start replaces the demo accounts' password. */
export async function seed(
  db: Db,
  demoPassword: string | undefined,
): Promise<{ generatedPassword?: string }> {
  // Dealers can stand for the whole seed because they are written in the same transaction as the
  // rest.
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM dealers').get() as { n: number }).n > 0;
  if (!seeded) {
    const password = demoPassword ?? generatePassword();
    await seedDemo(db, password);
    // The database holds only hashes, so this return value is the one chance to learn a generated
    // password.
    return demoPassword === undefined ? { generatedPassword: password } : {};
  }
  if (demoPassword !== undefined) {
    // The rows are all fetched before the first await, so no statement stays open while hashing
    // runs. Accounts without the is_demo flag are left alone.
    const demo = db
      .prepare('SELECT id, password_hash AS hash FROM technicians WHERE is_demo = 1')
      .all() as {
      id: number;
      hash: string;
    }[];
    const update = db.prepare('UPDATE technicians SET password_hash = ? WHERE id = ?');
    for (const t of demo) {
      // A hash that already matches is kept, so a restart with the same password writes nothing.
      if (!(await verifyPassword(demoPassword, t.hash)))
        update.run(await hashPassword(demoPassword), t.id);
    }
  }
  return {};
}
