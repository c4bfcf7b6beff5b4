/**
 * Node's own fetch for tests that talk to the collector over real HTTP. Under jest-expo the global
 * fetch is the native one, which cannot run here; expo keeps the one it replaced as `originalfetch`.
 */
export const nodeFetch: typeof fetch = (() => {
  const kept = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  return kept ?? globalThis.fetch;
})();

export interface CollectedEvents {
  events: Record<string, unknown>[];
  batches: number;
}

/** What the collector at `eventsUrl` has received so far. */
export async function readCollected(eventsUrl: string): Promise<CollectedEvents> {
  const response = await nodeFetch(eventsUrl);
  if (!response.ok) throw new Error(`collector answered ${response.status}`);
  return (await response.json()) as CollectedEvents;
}
