/**
 * Code that two deferred parts of the app share is exported in a chunk of its own. The login form
 * needs none of it, so the page names that chunk in a meta tag instead of loading it at start, and
 * every deferred part is fetched together with it.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/** A loader that fetches the shared chunk (once: the loader keeps what it fetched) with each part. */
export const withSharedChunk =
  (load: LoadBundle, shared: string): LoadBundle =>
  (path) =>
    Promise.all([load(shared), load(path)]).then(() => undefined);

/** Makes the bundler's loader of deferred parts fetch the shared chunk the page names, if any. */
export const loadSharedChunkWithParts = () => {
  const shared = document
    .querySelector(`meta[name="${SHARED_CHUNK_META}"]`)
    ?.getAttribute('content');
  const scope = globalThis as { __loadBundleAsync?: LoadBundle };
  if (shared && scope.__loadBundleAsync) {
    scope.__loadBundleAsync = withSharedChunk(scope.__loadBundleAsync, shared);
  }
};
