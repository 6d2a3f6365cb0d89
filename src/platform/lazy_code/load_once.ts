/**
 * Code loaded on demand, fetched on the first call and kept for the later ones; a failed fetch
 * is forgotten, so that the next call tries again (the connection may be back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
