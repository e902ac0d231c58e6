/*
 * Checks the lists behind the app's pickers, the creation of customers and the attaching of a
 * tracker to a customer's vehicle, over HTTP against a running backend. A new server starts before
 * each test with two technicians signed in, so a test may add customers or use up a line without
 * disturbing the next one. Expected values come from the seed's demo data, and the second token
 * serves to show that one technician's records stay out of the other's reach. Two kinds of refusal
 * are kept apart: a broken business rule answers 200 with status "error", a malformed request
 * answers 400.
 */
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import { customerForm } from './customer';
import { OTHER_DEALER, expectEnvelope, startSignedIn, type TestServer } from './helpers';

/**
 * The order must match the accounts that startSignedIn signs in: the first entry belongs to
 * `token`, the second to `colleagueToken`. Swapped, the checks on own and foreign records would
 * look at the wrong person.
 */
const [mine, colleague] = DEMO_TECHNICIANS;

let s: TestServer;
let token: string;
let colleagueToken: string;
// Per test and not per file, because the exact counts below (ten lines, six of them free) would
// otherwise depend on which tests had already attached a tracker.
beforeEach(async () => {
  ({ s, token, colleagueToken } = await startSignedIn());
});
afterEach(() => s.stop());

type Customer = { id: number; firma: string };
/**
 * The default is evaluated at each call, so it picks up the token that the latest `beforeEach`
 * stored.
 */
const customers = async (t = token) =>
  (await s.call<Customer[]>('GET', 'Vorelanto/montajciMusteri', { token: t })).body.data;
const pickLines = async (t = token) =>
  (await s.call<{ label: string; value: string }[]>('GET', 'Vorelanto/hatSecim', { token: t })).body
    .data;
/**
 * A line in use carries a plate after " - ", a free one shows its number alone: '0532 123 45 01 -
 * 34 VRL 101' is dropped, '0532 123 45 05' stays.
 */
const freeLines = async () => (await pickLines()).filter((l) => !l.label.includes(' - '));

