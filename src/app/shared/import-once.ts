/**
 * `load` (a code import, most often) run on the first call and its promise shared by every later one. A failure
 * is forgotten, so that the next call tries again: a dropped connection must not leave the rest of the visit
 * without the code.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
