import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startCollector, type CollectorServer } from '../../../sandbox/collector/server';
import { nodeFetch, readCollected } from '../../../sandbox/collector/testing';
import { CollectorAnalyticsService, type CollectorOptions } from './collectorService';
import type { AnalyticsClock } from './types';

/** Virtual time: timers run only when the test moves the clock. */
class FakeClock implements AnalyticsClock {
  time = 1_700_000_000_000;
  private timers = new Map<number, { at: number; callback: () => void }>();
  private nextId = 1;

  now = () => this.time;

  setTimeout = (callback: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  };

  clearTimeout = (handle: unknown) => {
    this.timers.delete(handle as number);
  };

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}

let collector: CollectorServer;
let silent: http.Server;
let silentUrl: string;
let deadUrl: string;

beforeAll(async () => {
  collector = await startCollector();
  // Takes requests and never answers them.
  silent = http.createServer(() => {});
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/collector/events`;
  // A port that was free a moment ago: nothing answers there.
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/collector/events`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
  await collector.close();
});

let clock: FakeClock;
let url: string;
let attempts: number;

function service(options: Partial<CollectorOptions> = {}): CollectorAnalyticsService {
  return new CollectorAnalyticsService({
    url: () => url,
    clock,
    fetch: (target, init) => {
      attempts += 1;
      return nodeFetch(target, init);
    },
    ...options,
  });
}

async function advance(analytics: CollectorAnalyticsService, ms: number): Promise<void> {
  clock.advance(ms);
  await analytics.idle();
}

const received = async () => (await readCollected(collector.eventsUrl)).events;
const names = async () => (await received()).map((event) => (event.params as { n?: number }).n ?? event.name);

jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(() => {
  collector.collector.clear();
  clock = new FakeClock();
  url = collector.eventsUrl;
  attempts = 0;
});

test('collects events for the batch delay, then sends them as one batch', async () => {
  const analytics = service();
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.logAppOpen();
  await analytics.logScreenView({ screen_class: 'ScreenClass', screen_name: 'player' });
  await analytics.logEvent('add_podcast', { id: 'p1' });

  await advance(analytics, 4_999);
  expect(attempts).toBe(0);
  await advance(analytics, 1);

  const collected = await readCollected(collector.eventsUrl);
  expect(collected.batches).toBe(1);
  expect(collected.events).toEqual([
    expect.objectContaining({ name: 'app_open', params: {}, time: clock.time - 5_000 }),
    expect.objectContaining({
      name: 'screen_view',
      params: { screen_class: 'ScreenClass', screen_name: 'player' },
    }),
    expect.objectContaining({ name: 'add_podcast', params: { id: 'p1' } }),
  ]);
});

test('a full batch goes at once, the rest after the batch delay', async () => {
  const analytics = service({ maxBatchSize: 2 });
  await analytics.setAnalyticsCollectionEnabled(true);
  for (let n = 1; n <= 5; n++) await analytics.logEvent('e', { n });

  await advance(analytics, 0);
  await advance(analytics, 0);
  expect(await names()).toEqual([1, 2, 3, 4]);
  await advance(analytics, 4_999);
  expect(await names()).toEqual([1, 2, 3, 4]);
  await advance(analytics, 1);
  expect(await names()).toEqual([1, 2, 3, 4, 5]);
});

test('offline, it retries with growing waits and loses or repeats nothing', async () => {
  url = deadUrl;
  const analytics = service();
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.logEvent('e', { n: 1 });
  await analytics.logEvent('e', { n: 2 });

  await advance(analytics, 5_000);
  expect(attempts).toBe(1);
  await analytics.logEvent('e', { n: 3 });
  await advance(analytics, 14_999);
  expect(attempts).toBe(1);
  await advance(analytics, 1);
  expect(attempts).toBe(2);

  url = collector.eventsUrl;
  await advance(analytics, 29_999);
  expect(attempts).toBe(2);
  await advance(analytics, 1);
  expect(await names()).toEqual([1, 2, 3]);
  expect(analytics.pendingEvents).toBe(0);

  // Back online, the next event waits only the batch delay.
  await analytics.logEvent('e', { n: 4 });
  await advance(analytics, 5_000);
  expect(await names()).toEqual([1, 2, 3, 4]);
});

