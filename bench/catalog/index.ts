import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { INSTALL_HEADER } from '../../catalog-server/server';
import { findRedisServer, TestRedis } from '../../catalog-server/testing/redisServer';
import { SANDBOX_LISTEN_NOTES_KEY } from '../../sandbox/listennotes';
import { startSandbox } from '../../sandbox/server';

const INSTALLS = 10_000;
const LOOKUPS = 5;
const RUN_MS = 60_000;
/** Installs start within the first 50 s, so that the last one's six requests end inside the minute. */
const START_WINDOW_MS = 50_000;
const PODCASTS = 200;
/** Clients that ask far beyond their limit: the only 429s the run may hold. */
const GREEDY = 5;
const GREEDY_REQUESTS = 60;
const BURST = 30;
const P99_GOAL_MS = 20;
const FLOOR_MS = 10_000;

const root = path.join(__dirname, '..', '..');

interface Sample {
  ms: number;
  /** What the server itself took (its Server-Timing), without the way there and back. */
  serverMs: number;
  status: number;
  cache: string | null;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface PlannedInstall {
  kind: 'install' | 'greedy';
  index: number;
  id: string;
  /** When it starts, from the start of the run. */
  startAt: number;
  paths: string[];
}

const LOAD_THREADS = 4;

/** Runs the installs on threads of their own (a share each), each request to `urls` in turn; every answer timed. */
async function runLoad(urls: string[], installs: PlannedInstall[]): Promise<(Sample & { kind: string })[]> {
  const startAtEpoch = Date.now() + 500;
  const shares = Array.from({ length: LOAD_THREADS }, (_, thread) =>
    installs.filter((_install, index) => index % LOAD_THREADS === thread),
  );
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<[string, number, number, number, string][]>((resolve, reject) => {
          const worker = new Worker(path.join(__dirname, 'installs.mjs'), {
            workerData: { urls, installs: share, header: INSTALL_HEADER, startAtEpoch },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return results.flat().map(([kind, ms, serverMs, status, cache]) => ({ kind, ms, serverMs, status, cache }));
}

/**
 * One catalog server as `npm run catalog-server` starts it, in a process of its own, logging to a file as a
 * host's log collector would take it (a pipe that this busy process read late would hold up its writes).
 */
async function startInstance(
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess; lines: () => string[] }> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'vellora-catalog-bench-'));
  const file = path.join(folder, 'log');
  const fd = openSync(file, 'w');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['catalog-server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, TMPDIR: process.env.TMPDIR, NODE_ENV: 'production', PORT: '0', ...env },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  child.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const read = () => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  let kept: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const look = setInterval(() => {
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(read());
      if (match) {
        clearInterval(look);
        resolve(match[1]);
      }
    }, 20);
    child.once('exit', (code) => {
      clearInterval(look);
      reject(new Error(`a catalog server ended (${code}): ${read()}`));
    });
  });
  return {
    url,
    child,
    // Read before the instance stops: its folder goes with it.
    lines: () => {
      const all = read().split('\n').filter(Boolean);
      if (all.length) kept = [...all.filter((line) => !/ GET /.test(line)), `${all.length} lines in all`];
      return kept;
    },
  };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(child.pid!, 'SIGTERM');
  });
}

