import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startWebServer, type WebServer } from './webServer';

const build = mkdtempSync(path.join(os.tmpdir(), 'vellora-web-requests-'));
const sound = Buffer.from(Array.from({ length: 5000 }, (_, index) => index % 256));
const settings = {
  listenNotesBaseUrl: 'https://listen.example/api/v2',
  spotifyAccountsBaseUrl: 'https://accounts.example',
  spotifyWebApiBaseUrl: 'https://api.example/v1',
  spotifyTokenServerBaseUrl: 'https://tokens.example',
  analyticsCollectorUrl: 'https://collector.example/events',
};
let server: WebServer;
let upstream: http.Server;
let proxy: WebServer;

beforeAll(async () => {
  mkdirSync(path.join(build, 'assets'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(path.join(build, 'assets', 'jingle.mp3'), sound);
  server = await startWebServer({ root: build, settings });
  // A stand-in for Metro behind the dev proxy.
  upstream = http.createServer((_, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end('<html><head></head><body>dev</body></html>');
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  proxy = await startWebServer({
    upstream: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    settings,
  });
});
afterAll(async () => {
  await server?.close();
  await proxy?.close();
  upstream?.closeAllConnections();
  await new Promise((resolve) => upstream?.close(resolve));
  rmSync(build, { recursive: true, force: true });
});

/** Sends raw bytes as a request and gives the status of the answer (0 when none came). */
function rawStatus(port: number, request: Buffer | string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'));
      resolve(status ? Number(status[1]) : 0);
    });
  });
}

/** Request targets no URL can be made of, and lines no HTTP reader takes: every one is a 400. */
const unreadable: ((noise: string) => string)[] = [
  () => 'GET //[ HTTP/1.1',
  (noise) => `GET //[${noise} HTTP/1.1`,
  (noise) => `GET //[::1${noise} HTTP/1.1`,
  () => 'GET //[::1]:99999 HTTP/1.1',
  (noise) => `GET http://[${noise}/ HTTP/1.1`,
  (noise) => `GET //${noise}:port/ HTTP/1.1`,
  (noise) => `GET //a b${noise} HTTP/1.1`,
  (noise) => `GET /${noise}\u0000 HTTP/1.1`,
  (noise) => `GET /${noise} HTTP/9.9`,
  (noise) => `${noise}GET`,
  () => '\u0001\u0002\u0003 / HTTP/1.1',
  (noise) => `G\u00c9T /${noise} HTTP/1.1`,
  (noise) => `GET /${noise} HTTP/1.1\r\nHost: a\r\nContent-Length: -1`,
  (noise) => `GET /${noise} HTTP/1.1\r\nbad header line`,
  (noise) => `GET /${noise} HTTP/1.1\r\nTransfer-Encoding: chunked\r\nContent-Length: 3`,
  () => 'GET http://[::1 HTTP/1.1',
  (noise) => `GET //[${noise}]/ HTTP/1.1`,
  (noise) => `GET //%${noise}[ HTTP/1.1`,
];

/** Odd but readable requests: the app's page, a file, or a plain refusal (never a server error). */
const readable: ((noise: string) => string)[] = [
  (noise) => `GET /%zz${noise} HTTP/1.1`,
  (noise) => `GET /..%2f..%2f${noise}etc/passwd HTTP/1.1`,
  (noise) => `GET *${noise} HTTP/1.1`,
  (noise) => `DELETE /${noise} HTTP/1.1`,
  (noise) => `GET /assets/jingle.mp3?${noise} HTTP/1.1`,
  // No version: read as the oldest HTTP.
  (noise) => `GET /${noise}`,
  // Longer than any header the reader takes.
  (noise) => `GET /${'x'.repeat(20_000)}${noise} HTTP/1.1`,
];
const refusalOrAnswer = Array.from({ length: 300 }, (_, index) => 200 + index);

const noise = (index: number) =>
  createHash('sha1')
    .update(String(index))
    .digest('hex')
    .slice(0, index % 12);

