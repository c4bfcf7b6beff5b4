import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTokenServer } from './server';

const MB = 1024 * 1024;
/** The fake service stops by itself past this, so that a server that reads on cannot take the machine. */
const GUARD_BYTES = 64 * MB;

let accounts: Server;
let base = '';
/** How the fake Accounts service answers: a token, or 300 MB of JSON with or without a stated length. */
let answer: 'token' | 'huge' | 'huge-chunked' = 'token';
/** Bytes the fake service has written of each answer. */
const written: number[] = [];

beforeAll(async () => {
  accounts = createServer((request, response) => {
    request.resume();
    const index = written.push(0) - 1;
    if (answer === 'token') {
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ access_token: 'a', token_type: 'Bearer', expires_in: 3600 }));
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'application/json',
      ...(answer === 'huge' ? { 'Content-Length': String(300 * MB) } : {}),
    });
    const piece = Buffer.alloc(MB, 'a');
    const more = () => {
      while (written[index] < 300 * MB) {
        if (written[index] >= GUARD_BYTES) return void response.destroy();
        written[index] += piece.byteLength;
        if (!response.write(piece)) return void response.once('drain', more);
      }
      response.end();
    };
    response.on('close', () => response.removeAllListeners('drain'));
    more();
  });
  await new Promise<void>((resolve) => accounts.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(accounts.address() as AddressInfo).port}`;
});
afterAll(async () => {
  accounts.closeAllConnections();
  await new Promise((resolve) => accounts.close(resolve));
});
beforeEach(() => {
  written.length = 0;
  answer = 'token';
});

const tokenServer = () =>
  createTokenServer({
    clientId: 'client',
    clientSecret: 'secret',
    sealingKey: randomBytes(32),
    accountsBaseUrl: base,
    redirectUris: ['com.example:/cb'],
    log: () => undefined,
  });

const swap = (app: ReturnType<typeof tokenServer>, contentType = 'application/x-www-form-urlencoded') =>
  app.request('/?method=swap&apiVersion=2', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: 'code=abc',
  });

test.each([
  ['with its length stated', 'huge'],
  ['streamed without a length', 'huge-chunked'],
] as const)('a 300 MB Accounts answer %s is cut at 64 KB: a 502, memory bounded', async (_, kind) => {
  answer = kind;
  const app = tokenServer();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    const response = await swap(app);
    expect(response.status).toBe(502);
    expect((await response.json()).error).toBe('server_error');
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  // The cut bounds it, not a clock: the service wrote little more than what loopback buffers hold.
  expect(written[0]).toBeLessThan(16 * MB);
  expect((peak - before) / MB).toBeLessThan(200);
});

test.each([
  ['application/x-www-form-urlencodedXYZ', 400],
  ['application/x-www-form-urlencoded-evil', 400],
  ['text/plain; application/x-www-form-urlencoded', 400],
  ['application/x-www-form-urlencoded', 200],
  ['application/x-www-form-urlencoded; charset=UTF-8', 200],
  ['Application/X-WWW-Form-Urlencoded', 200],
])('a request of type %j is answered %s', async (contentType, status) => {
  const response = await swap(tokenServer(), contentType);
  expect(response.status).toBe(status);
  expect(written).toHaveLength(status === 200 ? 1 : 0);
});