test('a request that hangs is abandoned and tried again', async () => {
  url = silentUrl;
  const analytics = service({ requestTimeoutMs: 10_000 });
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.logEvent('e', { n: 1 });
  clock.advance(5_000);
  url = collector.eventsUrl;
  await advance(analytics, 10_000);
  await advance(analytics, 15_000);
  expect(await names()).toEqual([1]);
});

test.each([503, 429, 408])('a collector answering %i is tried again later', async (status) => {
  let answer: number | null = status;
  const busy = await startCollector({
    middleware: [async (c, next) => (answer ? c.body(null, answer as 503) : next())],
  });
  try {
    url = busy.eventsUrl;
    const analytics = service();
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('e', { n: 1 });
    await advance(analytics, 5_000);
    expect(analytics.pendingEvents).toBe(1);
    answer = null;
    await advance(analytics, 15_000);
    expect(busy.collector.events()).toEqual([expect.objectContaining({ params: { n: 1 } })]);
  } finally {
    await busy.close();
  }
});

test('a batch the collector refuses is dropped, and later events still go', async () => {
  url = `${collector.origin}/collector/nowhere`;
  const analytics = service();
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.logEvent('e', { n: 1 });
  await advance(analytics, 5_000);
  expect(analytics.pendingEvents).toBe(0);

  url = collector.eventsUrl;
  await analytics.logEvent('e', { n: 2 });
  await advance(analytics, 5_000);
  expect(await names()).toEqual([2]);
  expect(attempts).toBe(2);
});

test('nothing leaves before collection is on; turned off, events are dropped', async () => {
  const analytics = service();
  await analytics.logEvent('e', { n: 1 });
  await advance(analytics, 60_000);
  expect(attempts).toBe(0);

  await analytics.setAnalyticsCollectionEnabled(true);
  await advance(analytics, 5_000);
  expect(await names()).toEqual([1]);

  await analytics.setAnalyticsCollectionEnabled(false);
  await analytics.logEvent('e', { n: 2 });
  await advance(analytics, 60_000);
  expect(analytics.pendingEvents).toBe(0);
  expect(await names()).toEqual([1]);
});

test('a long time offline keeps only the newest events', async () => {
  url = deadUrl;
  const analytics = service({ maxQueuedEvents: 3 });
  await analytics.setAnalyticsCollectionEnabled(true);
  for (let n = 1; n <= 5; n++) await analytics.logEvent('e', { n });
  await advance(analytics, 5_000);
  url = collector.eventsUrl;
  await advance(analytics, 15_000);
  expect(await names()).toEqual([3, 4, 5]);
});

test('events carry the user id until the analytics data is reset', async () => {
  const analytics = service();
  await analytics.setAnalyticsCollectionEnabled(true);
  await analytics.setUserId('ada@example.com');
  await analytics.logLogin({ method: 'spotify' });
  await analytics.resetAnalyticsData();
  await analytics.logAppOpen();
  await advance(analytics, 5_000);

  const [login, open] = await received();
  expect(login).toMatchObject({ name: 'login', params: { method: 'spotify' }, userId: 'ada@example.com' });
  expect(open).toMatchObject({ name: 'app_open', userId: null });
  expect(open.instanceId).not.toBe(login.instanceId);
});

test('the caller never waits for the network and never sees a failure', async () => {
  const analytics = service({
    fetch: () => {
      throw new Error('no network stack');
    },
  });
  const cyclic: Record<string, unknown> = { id: 'p1' };
  cyclic.self = cyclic;
  const calls = [
    analytics.setAnalyticsCollectionEnabled(true),
    analytics.logEvent('broken', cyclic),
    analytics.logEvent('e', { n: 1 }),
    analytics.logAppOpen(),
  ];
  await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined, undefined, undefined]);
  await advance(analytics, 5_000);
  // The event that cannot be sent was dropped on its own; the others wait for a retry.
  expect(analytics.pendingEvents).toBe(2);
});

test('flush sends everything now and says whether it arrived', async () => {
  const analytics = service({ maxBatchSize: 2 });
  await analytics.setAnalyticsCollectionEnabled(true);
  for (let n = 1; n <= 3; n++) await analytics.logEvent('e', { n });
  await expect(analytics.flush()).resolves.toBe(true);
  expect(await names()).toEqual([1, 2, 3]);

  url = deadUrl;
  await analytics.logEvent('e', { n: 4 });
  await expect(analytics.flush()).resolves.toBe(false);
  expect(analytics.pendingEvents).toBe(1);
});
