import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensurePortFree, listenFailure, portSetting } from './ports';
import { chooseEncoding, isHashedName, isolatesDocuments, startWebServer, type WebServer } from './webServer';

const build = mkdtempSync(path.join(os.tmpdir(), 'vellora-web-'));
const script = `console.log(${JSON.stringify('Vellora '.repeat(4000))});\n`;
const scriptPath = '/_expo/static/js/web/index-00ed1aaca277c43a94af62406f4f2fab.js';
const icon = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(2000, 7)]);
let server: WebServer;

beforeAll(async () => {
  mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(path.join(build, scriptPath), script);
  writeFileSync(path.join(build, 'favicon.ico'), icon);
  writeFileSync(path.join(build, 'small.js'), 'void 0;');
  server = await startWebServer({ root: build });
});
afterAll(async () => {
  await server?.close();
  rmSync(build, { recursive: true, force: true });
});

const get = (urlPath: string) => fetch(`${server.url}${urlPath}`);

/** The bytes as they travel: Node's fetch would undo the encoding. */
function rawGet(urlPath: string, acceptEncoding: string): Promise<{ headers: Headers; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(
        `GET ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: ${acceptEncoding}\r\nConnection: close\r\n\r\n`,
      );
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const headers = new Headers();
      for (const line of all.subarray(0, split).toString('latin1').split('\r\n').slice(1)) {
        const colon = line.indexOf(':');
        headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      resolve({ headers, body: all.subarray(split + 4) });
    });
  });
}

describe('the server of the web build', () => {
  test.each([
    ['gzip, deflate, br, zstd', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br;q=0, gzip;q=0.5', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', null, (body: Buffer) => body],
    ['br;q=0, gzip;q=0', null, (body: Buffer) => body],
  ])('compresses the main script for "%s" as %s', async (accept, encoding, decode) => {
    const { headers, body } = await rawGet(scriptPath, accept);
    expect(headers.get('content-encoding')).toBe(encoding);
    expect(headers.get('vary')).toBe('Accept-Encoding, Sec-CH-UA');
    expect(Number(headers.get('content-length'))).toBe(body.byteLength);
    expect(decode(body).toString()).toBe(script);
    if (encoding) expect(body.byteLength).toBeLessThan(script.length / 10);
  });

  test('marks hashed files immutable; the page and unhashed files are checked again', async () => {
    expect((await get(scriptPath)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await get('/small.js')).headers.get('cache-control')).toBe('no-cache');
    const page = await get('/');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  test('serves the icon at /favicon.ico, and a small file as it is', async () => {
    const favicon = await fetch(`${server.url}/favicon.ico`);
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toBe('image/x-icon');
    expect(Buffer.from(await favicon.arrayBuffer())).toEqual(icon);
    const small = await rawGet('/small.js', 'br');
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(small.body.toString()).toBe('void 0;');
  });

  test('a HEAD answer carries the headers of the compressed file and no body', async () => {
    const response = await fetch(`${server.url}${scriptPath}`, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await response.text()).toBe('');
  });
});

describe('encodings and hashed names', () => {
  test.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['*', 'br'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['GZIP', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
  ])('Accept-Encoding %p chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  test.each([
    ['index-00ed1aaca277c43a94af62406f4f2fab.js', true],
    ['logo_login_screen.531c97f288e11370fa619a178e148ecc.png', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['favicon.ico', false],
    ['index.html', false],
    ['metadata.json', false],
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});

describe('ports', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('a taken port names the setting to change', async () => {
    await expect(ensurePortFree(server.port, 'PORT')).rejects.toThrow(
      `Port ${server.port} is taken: set PORT to another port (0 for any free one).`,
    );
    const taken = await startWebServer({ root: build, port: server.port }).catch((error) =>
      listenFailure(error, server.port, 'PORT'),
    );
    expect(taken).toEqual(
      new Error(`Port ${server.port} is taken: set PORT to another port (0 for any free one).`),
    );
    await expect(ensurePortFree(0, 'PORT')).resolves.toBeUndefined();
  });

  test('reads a port setting, its default when unset, and refuses what is no port', () => {
    delete process.env.METRO_PORT;
    expect(portSetting('METRO_PORT', 8082)).toBe(8082);
    process.env.METRO_PORT = '9090';
    expect(portSetting('METRO_PORT', 8082)).toBe(9090);
    for (const bad of ['80a', '-1', '70000', '1.5']) {
      process.env.METRO_PORT = bad;
      expect(() => portSetting('METRO_PORT', 8082)).toThrow(`METRO_PORT is not a port: ${bad}`);
    }
  });
});

describe('cross-origin isolation', () => {
  const chromium = (version: number) =>
    `"Chromium";v="${version}", "Not-A.Brand";v="24", "HeadlessChrome";v="${version}"`;

  test.each([
    [chromium(156), true],
    ['"Google Chrome";v="140", "Chromium";v="140"', true],
    [chromium(120), false],
    ['', false],
    [undefined, false],
  ])('a browser whose hints read %j isolates documents by their own policy: %p', (hints, expected) => {
    expect(isolatesDocuments(hints)).toBe(expected);
  });

  test('the page keeps its opener where the browser isolates documents, and is cut off elsewhere', async () => {
    const keeping = await fetch(`${server.url}/`, { headers: { 'Sec-CH-UA': chromium(156) } });
    expect(keeping.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    expect(keeping.headers.get('document-isolation-policy')).toBe('isolate-and-credentialless');
    expect(await keeping.text()).toContain('__VELLORA_OPENER_KEPT__=true');

    const other = await fetch(`${server.url}/`);
    expect(other.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(other.headers.get('document-isolation-policy')).toBeNull();
    expect(other.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    expect(await other.text()).not.toContain('__VELLORA_OPENER_KEPT__');

    // The sign-in window's last page, where the opener is kept, does not cut the window off again.
    const callback = await fetch(`${server.url}/oauth-callback.html`, {
      headers: { 'Sec-CH-UA': chromium(156) },
    });
    expect(callback.headers.get('cross-origin-opener-policy')).toBeNull();
  });
});
