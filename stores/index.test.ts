import { testStores } from '@/test/stores';
import { createMemoryStorage } from '@/test/memoryStorage';
import { reply } from '@/test/replies';

describe('sign-out', () => {
  it("forgets the technician's profile, live list and count, device log, tested tracker and drafts", async () => {
    const { stores, api, drafts } = testStores({
      storage: createMemoryStorage({ access_token: 't' }),
    });
    await stores.DraftStore.write('CreateCustomer', '1', {
      values: { yetkili: 'Ece' },
      photos: [],
    });
    api.signOut.mockResolvedValue(undefined);
    stores.UserStore.user = { bayiID: 2 };
    stores.DeviceStore.connectDevices({ imeiList: ['1', 2], count: 2 });
    stores.DeviceStore.deviceLog('1 | BLOKAJ AKTIF');
    api.fetchTrackerStatus.mockResolvedValue(reply({ plaka: 'X' }));
    await stores.DeviceStore.checkDeviceData('1');

    await stores.AuthStore.removeToken();

    expect(stores.UserStore.user).toBeNull();
    expect(stores.DeviceStore.imeiList).toBeNull();
    expect(stores.DeviceStore.imeiCount).toBeNull();
    expect(stores.DeviceStore.deviceLogList).toEqual([]);
    expect(stores.DeviceStore.deviceFor('1')).toBeNull();
    // The drafts go in the background, once the sign-out is done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drafts.records.size).toBe(0);
  });
});
