/** Each picture asked for, with its image element: holding the element keeps the picture. */
const kept = new Map<string, { image: HTMLImageElement; loading: Promise<void> }>();

/**
 * Loads pictures and keeps them for the life of the page: an image drawn later at the same
 * address is taken from the document's own images without a request, so it shows offline too.
 * A picture that failed to load is tried again by the next call.
 */
export function keepImages(sources: readonly string[]): Promise<void> {
  return Promise.all(
    sources.map((src) => {
      const known = kept.get(src);
      if (known) return known.loading;
      const image = new Image();
      image.src = src;
      const loading = image.decode().catch((error: unknown) => {
        kept.delete(src);
        throw error;
      });
      kept.set(src, { image, loading });
      return loading;
    }),
  ).then(() => undefined);
}
