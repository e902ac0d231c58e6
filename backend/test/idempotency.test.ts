/*
 * Checks that a submission carrying an Idempotency-Key header takes effect once, however often it
 * is sent. The tests share one server, so those that create customers draw random keys and
 * addresses to stay out of each other's way. Replies alone cannot show how many rows were written,
 * so the tests also look into the database file while the server runs.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import { customerForm } from './customer';
import { expectEnvelope, startSignedIn, type TestServer } from './helpers';
import { JPEG, photoForm } from './photos';

const [mine] = DEMO_TECHNICIANS;

let s: TestServer;
let token: string;
let colleagueToken: string;
beforeAll(async () => {
  ({ s, token, colleagueToken } = await startSignedIn());
});
afterAll(() => s.stop());

const createCustomer = (fields: Record<string, string | number>, key: string, t = token) =>
  s.call<{ musteriID: number } | null>('POST', 'Vorelanto/musteriEkle', {
    token: t,
    form: fields,
    headers: { 'Idempotency-Key': key },
  });

/** Runs one statement on the backend's database, beside the running server. */
const onDatabase = <T>(run: (db: Database.Database) => T): T => {
  // A connection of its own for each call, closed even when the statement throws, so that none is
  // left open when the data folder is deleted.
  const db = new Database(join(s.dataDir, 'vorelanto.db'));
  try {
    return run(db);
  } finally {
    db.close();
  }
};

const customersNamed = (email: string) =>
  onDatabase((db) => db.prepare('SELECT id FROM customers WHERE email = ?').all(email));

describe('a submission with an idempotency key', () => {
  it('is done once: a repeat, also one sent at the same moment, gets the same reply', async () => {
    const email = `${randomUUID()}@ornek.test`;
    const key = randomUUID();
    // The second request leaves before the first is answered. Either may be the one that does the
    // work, so the test compares their bodies and checks the replay header on the later repeat
    // alone.
    const [first, twin] = await Promise.all([
      createCustomer(customerForm(email), key),
      createCustomer(customerForm(email), key),
    ]);
    const later = await createCustomer(customerForm(email), key);

    expectEnvelope(first, 200, 'success');
    expect(twin.body).toEqual(first.body);
    expect(later.body).toEqual(first.body);
    expect(later.headers.get('idempotent-replayed')).toBe('true');
    // The one row shows that the equal replies came from one creation.
    expect(customersNamed(email)).toHaveLength(1);
  });

  it('refuses the same key with another body, changing nothing', async () => {
    const email = `${randomUUID()}@ornek.test`;
    const key = randomUUID();
    await createCustomer(customerForm(email), key);
    // A fresh address, so the refusal cannot come from the duplicate e-mail rule; it must come
    // from the key being tied to the first body.
    const other = `${randomUUID()}@ornek.test`;

    const reply = await createCustomer(customerForm(other), key);

    expectEnvelope(reply, 422, 'error');
    expect(customersNamed(other)).toHaveLength(0);
  });

  it("keeps each technician's keys apart", async () => {
    const key = randomUUID();
    const emails = [`${randomUUID()}@ornek.test`, `${randomUUID()}@ornek.test`];

    const mineReply = await createCustomer(customerForm(emails[0]), key, token);
    const theirs = await createCustomer(customerForm(emails[1]), key, colleagueToken);

    expectEnvelope(theirs, 200, 'success');
    // A key shared between accounts would have replayed the first technician's customer id here.
    expect(theirs.body.data?.musteriID).not.toBe(mineReply.body.data?.musteriID);
    expect(customersNamed(emails[1])).toHaveLength(1);
  });

  it('forgets a key once its keeping time is over: the repeat is a new request', async () => {
    const email = `${randomUUID()}@ornek.test`;
    const key = randomUUID();
    await createCustomer(customerForm(email), key);
    // Moves the record back by 24 * 3600 = 86,400 seconds, which spares the test a day's wait.
    onDatabase((db) =>
      db
        .prepare('UPDATE idempotency_keys SET created_at = created_at - 24 * 3600 WHERE key = ?')
        .run(key),
    );

    const repeat = await createCustomer(customerForm(email), key);

    // The first request did create the customer, so running it again meets the duplicate rule.
    // This error is the proof that the request was carried out anew, as a replay would have
    // repeated the success.
    expectEnvelope(repeat, 200, 'error');
    expect(repeat.body.message).toBe('Bu e-posta adresiyle kayıtlı bir müşteri zaten var.');
  });

  it('keeps no failed request: a retry after a refusal of the body does the work', async () => {
    const email = `${randomUUID()}@ornek.test`;
    const key = randomUUID();
    // The complete form sent next differs from this one under the same key. Had the failed attempt
    // been remembered, the retry would get 422 instead of success.
    const { ilceID: _, ...withoutDistrict } = customerForm(email);
    expectEnvelope(await createCustomer(withoutDistrict, key), 400, 'error');

    expectEnvelope(await createCustomer(customerForm(email), key), 200, 'success');
  });

  it('refuses a key that is not a header-safe text', async () => {
    // A space is legal in an HTTP header value, so `fetch` sends it and the refusal comes from the
    // backend's own rule.
    const reply = await createCustomer(customerForm(`${randomUUID()}@ornek.test`), 'iki kelime');
    expectEnvelope(reply, 400, 'error');
  });
});

describe('an upload with an idempotency key', () => {
  // Every send draws a new multipart boundary; the repeat must still count as the same form.
  const form = (photo: Buffer, musteriId: number) =>
    photoForm(
      {
        imei: demoImei(mine, 4),
        plaka: '34 YNİ 44',
        gsm: demoLine(mine, 4),
        musteri_id: musteriId,
        model: 'Toyota C-HR',
        kilometre: '51000',
      },
      [{ field: 'foto0', data: photo }],
    );

  it('stores one installation for a repeated form and refuses another photo under its key', async () => {
    const musteriId = (
      await s.call<{ id: number }[]>('GET', 'Vorelanto/montajciMusteri', { token })
    ).body.data[0].id;
    // Builds the form anew for each send, so a repeat has equal fields and photo but a different
    // boundary. Comparing the raw bytes would take it for another body.
    const send = (photo: Buffer, key: string) =>
      s.call<{ montajID: number }>('POST', 'Vorelanto/montajEkle', {
        token,
        body: form(photo, musteriId),
        headers: { 'Idempotency-Key': key },
      });
    const key = randomUUID();

    const first = await send(JPEG, key);
    const repeat = await send(JPEG, key);
    // `Buffer.from` copies, so the shared sample photo stays intact. Changing just the last byte
    // keeps size and beginning the same, so the difference shows only if the photo's whole content
    // counts. The sample must not already end in 1.
    const changed = Buffer.from(JPEG);
    changed[JPEG.length - 1] = 1;
    const other = await send(changed, key);

    expectEnvelope(first, 200, 'success');
    expect(repeat.body).toEqual(first.body);
    expectEnvelope(other, 422, 'error');
    const stored = onDatabase((db) =>
      db.prepare('SELECT id FROM installations WHERE tracker_imei = ?').all(demoImei(mine, 4)),
    );
    // Neither the repeat nor the refused photo may add a row, and the one that exists must be the
    // installation named in the first reply.
    expect(stored).toEqual([{ id: first.body.data.montajID }]);
  });
});
