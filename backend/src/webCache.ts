/** A name the bundler made from the content (`name.<32 hex>.png`, `index-<32 hex>.js`). */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The compressed copies the build writes beside a file, in the order they are preferred. */
export const COMPRESSED_SUFFIXES = ['.br', '.gz'];

/**
 * How long a browser may keep a file of the web build: a hashed name never changes, so it is kept
 * for good; anything else (the page, the service worker, unhashed files) is checked on every use,
 * so a new version is seen at the next start.
 */
export const cacheControl = (path: string): string => {
  const suffix = COMPRESSED_SUFFIXES.find((s) => path.endsWith(s));
  const name = suffix ? path.slice(0, -suffix.length) : path;
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
};
