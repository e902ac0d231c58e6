/*
 * Drives OutboxStore with a mocked `send` and fake timers, and checks when queued submissions go
 * out, in which order, and what a refusal, a change of technician or a restart does to them.
 * `start` builds a store over a `phone`, whose storages and observable session are handed in, so a
 * test can build a second store on the same phone or change who is signed in while a store runs.
 * Tests queue entries with `add`, move the clock, then read the calls `send` received and the
 * entries still queued. Changing the answer of `send` between two steps plays the service failing,
 * refusing or recovering.
 */
import { observable, runInAction } from 'mobx';
import type { ApiReply, RequestOptions } from '@/api';
import { createMemoryOutboxPhotos } from '@/test/memoryOutboxPhotos';
import { createMemoryStorage } from '@/test/memoryStorage';
import { photoRecord } from '@/test/photos';
import { failing, replying } from '@/test/replies';
import { OutboxStore, RETRY_MAX_MS, type OutboxEntry, type OutboxRequest } from './OutboxStore';

type Send = jest.Mock<Promise<ApiReply<unknown>>, [OutboxRequest, unknown[], RequestOptions]>;

const sender = (answer: (request: OutboxRequest) => Promise<ApiReply<unknown>>): Send =>
  jest.fn<Promise<ApiReply<unknown>>, [OutboxRequest, unknown[], RequestOptions]>(answer);

/**
 * The gap in the middle of the photos is deliberate: it shows that a photo keeps its slot number
 * when copied and sent, so slots 0 and 2 must not become 0 and 1.
 */
const installation = (imei: string): OutboxEntry => ({
  key: `key-${imei}`,
  imei,
  plate: '34 ABC 12',
  request: {
    kind: 'installation',
    fields: {
      imei,
      plaka: '34 ABC 12',
      gsm: '05321234502',
      musteri_id: 7,
      model: 'X',
      kilometre: 1,
    },
  },
  photos: [photoRecord('front'), undefined, photoRecord('back')],
});

/**
 * The only builder with a password among its fields; the restart test searches the plain records
 * for that value.
 */
const customer = (key: string): OutboxEntry => ({
  key,
  imei: '351',
  plate: '',
  request: {
    kind: 'customer',
    fields: {
      musteri_tip: 'bireysel',
      bayiID: 4,
      firma: 'Ece',
      yetkili: 'Ece',
      eposta: 'ece@example.com',
      sifre: 'gizli-123',
      cep_telefonu: '05321234502',
      ilID: 34,
      ilceID: 1,
    },
  },
});

/**
 * `musteriID` is null because the customer has no id yet. `after` names the entry to wait for, the
 * field to fill here and the field of that entry's reply to take it from.
 */
const assignmentAfter = (parent: string): OutboxEntry => ({
  key: `after-${parent}`,
  imei: '351',
  plate: '34 ABC 12',
  request: {
    kind: 'assignment',
    fields: {
      musteriID: null,
      imei: '351',
      plaka: '34 ABC 12',
      model_tip: 'X',
      km: '1',
      gsm: '05321234502',
      gsmID: 3,
      aractakip: 1,
    },
  },
  after: { key: parent, field: 'musteriID', from: 'musteriID' },
});

/** A phone: its storages outlive the store, so a new store over them is a restart. */
const phone = () => ({
  records: createMemoryStorage(),
  secrets: createMemoryStorage(),
  photos: createMemoryOutboxPhotos(),
  session: observable({ owner: 'ece@example.com', token: 't1' as string | null }),
});

/**
 * Each call makes a fresh store and, unless one is passed, a fresh phone and a `send` that
 * succeeds. Pass the same device twice to play a restart.
 */
const start = (device = phone(), send: Send = sender(replying(null))) => {
  const onSent = jest.fn();
  const onRefused = jest.fn();
  const store = new OutboxStore({
    records: device.records,
    secrets: device.secrets,
    photos: device.photos,
    // Both callbacks read the observable session when called, so a store that tracks them in MobX
    // notices a sign-in without being told.
    owner: () => device.session.owner,
    signIn: () => device.session.token,
    send,
    onSent,
    onRefused,
  });
  return { store, send, onSent, onRefused, device };
};

/**
 * Owner and token change inside one action, so no reaction runs on the new owner with the old
 * token.
 */
const signIn = (device: ReturnType<typeof phone>, owner: string, token: string | null) =>
  runInAction(() => Object.assign(device.session, { owner, token }));

const sentKeys = (send: Send) => send.mock.calls.map(([, , options]) => options.idempotencyKey);