/** The floor: a bare Node server that answers the same body with no cache, limit or store, asked the same way. */
async function floorP99(body: string): Promise<number> {
  const server = http.createServer({ keepAliveTimeout: 65_000 }, (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    // The same pace as the run (about 1,200 requests a second, six in a row per install), for 10 s.
    const count = Math.round((INSTALLS * FLOOR_MS) / START_WINDOW_MS);
    const installs: PlannedInstall[] = Array.from({ length: count }, (_, index) => ({
      kind: 'install',
      index,
      id: `floor-${index}`,
      startAt: (index / count) * FLOOR_MS,
      paths: Array<string>(LOOKUPS + 1).fill('/'),
    }));
    return percentile(
      (await runLoad([url], installs)).map((sample) => sample.ms),
      99,
    );
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * 10,000 installs each ask the popular list and five podcasts within a minute, spread over two catalog
 * servers that share one real Redis, in front of the sandbox's Listen Notes; a few greedy clients ask far
 * beyond their limit. Listen Notes must see each distinct request once (every lifetime is longer than the
 * run), a hit's 99th percentile must be at most 20 ms, and nothing may fail but the greedy clients' 429s.
 */
export async function run(): Promise<void> {
  if (!findRedisServer()) {
    console.log('catalog: no redis-server here (apt-get install redis-server); skipped');
    return;
  }
  const sandbox = await startSandbox({ catalog: { name: 'scale', size: PODCASTS } });
  const redis = await TestRedis.start();
  const instances: Awaited<ReturnType<typeof startInstance>>[] = [];
  try {
    const env = {
      LISTEN_NOTES_API_KEY: SANDBOX_LISTEN_NOTES_KEY,
      LISTEN_NOTES_BASE_URL: sandbox.settings.listenNotesBaseUrl,
      REDIS_URL: redis.url,
      CATALOG_CLIENT_BURST: String(BURST),
      CATALOG_CLIENT_PER_MINUTE: '60',
    };
    instances.push(await startInstance(env), await startInstance(env));
    const ids = sandbox.catalog.listed().map((podcast) => podcast.id);
    const popularBody = await (
      await fetch(`${sandbox.settings.listenNotesBaseUrl}/best_podcasts?region=it`, {
        headers: { 'X-ListenAPI-Key': SANDBOX_LISTEN_NOTES_KEY },
      })
    ).text();
    const floor = await floorP99(popularBody);
    sandbox.requests.clear();

    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const planned: PlannedInstall[] = Array.from({ length: INSTALLS }, (_, index) => ({
      kind: 'install',
      index,
      id: `bench-install-${String(index).padStart(8, '0')}`,
      startAt: random() * START_WINDOW_MS,
      paths: [
        '/best_podcasts?region=it',
        ...Array.from({ length: LOOKUPS }, () => `/podcasts/${ids[Math.floor(random() * ids.length)]}`),
      ],
    }));
    for (let client = 0; client < GREEDY; client++) {
      planned.push({
        kind: 'greedy',
        index: client,
        id: `bench-greedy-${String(client).padStart(8, '0')}`,
        startAt: (client + 1) * 5000,
        paths: Array<string>(GREEDY_REQUESTS).fill('/best_podcasts?region=it'),
      });
    }
    const started = performance.now();
    const all = await runLoad(
      instances.map((instance) => `${instance.url}/api/v2`),
      planned,
    );
    const elapsed = performance.now() - started;
    const samples = all.filter((sample) => sample.kind === 'install');
    const greedy = all.filter((sample) => sample.kind === 'greedy');

    const upstream = new Map<string, number>();
    for (const request of sandbox.requests.list('/listennotes/')) {
      const key = `${request.path}?${request.query}`;
      upstream.set(key, (upstream.get(key) ?? 0) + 1);
    }
    const hitSamples = samples.filter((sample) => sample.status === 200 && sample.cache === 'hit');
    const hits = hitSamples.map((sample) => sample.ms);
    const serverHits = hitSamples.map((sample) => sample.serverMs);
    const failed = samples.filter((sample) => sample.status !== 200);
    const greedyRefused = greedy.filter((sample) => sample.status === 429).length;
    const greedyOther = greedy.filter((sample) => sample.status !== 200 && sample.status !== 429).length;
    // A greedy client may have its burst and what the minute's refill gave it meanwhile, and no more.
    const greedyAllowedMax = GREEDY * (BURST + Math.ceil(elapsed / 1000));
    const greedyServed = greedy.length - greedyRefused - greedyOther;
    const mostPerRequest = Math.max(...upstream.values());
    const p99 = percentile(hits, 99);
    const log = console.log;
    log(
      `${INSTALLS} installs x (popular list + ${LOOKUPS} lookups) over ${(elapsed / 1000).toFixed(1)} s (at most ${RUN_MS / 1000} s), 2 instances, one Redis, ${PODCASTS} podcasts`,
    );
    log(`  requests answered             ${samples.length} (${failed.length} not 200)`);
    log(
      `  Listen Notes asked            ${[...upstream.values()].reduce((a, b) => a + b, 0)} times for ${upstream.size} distinct requests (at most ${mostPerRequest} each)  ${mostPerRequest <= 1 ? 'ok' : 'MISSED'}`,
    );
    log(
      `  hits                          ${hits.length}, p50 ${percentile(hits, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal <= ${P99_GOAL_MS})  ${p99 <= P99_GOAL_MS ? 'ok' : 'MISSED'}`,
    );
    log(
      `  the server's own time on a hit p50 ${percentile(serverHits, 50).toFixed(2)} ms, p99 ${percentile(serverHits, 99).toFixed(2)} ms`,
    );
    log(
      `  floor: bare Node server, same body   p99 ${floor.toFixed(2)} ms  ratio ${(p99 / floor).toFixed(2)}`,
    );
    log(
      `  greedy clients (${GREEDY} x ${GREEDY_REQUESTS})      ${greedyServed} served (at most ${greedyAllowedMax}), ${greedyRefused} refused with 429, ${greedyOther} other  ${greedyOther === 0 && greedyServed <= greedyAllowedMax ? 'ok' : 'MISSED'}`,
    );
    log(`  lost or failed besides those   ${failed.length}  ${failed.length === 0 ? 'ok' : 'MISSED'}`);
    for (const [index, instance] of instances.entries())
      log(`  instance ${index + 1}: ${instance.lines().join(' | ')}`);
  } finally {
    await Promise.all(instances.map((instance) => stop(instance.child)));
    await redis.close();
    await sandbox.close();
  }
}
