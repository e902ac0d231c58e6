/*
 * Checks how long a kept place lasts and what is never kept. Each call of `placeStore` builds a
 * new store over the shared `storage`, so a place kept by one instance reaches the next only
 * through its stored record.
 */
import { createMemoryStorage } from '@/test/memoryStorage';
import { PlaceStore, type Place } from './PlaceStore';

const DAY = 24 * 60 * 60 * 1000;
const FORM: Place = { name: 'NewAssembly', params: { imei: '351' } };

const placeStore = (shown: Place | undefined, clock: { now: number }, owner = 'ece') =>
  new PlaceStore({
    keyValues: storage,
    owner: () => owner,
    shown: () => shown,
    ttlMs: 7 * DAY,
    now: () => clock.now,
  });

let storage: ReturnType<typeof createMemoryStorage>;
beforeEach(() => {
  storage = createMemoryStorage();
});

describe('PlaceStore', () => {
  it.each([
    ['a day later', DAY, FORM],
    ['just inside the expiry', 7 * DAY, FORM],
    ['after the expiry', 7 * DAY + 1, undefined],
  ])('a place kept %s is reopened: %j', async (_case, later, reopened) => {
    // With 1000 as `savedAt`, a take at 1000 + 7 days compares 1000 >= 1000 and reopens; one
    // millisecond later 1000 >= 1001 fails. The record is removed before its age is judged, so
    // storage ends empty either way.
    const clock = { now: 1000 };
    await placeStore(FORM, clock).keep();
    clock.now += later;
    expect(await placeStore(undefined, clock).take()).toEqual(reopened);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['no technician known', FORM, ''],
    ['Home shown', { name: 'Home' }, 'ece'],
    ['nothing signed-in shown', undefined, 'ece'],
  ])('keeps nothing with %s', async (_case, shown, owner) => {
    await placeStore(shown, { now: 0 }, owner).keep();
    expect(storage.entries.size).toBe(0);
  });

  it('an unreadable record reopens nothing', async () => {
    storage.entries.set('work_place:ece', '{not json');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await placeStore(undefined, { now: 0 }).take()).toBeUndefined();
  });
});
