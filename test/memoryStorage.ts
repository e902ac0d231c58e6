/** An in-memory key–value storage that records what was done to it. */
export const createMemoryStorage = (initial: Record<string, string> = {}) => {
  // The initial entries go in without a log line, so the log holds only calls made later.
  const entries = new Map(Object.entries(initial));
  const log: string[] = [];
  return {
    entries,
    log,
    getItem: async (key: string) => {
      // Logged before the lookup, so a read of a missing key, which gives null, shows too.
      log.push(`get ${key}`);
      return entries.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      log.push(`set ${key}`);
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      log.push(`remove ${key}`);
      entries.delete(key);
    },
  };
};