// The fake timers also replace `Date`, which is why differences of `Date.now()` below measure the
// simulated time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a submission without a reply', () => {
  it('is tried again 5 s later, then twice as long each time up to 5 min', async () => {
    const { store, send } = start(phone(), sender(failing('cannot-connect')));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(installation('351'));
    const tries: number[] = [];
    const started = Date.now();
    send.mockImplementation(() => {
      tries.push((Date.now() - started) / 1000);
      return failing('cannot-connect')();
    });
    await jest.advanceTimersByTimeAsync(1000 * 1000);
    // Adding does not send: the first try comes 5 s later. The waits are then 10, 20, 40, 80 and
    // 160 s; the next doubling would give 320 s but is held at 300 s, so 315 is followed by 615
    // and 915. The next would be due at 1215 s, past the 1000 s simulated here.
    expect(tries).toEqual([5, 15, 35, 75, 155, 315, 615, 915]);
    expect(store.count).toBe(1);
  });

  it('goes at once when the service answers again, and a reply starts the waits afresh', async () => {
    const send = sender(failing('timeout'));
    const { store } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(installation('351'));
    // Covers the tries at 5 s and 15 s. The third would be due 20 s later, so the one sent below
    // without moving the clock comes from `serviceAnswered`.
    await jest.advanceTimersByTimeAsync(5000 + 10000);
    expect(send).toHaveBeenCalledTimes(2);

    send.mockImplementationOnce(replying(null));
    store.serviceAnswered();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.count).toBe(0);

    await store.add(installation('352'));
    await jest.advanceTimersByTimeAsync(5000);
    // Two failures, the success and one try for 352 after 5 s. Had the waits not started afresh,
    // 352 would still be waiting at this point.
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('carries its key, its fields and its photos on every try', async () => {
    const send = sender(failing('cannot-connect'));
    const { store, device } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(installation('351'));
    await jest.advanceTimersByTimeAsync(5000);
    send.mockImplementation(replying(null));
    await jest.advanceTimersByTimeAsync(10000);

    expect(sentKeys(send)).toEqual(['key-351', 'key-351']);
    // The second try is inspected, since it shows that a failed one leaves the fields and photo
    // copies intact.
    const [request, photos] = send.mock.calls[1];
    expect(request).toEqual(installation('351').request);
    expect(photos.map((photo) => (photo as { newSource?: string } | undefined)?.newSource)).toEqual(
      ['kept://key-351/0', undefined, 'kept://key-351/2'],
    );
    // Sent, its copies go.
    expect(device.photos.files.size).toBe(0);
  });
});

describe('the order of sending', () => {
  it('sends oldest first, one at a time, and holds the rest behind one that gets no reply', async () => {
    const send = sender(failing('server', 507));
    // A 507 is a reply with a status, yet it is treated like no reply: the entry stays first and
    // the others wait behind it.
    const { store } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const imei of ['1', '2', '3']) await store.add(installation(imei));
    await jest.advanceTimersByTimeAsync(5000);
    expect(sentKeys(send)).toEqual(['key-1']);

    const running: string[] = [];
    send.mockImplementation(async (_r, _p, options) => {
      running.push(options.idempotencyKey ?? '');
      // An entry is taken out of `running` only after an awaited step, so a second send starting
      // meanwhile would make the length 2.
      expect(running).toHaveLength(1);
      await Promise.resolve();
      running.pop();
      return replying(null)();
    });
    await jest.advanceTimersByTimeAsync(10000);
    expect(sentKeys(send)).toEqual(['key-1', 'key-1', 'key-2', 'key-3']);
    expect(store.count).toBe(0);
  });
});

describe('a reply that refuses', () => {
  it.each([
    ['an error status with a message', failing('rejected', 422, 'Plaka hatalı'), 'Plaka hatalı'],
    ['an error status without one', failing('not-found', 404), undefined],
    [
      'a success status saying error',
      replying(null, 'error', 'Cihaz başka araçta'),
      'Cihaz başka araçta',
    ],
  ])(
    '(%s) stops that submission, kept and marked, and the next one goes',
    async (_c, refusal, message) => {
      const send = sender(replying(null));
      // Only the first send is refused; later ones fall back to the success given to `sender`.
      send.mockImplementationOnce(refusal);
      const { store, onRefused } = start(phone(), send);
      await store.add(installation('1'));
      await store.add(installation('2'));
      await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);

      expect(store.mine.map((item) => [item.key, store.stateOf(item), item.message])).toEqual([
        ['key-1', 'refused', message],
      ]);
      expect(onRefused).toHaveBeenCalledWith(expect.objectContaining({ key: 'key-1', message }));
      // A full maximum wait has passed and `key-1` appears once, so a refusal is not retried by
      // the timer.
      expect(sentKeys(send)).toEqual(['key-1', 'key-2']);
    },
  );

  it('of the token holds the queue, unrefused, until the technician signs in again', async () => {
    const send = sender(failing('unauthorized', 401));
    const { store, device } = start(phone(), send);
    await store.add(installation('1'));
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    // Even an explicit request to send does nothing while the token is known to be rejected; the
    // call count stays at 1.
    store.sendNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(store.stateOf(store.mine[0])).toBe('waiting');

    send.mockImplementation(replying(null));
    // The owner is the same and only the token differs, which is enough to release the queue
    // without any wait.
    signIn(device, 'ece@example.com', 't2');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentKeys(send)).toEqual(['key-1', 'key-1']);
    expect(store.count).toBe(0);
  });
});

