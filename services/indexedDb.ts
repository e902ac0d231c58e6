/** A request's result as a promise. */
export const settled = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * A database of the given object stores, opened once; a failed opening is tried again by the next
 * caller.
 */
export const indexedDatabase = (name: string, stores: readonly string[]) => {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opened) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) request.result.createObjectStore(store);
      };
      opened = settled(request);
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  };

  /** Runs `work` in one transaction over every store and waits until it has committed. */
  return async <T>(
    mode: IDBTransactionMode,
    work: (...objectStores: IDBObjectStore[]) => Promise<T>,
  ): Promise<T> => {
    const tx = (await database()).transaction([...stores], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const result = await work(...stores.map((store) => tx.objectStore(store)));
    await done;
    return result;
  };
};
