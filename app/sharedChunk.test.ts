/*
 * Checks `withSharedChunk` against a loader whose promises the tests settle by hand, so they
 * decide when each path arrives or fails. `fetched` records the real fetches, which tells a
 * repeated request from a new one.
 */
import { withSharedChunk } from './sharedChunk';

/** A loader like the bundler's: one fetch per path, kept unless it failed. */
const fakeLoader = () => {
  const pending = new Map<string, { promise: Promise<void>; settle: (ok: boolean) => void }>();
  const fetched: string[] = [];
  const load = (path: string) => {
    if (!pending.has(path)) {
      fetched.push(path);
      let settle!: (ok: boolean) => void;
      const promise = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error(`${path} failed`)));
      });
      pending.set(path, { promise, settle });
      // Only a failed path is forgotten, so asking again starts a new fetch; a pending or arrived
      // one hands back the same promise.
      promise.catch(() => pending.delete(path));
    }
    return pending.get(path)!.promise;
  };
  return { load, fetched, settle: (path: string, ok = true) => pending.get(path)!.settle(ok) };
};

describe('deferred parts with a shared chunk', () => {
  it('fetches the shared chunk once, with the first part, and each part waits for it', async () => {
    const wire = fakeLoader();
    const load = withSharedChunk(wire.load, '/common.js');
    const drawer = jest.fn();
    void load('/drawer.js').then(drawer);
    void load('/transport.js');
    expect(wire.fetched).toEqual(['/common.js', '/drawer.js', '/transport.js']);

    wire.settle('/drawer.js');
    await Promise.resolve();
    await Promise.resolve();
    // The part itself has arrived, but `Promise.all` still waits for `/common.js`.
    expect(drawer).not.toHaveBeenCalled();
    wire.settle('/common.js');
    // `setImmediate` fires after the queued microtasks, so the whole promise chain has run by
    // then.
    await new Promise(setImmediate);
    expect(drawer).toHaveBeenCalled();
  });

  it('fails a part whose shared chunk failed, and fetches both on the next try', async () => {
    const wire = fakeLoader();
    const load = withSharedChunk(wire.load, '/common.js');
    const first = load('/drawer.js');
    wire.settle('/common.js', false);
    await expect(first).rejects.toThrow('/common.js failed');

    const retry = load('/drawer.js');
    // `/drawer.js` has not settled yet, so its pending entry is reused; only the failed
    // `/common.js` is fetched a second time.
    expect(wire.fetched).toEqual(['/common.js', '/drawer.js', '/common.js']);
    wire.settle('/common.js');
    wire.settle('/drawer.js');
    await expect(retry).resolves.toBeUndefined();
  });
});