describe('lists', () => {
  it("gives only the technician's own customers, as records and as picker items", async () => {
    const own = await customers();
    expect(own.map((c) => c.firma)).toEqual(mine.customers.map((c) => c.firma));
    const theirs = await customers(colleagueToken);
    // `arrayContaining` under `not` passes when the technician's first customer id is absent from
    // the colleague's list.
    expect(theirs.map((c) => c.id)).not.toEqual(expect.arrayContaining([own[0].id]));

    const picker = await s.call('GET', 'Vorelanto/musteriSecim', { token });
    // Same customers in the same order, but here `value` is the numeric id, whereas the line
    // picker's `value` is the number as text.
    expect(picker.body.data).toEqual(own.map((c) => ({ label: c.firma, value: c.id })));
  });

  it('finds a line by its number, as text or as a JSON number, and only among the own lines', async () => {
    const lookup = async (gsm: string, t = token) =>
      (
        await s.call<{ id: number; gsm: unknown }[]>('POST', 'Vorelanto/montajciHat', {
          token: t,
          form: { gsm },
        })
      ).body.data;
    const odd = await lookup(demoLine(mine, 5));
    expect(odd).toEqual([{ id: expect.any(Number), gsm: Number(demoLine(mine, 5)) }]);
    expect(await lookup(demoLine(mine, 6))).toEqual([
      { id: expect.any(Number), gsm: demoLine(mine, 6) },
    ]);
    // A colleague's line gives the same empty list as an unknown number, not an error, so the
    // reply does not reveal that the line exists.
    expect(await lookup(demoLine(colleague, 6))).toEqual([]);
    // The lookup does not strip a leading zero, although the picker's labels show the number with
    // one.
    expect(await lookup(`0${demoLine(mine, 6)}`)).toEqual([]);
    expect(await lookup('')).toEqual([]);
  });

  it("offers the unused lines and those in the technician's own trackers, marked with the plate", async () => {
    const lines = await pickLines();
    // Ten lines, six of them without a plate, leave four that sit in the technician's own
    // trackers.
    expect(lines).toHaveLength(10);
    expect(lines[0]).toEqual({ label: '0532 123 45 01 - 34 VRL 101', value: demoLine(mine, 1) });
    expect(lines[4]).toEqual({ label: '0532 123 45 05', value: demoLine(mine, 5) });
    expect(await freeLines()).toHaveLength(6);
    const theirs = (await pickLines(colleagueToken)).map((l) => l.value);
    expect(theirs).not.toContain(demoLine(mine, 5));
    expect(theirs).not.toContain(demoLine(mine, 1));
  });

  it('gives dealers, the 81 provinces by plate code and their districts', async () => {
    const dealers = await s.call('POST', 'Vorelanto/bayiSec', { token, json: {} });
    expectEnvelope(dealers, 200, 'success');
    expect(dealers.body.data).toEqual(
      expect.arrayContaining([{ bayiID: 2, ad: expect.any(String) }]),
    );

    const il = await s.call<{ ilID: number; ad: string }[]>('POST', 'Vorelanto/ilSec', {
      token,
      json: {},
    });
    expect(il.body.data).toHaveLength(81);
    // The ids must run from 1 to 81 in order and without gaps, which is why index 33 below holds
    // province 34 and index 80 holds 81.
    expect(il.body.data.map((p) => p.ilID)).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    expect(il.body.data[33]).toEqual({ ilID: 34, ad: 'İstanbul' });
    expect(il.body.data[80]).toEqual({ ilID: 81, ad: 'Düzce' });

    // Sends the province id as a form field, while the dealer and province calls above send an
    // empty JSON object, so both encodings are exercised.
    const districts = async (ilID: number) =>
      (
        await s.call<{ ilceID: number; ad: string }[]>('POST', 'Vorelanto/ilceSec', {
          token,
          form: { ilID },
        })
      ).body.data;
    // A district id starts with its province's code, as in 3423 for 34 and 8101 for 81. The counts
    // catch a district table that lost or gained rows.
    const istanbul = await districts(34);
    expect(istanbul).toHaveLength(39);
    expect(istanbul).toContainEqual({ ilceID: 3423, ad: 'Kadıköy' });
    expect((await districts(6)).map((d) => d.ad)).toContain('Çankaya');
    expect(await districts(35)).toHaveLength(30);
    expect(await districts(16)).toHaveLength(17);
    expect(await districts(7)).toHaveLength(19);
    expect(await districts(81)).toEqual([{ ilceID: 8101, ad: 'Merkez' }]);
  });

  // 0 and 82 lie just outside the range 1 to 81. These values must be refused outright, since an
  // empty list would look like a province without districts.
  it.each([[''], ['0'], ['82'], ['abc']])(
    'refuses the districts of ilID %p as bad input',
    async (ilID) => {
      expectEnvelope(
        await s.call('POST', 'Vorelanto/ilceSec', { token, form: { ilID } }),
        400,
        'error',
      );
    },
  );
});

