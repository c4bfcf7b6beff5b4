import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { Timers } from '../timers';
import { readOpml } from './opmlReader';
import { IMPORT_TIMEOUT_MS, prepareImport, type ImportEntry } from './opmlImport';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Timers that fire only when the test says, so the limits are met on virtual time. */
function heldTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      pending.set(next, { callback, ms });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  /** Fires the timers set for `ms`, as that much time would. */
  const fire = (ms: number) => {
    for (const [handle, timer] of [...pending]) {
      if (timer.ms !== ms) continue;
      pending.delete(handle);
      timer.callback();
    }
  };
  return { timers, fire, pending };
}

const rows = (entries: ImportEntry[]) =>
  entries.map((entry) => (entry.kind === 'ready' ? 'ready' : `${entry.problem}${entry.status ?? ''}`));

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('16 feeds that never answer end at the overall limit with 16 rows that say so', async () => {
  const reading = readOpml(await (await fetch(`${sandbox.url}/opml/other-app.opml`)).text());
  expect(reading.feeds).toHaveLength(16);
  sandbox.faults.set({ route: 'feeds.feed', hang: true });
  const { timers, fire, pending } = heldTimers();
  let entries: ImportEntry[] | null = null;
  const done = prepareImport(reading, [], { timers }).then((result) => (entries = result));
  // Eight feeds asked at a time; none answers.
  await until(() => sandbox.requests.list('/feeds/').length === 8);
  expect([...pending.values()].map((timer) => timer.ms).sort()).toContain(IMPORT_TIMEOUT_MS);
  fire(IMPORT_TIMEOUT_MS);
  await done;
  expect(rows(entries!)).toEqual([...Array(16).fill('no-answer'), 'duplicate']);
  // The feeds not begun were never asked, and no feed's own longer limit had to pass.
  expect(sandbox.requests.list('/feeds/')).toHaveLength(8);
});

describe('the reasons a feed cannot be added', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((request, response) => {
      switch (request.url) {
        case '/500.xml':
          response.writeHead(500).end('no');
          return;
        case '/404.xml':
          response.writeHead(404).end('no');
          return;
        case '/huge.xml':
          // Promised past the feeds' limit: refused before a byte of it is read.
          response.writeHead(200, { 'Content-Length': String(64 * 1024 * 1024) });
          response.write('<rss>');
          return;
        case '/binary.xml':
          response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
          response.end(Buffer.concat([Buffer.from('<rss>'), Buffer.alloc(70_000, 0)]));
          return;
        case '/page.xml':
          response.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><body>Ciao</body></html>');
          return;
        case '/silent.xml':
          // Headers, then nothing: the feed's own limit ends it.
          response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
          response.write('<rss>');
          return;
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('each row says what was wrong: a server error with its number, too large, not a feed, no answer', async () => {
    const names = ['500', '404', 'huge', 'binary', 'page', 'silent'];
    const reading = {
      feeds: names.map((name) => ({ title: name, url: `${base}/${name}.xml` })),
      skipped: [],
      episodes: 0,
    };
    const entries = await prepareImport(reading, [], { timeoutMs: 1_000 });
    expect(rows(entries)).toEqual([
      'server-error500',
      'server-error404',
      'too-large',
      'not-a-feed',
      'not-a-feed',
      'no-answer',
    ]);
    const unreachable = await prepareImport(
      { feeds: [{ title: 'closed', url: 'http://127.0.0.1:9/feed.xml' }], skipped: [], episodes: 0 },
      [],
    );
    expect(rows(unreachable)).toEqual(['unreachable']);
  });
});
