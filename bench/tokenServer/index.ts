/*
 * Measures how far one oversized upstream answer raises the token server's peak memory. A local
 * HTTP server plays the Accounts service, and the token server runs as a child process pointed at
 * it. Two swaps go through the child, first with a small answer and then with a huge one, and the
 * child's peak is read after each. The `huge` flag switches the answers and `written` counts the
 * bytes offered.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const MB = 1024 * 1024;
const HUGE = 300 * MB;

/** The most memory the process has held (its high-water mark), from the kernel. */
function peakBytes(pid: number): number {
  // The kernel gives the figure in kB: 51200 kB becomes 52428800 bytes. Without a matching line
  // the result is 0.
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

/**
 * The token server as it runs (`npm run token-server`, a process of its own) while its Accounts service
 * answers a swap with 300 MB: the peak memory of the process. The floor is the same process's peak after
 * a plain answer of a few hundred bytes.
 */
export async function run(): Promise<void> {
  if (process.platform !== 'linux') {
    console.log('token server memory: needs /proc (Linux); skipped');
    return;
  }
  let huge = false;
  let written = 0;
  const accounts = createServer((request, response) => {
    request.resume();
    if (!huge) {
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ access_token: 'a', token_type: 'Bearer', expires_in: 3600 }));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(HUGE) });
    const piece = Buffer.alloc(MB, 'a');
    // Writes until the response's buffer is full, then goes on at the next drain, so this process
    // never queues the whole 300 MB. A piece counts as written once handed over, even if the
    // reader never takes it.
    const more = () => {
      while (written < HUGE) {
        written += piece.byteLength;
        if (!response.write(piece)) return void response.once('drain', more);
      }
      response.end();
    };
    response.on('close', () => response.removeAllListeners('drain'));
    more();
  });
  await new Promise<void>((resolve) => accounts.listen(0, '127.0.0.1', resolve));
  const root = path.join(__dirname, '..', '..');
  // Node is started directly, not through npm, so that `child.pid` is the process whose memory is
  // read.
  const child = spawn(process.execPath, ['--import', 'tsx', 'token-server/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      TMPDIR: process.env.TMPDIR,
      SPOTIFY_CLIENT_ID: 'bench',
      SPOTIFY_CLIENT_SECRET: 'bench-secret',
      SPOTIFY_REDIRECT_URIS: 'com.example:/cb',
      SPOTIFY_ACCOUNTS_BASE_URL: `http://127.0.0.1:${(accounts.address() as AddressInfo).port}`,
      TOKEN_ENCRYPTION_KEY: randomBytes(32).toString('base64'),
      PORT: '0',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk) => {
        // The line may arrive split over several chunks, so the match runs on all output so far.
        output += String(chunk);
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`the token server ended (${code})`)));
    });
    const swap = () =>
      fetch(`${address}/?method=swap&apiVersion=2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'code=abc',
      }).then(async (response) => ({ status: response.status, text: await response.text() }));
    const plain = await swap();
    const floor = peakBytes(child.pid!);
    // Only after the floor is read: a high-water mark never falls, so the huge answer must come
    // second.
    huge = true;
    const cut = await swap();
    const peak = peakBytes(child.pid!);
    console.log(
      `token server, Accounts answering 300 MB: status ${cut.status}, ${(written / MB).toFixed(1)} MB written ` +
        `by the service, peak ${(peak / MB).toFixed(0)} MB (goal under 200 MB: ${peak < 200 * MB ? 'met' : 'MISSED'}); ` +
        `floor after a plain answer (status ${plain.status}) ${(floor / MB).toFixed(0)} MB; ratio ${(peak / floor).toFixed(2)}`,
    );
  } finally {
    child.kill('SIGTERM');
    // `close` waits for open connections to end, so they are cut first.
    accounts.closeAllConnections();
    await new Promise((resolve) => accounts.close(resolve));
  }
}
