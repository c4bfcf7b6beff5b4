import { hexId } from '../sandbox/core/ids';
import { SANDBOX_LISTEN_NOTES_KEY } from '../sandbox/listennotes';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { Catalog } from './catalog';
import { MemoryStore } from './memoryStore';
import { requestShape } from './shapes';
import type { CatalogStore } from './store';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ catalog: 'fast' });
});
afterAll(() => sandbox.close());

const catalogOn = (store: CatalogStore) =>
  new Catalog({
    store,
    upstreamBaseUrl: sandbox.settings.listenNotesBaseUrl,
    apiKey: SANDBOX_LISTEN_NOTES_KEY,
    log: () => undefined,
  });

test('an instance that found nothing just before another one stored the answer does not ask Listen Notes again', async () => {
  // Two instances on one shared store: the second read the store (nothing) while the first was asking,
  // and gets to claim the refresh only after the first stored its answer and let go of its claim.
  const shared = new MemoryStore();
  const first = catalogOn(shared);
  let firstDone: Promise<unknown> = Promise.resolve();
  let reads = 0;
  const late: CatalogStore = Object.assign(Object.create(shared) as CatalogStore, {
    readAnswer: async (key: string) => {
      reads += 1;
      if (reads > 1) return shared.readAnswer(key);
      await firstDone;
      return undefined;
    },
  });
  const second = catalogOn(late);
  const shape = requestShape(`/podcasts/${hexId('fast:minuti-contati')}`, new URLSearchParams());
  firstDone = first.answer(shape);
  const [a, b] = await Promise.all([firstDone, second.answer(shape)]);
  expect(sandbox.requests.list('/listennotes/')).toHaveLength(1);
  expect(b).toEqual(a);
});
