/**
 * Node's own fetch, for tests that talk to the sandbox over real HTTP. Under jest-expo the global
 * `fetch` is Expo's native fetch (stubbed there), and Expo keeps the one it replaced beside it.
 */
function findNodeFetch(): typeof fetch {
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of ['originalFetch', 'originalfetch']) {
    const candidate = scope[name];
    if (typeof candidate === 'function') return candidate as typeof fetch;
  }
  return fetch;
}

export const nodeFetch: typeof fetch = (input, init) => findNodeFetch()(input, init);
