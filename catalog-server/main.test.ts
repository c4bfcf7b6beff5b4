import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SANDBOX_LISTEN_NOTES_KEY } from '../sandbox/listennotes';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { INSTALL_HEADER } from './server';
import { LISTEN_NOTES_API, readCatalogServerSettings } from './settings';
import { findRedisServer, TestRedis } from './testing/redisServer';

const root = path.join(__dirname, '..');

describe('settings', () => {
  test('the key alone is enough: Listen Notes itself, memory, loopback, one request a second with bursts of 30', () => {
    expect(readCatalogServerSettings({ LISTEN_NOTES_API_KEY: 'k' })).toEqual({
      apiKey: 'k',
      upstreamBaseUrl: LISTEN_NOTES_API,
      redisUrl: undefined,
      host: '127.0.0.1',
      port: 8789,
      limit: { capacity: 30, refillPerSecond: 1 },
      clientAddressHeader: undefined,
      upstreamTimeoutMs: 10_000,
      maxAnswerBytes: 2 * 1024 * 1024,
      memoryCacheBytes: 64 * 1024 * 1024,
    });
  });

  test('names every missing or malformed setting at once, never a value', () => {
    const env = {
      LISTEN_NOTES_BASE_URL: 'ftp://secret-host',
      REDIS_URL: 'http://user:hunter2@redis',
      PORT: 'eighty',
      CATALOG_CLIENT_BURST: '0',
    };
    let message = '';
    try {
      readCatalogServerSettings(env);
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of [
      'LISTEN_NOTES_API_KEY',
      'LISTEN_NOTES_BASE_URL',
      'REDIS_URL',
      'PORT',
      'CATALOG_CLIENT_BURST',
    ]) {
      expect(message).toContain(name);
    }
    expect(message).not.toContain('hunter2');
    expect(message).not.toContain('secret-host');
  });
});

describe('npm run catalog-server', () => {
  let sandbox: Sandbox;
  let redis: TestRedis | undefined;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ catalog: 'fast' });
    if (findRedisServer()) redis = await TestRedis.start();
  });
  afterAll(async () => {
    if (child && child.exitCode === null) child.kill('SIGTERM');
    await redis?.close();
    await sandbox.close();
  });

  test('is the one command that serves the catalog from its environment, and logs no key', async () => {
    const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
    expect(scripts['catalog-server']).toBe('tsx catalog-server/main.ts');
    const output: string[] = [];
    const proc = spawn(path.join(root, 'node_modules/.bin/tsx'), ['catalog-server/main.ts'], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        TMPDIR: process.env.TMPDIR,
        LISTEN_NOTES_API_KEY: SANDBOX_LISTEN_NOTES_KEY,
        LISTEN_NOTES_BASE_URL: sandbox.settings.listenNotesBaseUrl,
        ...(redis ? { REDIS_URL: redis.url } : {}),
        PORT: '0',
        NODE_ENV: 'production',
      },
    });
    child = proc;
    proc.stdout!.on('data', (chunk) => output.push(String(chunk)));
    proc.stderr!.on('data', (chunk) => output.push(String(chunk)));
    const address = await new Promise<string>((resolve, reject) => {
      proc.stdout!.on('data', () => {
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
        if (match) resolve(match[1]);
      });
      proc.on('exit', (code) => reject(new Error(`the catalog server ended (${code}): ${output.join('')}`)));
    });
    const answer = await fetch(`${address}/api/v2/best_podcasts?region=it`, {
      headers: { [INSTALL_HEADER]: 'install-main-test-0000' },
    });
    expect(answer.status).toBe(200);
    expect((await answer.json()).podcasts.length).toBeGreaterThan(0);
    expect(await (await fetch(`${address}/health`)).json()).toEqual({
      ok: true,
      store: redis ? 'redis' : 'memory',
    });

    const exited = new Promise((resolve) => proc.on('exit', resolve));
    proc.kill('SIGTERM');
    await exited;
    const text = output.join('');
    expect(text).toMatch(/GET best_podcasts 200 miss \d+ ms/);
    expect(text).not.toContain(SANDBOX_LISTEN_NOTES_KEY);
  }, 60_000);
});
