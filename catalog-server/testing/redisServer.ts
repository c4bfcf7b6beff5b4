import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Debian's redis-server, or the one `VELLORA_REDIS_SERVER` names; undefined when there is none. */
export function findRedisServer(): string | undefined {
  const named = process.env.VELLORA_REDIS_SERVER;
  if (named) return existsSync(named) ? named : undefined;
  return ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find((file) => existsSync(file));
}

/** `describe` when redis-server is there; skipped otherwise, except under CI, where it must be. */
export function describeWithRedis(name: string, body: () => void): void {
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  if (findRedisServer() || ci) describe(name, body);
  else describe.skip(`${name} (no redis-server: set VELLORA_REDIS_SERVER)`, body);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a Redis answers PING on the port within `ms`. */
function pings(port: number, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(ms, () => done(false));
    socket.once('error', () => done(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => done(String(data).startsWith('+PONG')));
  });
}

/** A real Redis on a free loopback port, with nothing written to disk, stopped by its own PID. */
export class TestRedis {
  private process: ChildProcess | undefined;
  private readonly folder = mkdtempSync(path.join(os.tmpdir(), 'vellora-redis-'));

  private constructor(readonly port: number) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<TestRedis> {
    for (let attempt = 0; ; attempt++) {
      const redis = new TestRedis(await freePort());
      try {
        await redis.resume();
        return redis;
      } catch (error) {
        redis.remove();
        // Another process took the port between the probe and the start.
        if (attempt >= 4) throw error;
      }
    }
  }

  /** Starts (again) on the same port. */
  async resume(): Promise<void> {
    const binary = findRedisServer();
    if (!binary) throw new Error('redis-server is not installed (apt-get install redis-server)');
    const child = spawn(
      binary,
      ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: this.folder, stdio: 'ignore' },
    );
    this.process = child;
    let exited = false;
    child.once('exit', () => (exited = true));
    const deadline = Date.now() + 10_000;
    while (!(await pings(this.port, 200))) {
      if (exited) throw new Error(`redis-server ended at start on port ${this.port}`);
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error('redis-server did not answer within 10 s');
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Freezes it (SIGSTOP): connections stay open and nothing answers, as a Redis stuck in a long pause. */
  freeze(): void {
    if (this.process?.pid) process.kill(this.process.pid, 'SIGSTOP');
  }

  /** Lets a frozen one go on. */
  thaw(): void {
    if (this.process?.pid) process.kill(this.process.pid, 'SIGCONT');
  }

  /** Stops it by its PID and waits for its end. */
  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      // A frozen process takes SIGKILL too.
      process.kill(child.pid!, 'SIGKILL');
    });
  }

  private remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }

  async close(): Promise<void> {
    await this.stop();
    this.remove();
  }
}