describe('musteriEkle', () => {
  // Built once and shared by the tests of this block, so they spread it into a new object and
  // leave this one unchanged.
  const valid = customerForm();

  it('creates a customer of the technician and returns its id as a number', async () => {
    const reply = await s.call<{ musteriID: number }>('POST', 'Vorelanto/musteriEkle', {
      token,
      form: valid,
    });
    expectEnvelope(reply, 200, 'success');
    expect(typeof reply.body.data.musteriID).toBe('number');
    expect(await customers()).toContainEqual({
      id: reply.body.data.musteriID,
      firma: 'Ege Nakliyat',
    });
    // The colleague works for the same dealer, so this shows that a customer belongs to the
    // technician and not to the dealer.
    expect((await customers(colleagueToken)).map((c) => c.id)).not.toContain(
      reply.body.data.musteriID,
    );
  });

  // With `firma` empty the list falls back to `yetkili`, so the entry reads 'Deniz Er' instead of
  // being blank.
  it('lists a corporate customer sent without a firm name by its contact', async () => {
    const reply = await s.call<{ musteriID: number }>('POST', 'Vorelanto/musteriEkle', {
      token,
      form: { ...valid, firma: '', eposta: 'adsiz@firma.test' },
    });
    expect(await customers()).toContainEqual({ id: reply.body.data.musteriID, firma: 'Deniz Er' });
  });

  // Each row changes a valid form just enough to break one rule, and the pattern makes sure that
  // this rule caused the refusal. The duplicates rely on a demo customer with that address, and
  // must be found despite capitals or full-width letters. District 3507 belongs to province 35, so
  // it clashes with 34, while 3599 does not exist at all.
  it.each([
    ['a duplicate e-mail, in another case', { eposta: 'MUSTERI11@ornek.test' }, /zaten var/],
    [
      'a duplicate e-mail in full-width letters',
      { eposta: 'ＭＵＳＴＥＲＩ11@ornek.test' },
      /zaten var/,
    ],
    ['a district of another province', { ilID: 34, ilceID: 3507 }, /ile ait değil/],
    ['an unknown district', { ilceID: 3599 }, /İlçe bulunamadı/],
    ['an unknown dealer', { bayiID: 99 }, /Bayi/],
    ['no customer type', { musteri_tip: '' }, /Müşteri tipi/],
    ['a malformed e-mail', { eposta: 'deniz.ege.test' }, /e-posta/],
    ['a short password', { sifre: '12345' }, /Şifre/],
    ['a phone number that is not a mobile one', { cep_telefonu: '0212 111 22 33' }, /telefon/],
    ['an empty contact', { yetkili: '  ' }, /Yetkili/],
  ])('refuses %s with a Turkish message', async (_case, change, message) => {
    const reply = await s.call('POST', 'Vorelanto/musteriEkle', {
      token,
      form: { ...valid, ...change },
    });
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
  });

  // These answer 400, not a 200 refusal. The characters are invisible or break the line:
  // 'musteri11' with a zero-width space looks just like the demo customer's address but is a
  // different string, so it could slip past a plain duplicate check.
  it.each([
    ['a C1 control character', 'eposta', 'musteri11\u0085@ornek.test'],
    ['a zero-width space', 'eposta', 'musteri11\u200b@ornek.test'],
    ['a soft hyphen', 'eposta', 'muste\u00adri11@ornek.test'],
    ['a right-to-left mark', 'yetkili', 'Deniz\u200f Er'],
    ['a byte-order mark', 'firma', '\ufeffEge Nakliyat'],
    ['a line break in a one-line field', 'firma', 'Ege\nNakliyat'],
    ['a missing field', 'sifre', undefined],
    ['a province id that is not a number', 'ilID', 'İzmir'],
  ])('answers %s as bad input', async (_case, field, value) => {
    // The unused address keeps the duplicate rule out of play for the rows that change another
    // field.
    const fields: Record<string, string | number> = { ...valid, eposta: 'yeni@ornek.test' };
    // Deleting the key matters: the form encoder turns values into text, so an undefined one would
    // arrive as the word "undefined" and the field would not be missing.
    if (value === undefined) delete fields[field];
    else fields[field] = value;
    expectEnvelope(
      await s.call('POST', 'Vorelanto/musteriEkle', { token, form: fields }),
      400,
      'error',
    );
  });
});