describe("one technician's work", () => {
  it('is neither shown to nor sent for another, and goes when its own technician is back', async () => {
    const send = sender(failing('cannot-connect'));
    const { store, device } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(installation('1'));

    // The clock has not moved since the entry was added, so it has not been tried yet when its
    // technician signs out.
    signIn(device, '', null);
    signIn(device, 'can@example.com', 't2');
    send.mockImplementation(replying(null));
    await store.add(installation('2'));
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    // `mine` is empty for two different reasons: the second technician's entry has been sent, and
    // the first one's is still queued but hidden.
    expect(store.mine.map((item) => item.key)).toEqual([]);
    expect(sentKeys(send)).toEqual(['key-2']);

    signIn(device, 'ece@example.com', 't3');
    await jest.advanceTimersByTimeAsync(0);
    expect(sentKeys(send)).toEqual(['key-2', 'key-1']);
    expect(store.items).toEqual([]);
  });
});

describe('a restart', () => {
  it('finds the queue as it was, refusals included, and sends what waits with the same key', async () => {
    const device = phone();
    const first = start(device, sender(failing('cannot-connect')));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first send, for the installation, is refused; the customer's then gets no reply. The
    // restart therefore meets one refused and one waiting entry.
    first.send.mockImplementationOnce(failing('rejected', 400, 'Eksik alan'));
    await first.store.add(installation('1'));
    await first.store.add(customer('c-1'));
    await jest.advanceTimersByTimeAsync(5000);
    // The new customer's password is kept in the secure storage only.
    expect(device.records.entries.get('outbox')).not.toContain('gizli-123');
    // A photo copy that a deleted submission left behind in a closed app.
    device.photos.files.set('gone/0', 'file:///x.jpg');

    const second = start(device);
    await second.store.load();
    await jest.advanceTimersByTimeAsync(0);

    expect(sentKeys(second.send)).toEqual(['c-1']);
    // The whole request is compared, password included, so the new store must have put it back
    // among the fields before sending.
    expect(second.send.mock.calls[0][0]).toEqual(customer('c-1').request);
    expect(
      second.store.mine.map((item) => [item.key, second.store.stateOf(item), item.message]),
    ).toEqual([['key-1', 'refused', 'Eksik alan']]);
    // Loading drops copies that belong to no queued entry, here `gone/0`. The refused installation
    // keeps its own two, under slots 0 and 2.
    expect([...device.photos.files.keys()]).toEqual(['key-1/0', 'key-1/2']);
    // Once the customer is sent, the password leaves the secure storage too.
    expect(device.secrets.entries.size).toBe(0);
  });
});

describe('an assignment to a customer created offline', () => {
  it.each([
    ['queued while the creation waits', true],
    ['queued after the creation went', false],
  ])('takes the new id from the creation reply, %s', async (_c, beforeSent) => {
    const send = sender(failing('cannot-connect'));
    const { store } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(customer('c-1'));
    if (beforeSent) await store.add(assignmentAfter('c-1'));

    send.mockImplementation((request) =>
      replying(request.kind === 'customer' ? { musteriID: 41 } : null)(),
    );
    await jest.advanceTimersByTimeAsync(5000);
    // The creation has already been sent and left the queue, so its id has to be remembered beyond
    // the entry itself for this late assignment to find it.
    if (!beforeSent) await store.add(assignmentAfter('c-1'));
    await jest.advanceTimersByTimeAsync(5000);

    expect(sentKeys(send)).toEqual(['c-1', 'after-c-1']);
    // The null in `musteriID` has been replaced by 41 from the reply, while the other fields stay
    // as queued.
    expect(send.mock.calls[1][0].fields).toMatchObject({ musteriID: 41, imei: '351' });
    expect(store.count).toBe(0);
  });

  it.each([
    ['refused', 'refused'],
    ['deleted', 'gone'],
  ])('is not sent when the creation is %s', async (_c, outcome) => {
    const send = sender(failing('cannot-connect'));
    const { store } = start(phone(), send);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.add(customer('c-1'));
    await store.add(assignmentAfter('c-1'));

    if (outcome === 'refused') send.mockImplementation(failing('rejected', 409, 'E-posta kayıtlı'));
    else await store.remove('c-1');
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);

    expect(sentKeys(send).filter((key) => key === 'after-c-1')).toEqual([]);
    // A refused creation passes its refusal and message on to the assignment, which stays visible
    // to the technician. A deleted creation takes the assignment with it, so nothing remains.
    expect(store.mine.map((item) => [item.key, item.refused, item.message])).toEqual(
      outcome === 'refused'
        ? [
            ['c-1', true, 'E-posta kayıtlı'],
            ['after-c-1', true, 'E-posta kayıtlı'],
          ]
        : [],
    );
  });
});
