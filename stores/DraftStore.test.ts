/*
 * Runs DraftStore over in-memory storages and checks who sees a draft, when it expires and how a
 * photo from an interrupted camera visit gets back into it. `setUp` gives a test its own store,
 * storages, technician and clock; the store asks for the last two through callbacks, so `signIn`
 * and a changed `clock.now` count from its next call. Some results are read straight from the
 * storages, because a read through the store hides another technician's draft and itself deletes
 * an expired one.
 */
import type { PhotoRecord } from '@/api';
import { createMemoryDrafts } from '@/test/memoryDrafts';
import { createMemoryStorage } from '@/test/memoryStorage';
import { DraftStore } from './DraftStore';

/**
 * Has no `keptAs`, like a picture the store has not copied yet. `write` stores such a photo as
 * null, so the tests pass it through `keepPhoto` first.
 */
const photo = (name: string): PhotoRecord => ({
  fileName: `${name}.jpg`,
  newSource: `file:///cache/${name}.jpg`,
  avatarSource: { uri: `file:///cache/${name}.jpg` },
  data: null,
  type: 'image/jpeg',
});

const DAY_MS = 24 * 60 * 60 * 1000;

const setUp = (owner = '7') => {
  const drafts = createMemoryDrafts();
  const keyValues = createMemoryStorage();
  let technician = owner;
  const clock = { now: Date.parse('2026-03-02T09:00:00Z') };
  const store = new DraftStore(drafts, keyValues, () => technician, {
    ttlDays: 7,
    now: () => clock.now,
  });
  return { drafts, keyValues, store, clock, signIn: (next: string) => (technician = next) };
};

const note = (yetkili: string) => ({ values: { yetkili }, photos: [] });

describe('whose a draft is', () => {
  it('shows each technician only their own draft of the same form and tracker', async () => {
    const { store, signIn } = setUp('ece@x.test');
    const kept = await store.keepPhoto('CreateCustomer', '351', photo('ece'));
    await store.write('CreateCustomer', '351', { ...note('Ece'), photos: [kept] });

    signIn('ali@x.test');
    expect(await store.read('CreateCustomer', '351')).toBeUndefined();
    // Another technician writing and discarding the same form leaves the first one's draft alone.
    await store.write('CreateCustomer', '351', note('Ali'));
    expect((await store.read('CreateCustomer', '351'))?.values).toEqual({ yetkili: 'Ali' });
    await store.remove('CreateCustomer', '351');

    signIn('ece@x.test');
    const draft = await store.read('CreateCustomer', '351');
    expect(draft?.values).toEqual({ yetkili: 'Ece' });
    expect(draft?.photos.map((p) => p?.fileName)).toEqual(['ece.jpg']);
  });
});

describe('a draft left alone', () => {
  it.each([
    ['a day', DAY_MS, true],
    ['just under the 7 days', 7 * DAY_MS - 1, true],
    ['just over the 7 days', 7 * DAY_MS + 1, false],
  ])('after %s is %s', async (_case, age, kept) => {
    const { store, drafts, clock } = setUp();
    const taken = await store.keepPhoto('NewAssembly', '351', photo('a'));
    await store.write('NewAssembly', '351', { ...note('Ece'), photos: [taken] });
    clock.now += age;

    // The read itself removes an expired draft, so the sizes below are checked after it. Expiry
    // needs a save time strictly before now minus 7 days, hence the cases one millisecond either
    // side.
    expect((await store.read('NewAssembly', '351'))?.values).toEqual(
      kept ? { yetkili: 'Ece' } : undefined,
    );
    expect(drafts.records.size).toBe(kept ? 1 : 0);
    expect(drafts.files.size).toBe(kept ? 1 : 0);
  });

  it('is counted from its last change, and removed at start whoever made it', async () => {
    const { store, drafts, clock, signIn } = setUp('ece@x.test');
    await store.write('NewAssembly', '351', note('eski'));
    await store.write('NewAssembly', '352', note('eski'));
    clock.now += 4 * DAY_MS;
    await store.write('NewAssembly', '352', note('yeni'));
    signIn('ali@x.test');
    await store.write('NewAssembly', '353', note('yeni'));
    clock.now += 4 * DAY_MS;

    // Now is day 8, so the cutoff is day 1. The draft for 351 dates from day 0 and goes; 352 was
    // written again on day 4 and stays, as does 353.
    await store.removeExpired();

    expect([...drafts.records.values()].map((d) => [d.owner, d.values])).toEqual([
      ['ece@x.test', { yetkili: 'yeni' }],
      ['ali@x.test', { yetkili: 'yeni' }],
    ]);
  });
});

describe('a photo taken while the system closed the app', () => {
  it('goes into the slot of the draft it was taken for, beside what the draft held', async () => {
    const { store, keyValues } = setUp();
    const before = await store.keepPhoto('NewAssembly', '351', photo('a'));
    await store.write('NewAssembly', '351', {
      values: { musteriID: 12 },
      photos: [before],
    });
    // Slot 1 is the first free one: the draft holds a single photo, in slot 0.
    await store.expectCapture('NewAssembly', '351', 1);

    await store.recoverCapture(async () => photo('b'));

    const draft = await store.read('NewAssembly', '351');
    expect(draft?.values).toEqual({ musteriID: 12 });
    expect(draft?.photos.map((p) => p?.fileName)).toEqual(['a.jpg', 'b.jpg']);
    // The capture note is gone once used, so a later start does not look for the same photo again.
    expect(keyValues.entries.size).toBe(0);
  });

  it.each([
    ['no camera was open', false, '7'],
    ['another technician signed in since', true, '8'],
  ])('is not looked for, or not kept, when %s', async (_case, capturing, owner) => {
    const { store, drafts, signIn } = setUp();
    if (capturing) await store.expectCapture('NewAssembly', '351', 0);
    signIn(owner);
    const pending = jest.fn(async () => photo('b'));

    await store.recoverCapture(pending);

    // The pending photo is fetched before the owners are compared, so a change of technician still
    // calls this once and then drops the photo.
    expect(pending).toHaveBeenCalledTimes(capturing ? 1 : 0);
    expect(drafts.records.size).toBe(0);
  });
});
