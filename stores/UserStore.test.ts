/*
 * Runs two profile loads across a sign-out: `clear` raises the counter that the first call
 * captured, so its profile 2 is ignored.
 */
import { deferred } from '@/test/deferred';
import { reply } from '@/test/replies';
import type { TechnicianProfile } from '@/api';
import { UserStore } from './UserStore';

const profile = (bayiID: number) => ({ bayiID }) as unknown as TechnicianProfile;

describe('UserStore', () => {
  it("drops a profile that arrives after a sign-out, and keeps the next session's", async () => {
    const late = deferred<ReturnType<typeof reply<TechnicianProfile>>>();
    const getUser = jest
      .fn()
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(reply(profile(3)));
    const store = new UserStore({ getUser });

    const first = store.setUser();
    store.clear();
    await store.setUser();
    // Resolved after the second load is done; earlier, profile 3 would overwrite it and hide a
    // missing check.
    late.resolve(reply(profile(2)));
    await first;

    expect(store.user).toEqual(profile(3));
  });
});
