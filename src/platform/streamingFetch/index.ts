/**
 * `fetch` whose answers stream their bodies, so a reader can stop at a size limit as the bytes arrive. The
 * browser's and Node's own do.
 */
export const streamingFetch: typeof fetch = (input, init) => fetch(input, init);