describe('musteriyeAta', () => {
  let lineIds: Record<string, number>;
  // Runs after the outer `beforeEach`, so the tokens are already there. The ids are looked up and
  // not written down, because the tests should not depend on how the database numbers its rows.
  beforeEach(async () => {
    lineIds = {};
    for (const gsm of [
      demoLine(mine, 1),
      demoLine(mine, 7),
      demoLine(mine, 8),
      demoLine(colleague, 7),
    ]) {
      // The lookup finds only the caller's own lines, so the colleague's line needs the
      // colleague's token. With the wrong one the list would be empty and reading `.id` below
      // would throw.
      const t = gsm.startsWith(colleague.lineStem) ? colleagueToken : token;
      const found = await s.call<{ id: number }[]>('POST', 'Vorelanto/montajciHat', {
        token: t,
        form: { gsm },
      });
      lineIds[gsm] = found.body.data[0].id;
    }
  });

  // Without a change this is a request that succeeds, with a lower-case plate and a dotted
  // kilometre figure to be accepted on the way. `change` is spread last so that a test can
  // override any field.
  const request = async (change: Record<string, string | number> = {}) => {
    const own = await customers();
    return {
      musteriID: own[0].id,
      imei: demoImei(mine, 7),
      plaka: '34 yen 77',
      model_tip: 'Fiat Egea',
      km: '12.500',
      gsm: demoLine(mine, 7),
      gsmID: lineIds[demoLine(mine, 7)],
      aractakip: 1,
      ...change,
    };
  };

  it.each([
    [
      'a customer of a colleague',
      async () => ({ musteriID: (await customers(colleagueToken))[0].id }),
      /Müşteri/,
    ],
    ['a tracker of a colleague', async () => ({ imei: demoImei(colleague, 7) }), /atanmamış/],
    ['a tracker already in a vehicle', async () => ({ imei: demoImei(mine, 2) }), /araca takılı/],
    [
      'a line of a colleague',
      async () => ({ gsm: demoLine(colleague, 7), gsmID: lineIds[demoLine(colleague, 7)] }),
      /Hat bulunamadı/,
    ],
    [
      'a line in use',
      async () => ({ gsm: demoLine(mine, 1), gsmID: lineIds[demoLine(mine, 1)] }),
      /kullanılıyor/,
    ],
    [
      'a number that is not the line of that id',
      async () => ({ gsm: demoLine(mine, 8) }),
      /Hat bulunamadı/,
    ],
    ['an unknown line id', async () => ({ gsmID: 999_999 }), /Hat bulunamadı/],
    ['a plate without a digit', async () => ({ plaka: 'ABC' }), /plaka/],
    ['an empty model', async () => ({ model_tip: ' ' }), /model/],
    ['a kilometre that is not a number', async () => ({ km: '12 bin' }), /Kilometre/],
  ])('refuses %s with status "error"', async (_case, change, message) => {
    const reply = await s.call('POST', 'Vorelanto/musteriyeAta', {
      token,
      form: await request(await change()),
    });
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
  });

  // Plain objects suffice here, as none of these values depends on the running server.
  it.each([
    ['a device type other than 1 or 2', { aractakip: 3 }],
    ['a customer id that is not a number', { musteriID: 'Yıldız' }],
    ['an IMEI that is not 15 digits', { imei: '8635' }],
  ])('answers %s as bad input', async (_case, change) => {
    expectEnvelope(
      await s.call('POST', 'Vorelanto/musteriyeAta', { token, form: await request(change) }),
      400,
      'error',
    );
  });

  it('attaches a free tracker: its plate shows in the list, the line leaves the picker, a second try is refused', async () => {
    const form = await request();
    const reply = await s.call('POST', 'Vorelanto/musteriyeAta', { token, form });
    expectEnvelope(reply, 200, 'success');

    const list = await s.call<{ imei: string; plaka: string | null; model_tip: string | null }[]>(
      'GET',
      'Vorelanto/montajciImei',
      { token },
    );
    // The plate went in as '34 yen 77' and is stored in capitals.
    expect(list.body.data).toContainEqual({
      imei: demoImei(mine, 7),
      plaka: '34 YEN 77',
      model_tip: 'Fiat Egea',
    });
    // The line does not vanish from the picker altogether: it leaves the free ones and comes back
    // marked with the new plate.
    expect((await freeLines()).map((l) => l.value)).not.toContain(demoLine(mine, 7));
    expect(await pickLines()).toContainEqual({
      label: '0532 123 45 07 - 34 YEN 77',
      value: demoLine(mine, 7),
    });

    // Uses tracker 8, which is still free, so the line already in use is the one thing left to
    // refuse.
    const again = await s.call('POST', 'Vorelanto/musteriyeAta', {
      token,
      form: { ...form, imei: demoImei(mine, 8) },
    });
    expectEnvelope(again, 200, 'error');
    expect(again.body.message).toMatch(/hat/i);
  });

  it('never lets a technician of another dealer use these records', async () => {
    // `request` still reads the customer with the first technician's token. Customer, tracker and
    // line therefore fit together, and just the caller is foreign.
    const reply = await s.call('POST', 'Vorelanto/musteriyeAta', {
      token: await s.signIn(OTHER_DEALER),
      form: await request({
        imei: demoImei(mine, 8),
        gsm: demoLine(mine, 8),
        gsmID: lineIds[demoLine(mine, 8)],
      }),
    });
    expectEnvelope(reply, 200, 'error');
  });
});