async function survives(port: number, count: number): Promise<string[]> {
  const wrong: string[] = [];
  const forms = [
    ...unreadable.map((form) => [form, [400] as number[]] as const),
    ...readable.map((form) => [form, refusalOrAnswer] as const),
  ];
  const requests = Array.from({ length: count }, (_, index) => {
    const [form, allowed] = forms[index % forms.length];
    return { line: form(noise(index)), allowed };
  });
  // Twenty at a time, over loopback.
  for (let start = 0; start < requests.length; start += 20) {
    await Promise.all(
      requests.slice(start, start + 20).map(async ({ line, allowed }) => {
        const status = await rawStatus(port, `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
        if (!allowed.includes(status)) wrong.push(`${JSON.stringify(line.slice(0, 60))}: ${status}`);
      }),
    );
  }
  return wrong;
}

describe('requests the servers cannot read', () => {
  test('the request line "GET //[ HTTP/1.1" is answered 400 and the server goes on', async () => {
    expect(await rawStatus(server.port, 'GET //[ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')).toBe(
      400,
    );
    expect((await fetch(`${server.url}/`)).status).toBe(200);
    expect(await rawStatus(proxy.port, 'GET //[ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')).toBe(400);
    expect((await fetch(`${proxy.url}/`)).status).toBe(200);
  });

  test('1,000 malformed request lines: each answered as its kind asks, and the app still served', async () => {
    expect(await survives(server.port, 1_000)).toEqual([]);
    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('__VELLORA_SETTINGS__');
  });

  test('the dev proxy survives them too', async () => {
    expect(await survives(proxy.port, 250)).toEqual([]);
    expect(await (await fetch(`${proxy.url}/`)).text()).toContain('dev');
  });
});

describe('headers of the web build', () => {
  test('the page carries a policy fitted to the app, and no sniffing or referrer', async () => {
    const page = await fetch(`${server.url}/`);
    const policy = page.headers.get('content-security-policy') ?? '';
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1) ?? [];
    expect(directive('script-src')).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    // Only the build's own scripts and its hashed inline settings run; no host is allowed beside itself.
    expect(directive('script-src').filter((source) => !/^'sha256-/.test(source))).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'unsafe-eval'",
    ]);
    // The page's own inline settings script runs by its hash.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(await page.text())?.[1] ?? '';
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(directive('script-src')).toContain(hash);
    expect(directive('worker-src')).toContain("'self'");
    expect(directive('media-src')).toEqual(expect.arrayContaining(['https:', 'http:', 'blob:']));
    expect(directive('img-src')).toEqual(expect.arrayContaining(['https:', 'http:']));
    expect(directive('connect-src')).toEqual(
      expect.arrayContaining([
        'https://listen.example',
        'https://accounts.example',
        'https://api.example',
        'https://tokens.example',
        'https://collector.example',
      ]),
    );
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    for (const answer of [page, await fetch(`${server.url}/assets/jingle.mp3`)]) {
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
    const proxied = await fetch(`${proxy.url}/`);
    expect(proxied.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(proxied.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['bytes=0-99', 206, 'bytes 0-99/5000', sound.subarray(0, 100)],
    ['bytes=4900-', 206, 'bytes 4900-4999/5000', sound.subarray(4900)],
    ['bytes=-10', 206, 'bytes 4990-4999/5000', sound.subarray(4990)],
    ['bytes=4990-9999', 206, 'bytes 4990-4999/5000', sound.subarray(4990)],
    ['bytes=5000-', 416, 'bytes */5000', Buffer.alloc(0)],
    ['bytes=0-1,5-6', 200, null, sound],
  ])('Range %s of a sound is answered %s', async (range, status, contentRange, body) => {
    const answer = await fetch(`${server.url}/assets/jingle.mp3`, { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await answer.arrayBuffer()).equals(body)).toBe(true);
  });
});
