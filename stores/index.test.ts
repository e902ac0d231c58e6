/*
 * Checks what a sign-out through AuthStore.removeToken clears and what it leaves, with the API's
 * replies mocked. The first test fills the user and device stores and expects them emptied. The
 * second signs in three times on the same stores and expects a draft to show only to the owner who
 * wrote it.
 */
import { testStores } from '@/test/stores';
import { createMemoryStorage } from '@/test/memoryStorage';
import { reply } from '@/test/replies';
import { sessionOwner } from '@/services/session';

describe('sign-out', () => {
  it("forgets the technician's profile, live list and count, device log and tested tracker", async () => {
    const { stores, api } = testStores({
      storage: createMemoryStorage({ access_token: 't' }),
    });
    api.signOut.mockResolvedValue(undefined);
    stores.UserStore.user = { bayiID: 2 };
    stores.DeviceStore.connectDevices({ imeiList: ['1', 2], count: 2 });
    stores.DeviceStore.deviceLog('1 | BLOKAJ AKTIF');
    api.fetchTrackerStatus.mockResolvedValue(reply({ plaka: 'X' }));
    // Gives deviceFor('1') a result to lose: without this call the last expectation would also
    // hold for a tracker never tested.
    await stores.DeviceStore.checkDeviceData('1');

    await stores.AuthStore.removeToken();

    expect(stores.UserStore.user).toBeNull();
    expect(stores.DeviceStore.imeiList).toBeNull();
    expect(stores.DeviceStore.imeiCount).toBeNull();
    expect(stores.DeviceStore.deviceLogList).toEqual([]);
    expect(stores.DeviceStore.deviceFor('1')).toBeNull();
  });

  it('keeps the drafts, each for the technician whose sign-in made it, profile or not', async () => {
    const { stores, api } = testStores();
    api.signOut.mockResolvedValue(undefined);
    // No profile is loaded: the sign-in alone says whose the draft is.
    await stores.AuthStore.saveToken('t1', sessionOwner('Ece@Vorelanto.test'));
    await stores.DraftStore.write('CreateCustomer', '1', {
      values: { yetkili: 'Ece' },
      photos: [],
    });

    await stores.AuthStore.removeToken();
    await stores.AuthStore.saveToken('t2', sessionOwner('ali@vorelanto.test'));
    expect(await stores.DraftStore.read('CreateCustomer', '1')).toBeUndefined();

    await stores.AuthStore.removeToken();
    // The first address again, in other case and with spaces around it: the draft returns only if
    // sessionOwner makes one owner of both spellings.
    await stores.AuthStore.saveToken('t3', sessionOwner(' ece@vorelanto.test '));
    expect((await stores.DraftStore.read('CreateCustomer', '1'))?.values).toEqual({
      yetkili: 'Ece',
    });
  });
});
