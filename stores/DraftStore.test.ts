import type { PhotoRecord } from '@/api';
import { createMemoryDrafts } from '@/test/memoryDrafts';
import { createMemoryStorage } from '@/test/memoryStorage';
import { DraftStore } from './DraftStore';

const photo = (name: string): PhotoRecord => ({
  fileName: `${name}.jpg`,
  newSource: `file:///cache/${name}.jpg`,
  avatarSource: { uri: `file:///cache/${name}.jpg` },
  data: null,
  type: 'image/jpeg',
});

const setUp = (owner = '7') => {
  const drafts = createMemoryDrafts();
  const keyValues = createMemoryStorage();
  let technician = owner;
  const store = new DraftStore(drafts, keyValues, () => technician);
  return { drafts, keyValues, store, signIn: (next: string) => (technician = next) };
};

describe('a photo taken while the system closed the app', () => {
  it('goes into the slot of the draft it was taken for, beside what the draft held', async () => {
    const { store, keyValues } = setUp();
    const before = await store.keepPhoto('NewAssembly', '351', photo('a'));
    await store.write('NewAssembly', '351', {
      values: { musteriID: 12 },
      photos: [before],
    });
    await store.expectCapture('NewAssembly', '351', 1);

    await store.recoverCapture(async () => photo('b'));

    const draft = await store.read('NewAssembly', '351');
    expect(draft?.values).toEqual({ musteriID: 12 });
    expect(draft?.photos.map((p) => p?.fileName)).toEqual(['a.jpg', 'b.jpg']);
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

    expect(pending).toHaveBeenCalledTimes(capturing ? 1 : 0);
    expect(drafts.records.size).toBe(0);
  });
});
