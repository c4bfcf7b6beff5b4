import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { DeploymentSettings } from '../src/library/deployment';
import { OAUTH_CALLBACK_PATH, oauthCallbackPage } from '../src/platform/oauth/callbackPage';
import { byteRange, contentSecurityPolicy, hardeningHeaders, inlineScripts } from './securityHeaders';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.lottie': 'application/zip',
};

export interface WebServerOptions {
  /** The exported build to serve. */
  root?: string;
  /** Instead of a build: the Metro dev server to pass every request to (live reload). */
  upstream?: string;
  host?: string;
  port?: number;
  /** Run-time settings handed to the page, over the build's own. */
  settings?: Partial<DeploymentSettings>;
}

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The first Chromium that isolates a document by its own policy, without severing the windows it opens. */
const DOCUMENT_ISOLATION_SINCE = 137;

/** Whether the browser asking isolates documents by Document-Isolation-Policy (Chromium tells it in its hints). */
export function isolatesDocuments(clientHints: string | string[] | undefined): boolean {
  const hints = Array.isArray(clientHints) ? clientHints.join(',') : (clientHints ?? '');
  for (const [, brand, version] of hints.matchAll(/"([^"]+)";\s*v="(\d+)"/g)) {
    if (/^(Chromium|Google Chrome|Microsoft Edge|HeadlessChrome)$/.test(brand)) {
      return Number(version) >= DOCUMENT_ISOLATION_SINCE;
    }
  }
  return false;
}

/**
 * The web database needs SharedArrayBuffer, which needs cross-origin isolation. An opener policy of
 * "same-origin" gives it, but cuts the page off the Spotify sign-in window it opens: the page cannot see
 * that window close. Where the browser isolates the document by its own policy, the opener policy lets
 * the window stay in touch instead.
 */
export function isolationHeaders(clientHints?: string | string[]): Record<string, string> {
  const shared = {
    'Cross-Origin-Embedder-Policy': 'credentialless',
    'Cross-Origin-Resource-Policy': 'same-origin',
    Vary: 'Sec-CH-UA',
  };
  if (isolatesDocuments(clientHints)) {
    return {
      ...shared,
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
      'Document-Isolation-Policy': 'isolate-and-credentialless',
    };
  }
  return { ...shared, 'Cross-Origin-Opener-Policy': 'same-origin' };
}

/**
 * The sign-in window's last page needs no isolation: it only passes the answer on. Where the app keeps a
 * live handle on that window, an opener policy here would cut it off just before the answer comes.
 */
function callbackHeaders(headers: Record<string, string>): Record<string, string> {
  if (headers['Document-Isolation-Policy'] === undefined) return headers;
  const { 'Cross-Origin-Opener-Policy': _opener, 'Document-Isolation-Policy': _isolation, ...rest } = headers;
  return rest;
}

function settingsScript(settings: Partial<DeploymentSettings>, openerKept = false): string {
  // JSON with "<" escaped cannot close the script element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  // Whether the page keeps a live handle on the windows it opens (see `isolationHeaders`).
  const opener = openerKept ? 'globalThis.__VELLORA_OPENER_KEPT__=true;' : '';
  return `<script>globalThis.__VELLORA_SETTINGS__=${json};${opener}</script>`;
}

// Text-like files shrink well; pictures, sounds and packed animations are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
const MIN_COMPRESSED_BYTES = 1024;

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The encoding an Accept-Encoding header asks for: brotli over gzip, q=0 refusing one. */
export function chooseEncoding(header: string | string[] | undefined): ContentEncoding {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const brotli = weightOf('br');
  const gzip = weightOf('gzip');
  if (brotli > 0 && brotli >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

/** Exported names carry a hash of their content ("index-3f9a….js", "logo.5d41….png"): never stale. */
export function isHashedName(file: string): boolean {
  return /[-.][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compressed copies of the build's files, made on first request and kept while the file is unchanged. */
function compressedFiles() {
  const cache = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();
  return (file: string, mtimeMs: number, encoding: 'br' | 'gzip'): Promise<Buffer> => {
    const key = `${encoding}:${file}`;
    const held = cache.get(key);
    if (held && held.mtimeMs === mtimeMs) return held.body;
    const body = readFile(file).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: {
              // Quality 9 is within a few percent of the best at a fraction of its time.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
            },
          })
        : gzip(bytes, { level: 9 }),
    );
    cache.set(key, { mtimeMs, body });
    body.catch(() => cache.delete(key));
    return body;
  };
}

/** The path of a request's target, or null when no URL can be made of it (a 400, never a throw). */
export function requestPath(target: string | undefined): string | null {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Headers every answer of both servers carries; the policy for a page with these inline scripts. */
function pageHeaders(
  settings: Partial<DeploymentSettings>,
  clientHints: string | string[] | undefined,
  scripts: string[],
  dev = false,
): Record<string, string> {
  return {
    ...isolationHeaders(clientHints),
    ...hardeningHeaders,
    'Content-Security-Policy': contentSecurityPolicy(settings, { scripts, dev }),
  };
}

/** A request no handler could read, or a handler that failed: an answer, and the server goes on. */
function guard(
  handler: (request: http.IncomingMessage, response: http.ServerResponse) => void,
): (request: http.IncomingMessage, response: http.ServerResponse) => void {
  return (request, response) => {
    try {
      handler(request, response);
    } catch (error) {
      console.error('Web server:', error instanceof Error ? error.message : error);
      if (!response.headersSent) response.writeHead(500, hardeningHeaders).end();
      else response.destroy();
    }
  };
}

function badRequest(response: http.ServerResponse): void {
  response.writeHead(400, { ...hardeningHeaders, 'Content-Type': 'text/plain' }).end('Bad request');
}

/** Lines the HTTP reader itself refuses are answered 400 (431 for headers too large), then the socket goes. */
function answerClientErrors(server: http.Server): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
}

function resolveFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  if (!existsSync(target) || !statSync(target).isFile()) return null;
  return target;
}

/** Serves an exported web build with the headers and run-time settings the app needs. */
export function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const host = options.host ?? '127.0.0.1';
  if (options.upstream)
    return listen(proxyServer(options.upstream, options.settings ?? {}), host, options.port);
  if (!options.root) throw new Error('startWebServer needs a root or an upstream');
  const root = path.resolve(options.root);
  const indexFile = path.join(root, 'index.html');
  const settings = options.settings ?? {};
  const page = (openerKept: boolean) =>
    readFileSync(indexFile, 'utf8').replace('<head>', `<head>${settingsScript(settings, openerKept)}`);
  const compressed = compressedFiles();

  const server = http.createServer(
    guard((request, response) => {
      const pathname = requestPath(request.url);
      if (pathname === null) {
        badRequest(response);
        return;
      }
      const hints = request.headers['sec-ch-ua'];
      const headers = { ...isolationHeaders(hints), ...hardeningHeaders };
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, headers).end();
        return;
      }
      if (pathname === OAUTH_CALLBACK_PATH) {
        // Where the web build's Spotify sign-in lands; it hands the answer to the app and closes.
        response
          .writeHead(200, {
            ...callbackHeaders(pageHeaders(settings, hints, inlineScripts(oauthCallbackPage))),
            'Content-Type': types['.html'],
            'Cache-Control': 'no-store',
          })
          .end(request.method === 'HEAD' ? undefined : oauthCallbackPage);
        return;
      }
      const file = pathname === '/' ? null : resolveFile(root, pathname);
      if (!file || file === indexFile) {
        // Every route of the app is the one page.
        if (path.extname(pathname) && pathname !== '/index.html') {
          response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        const body = page(isolatesDocuments(hints));
        response
          .writeHead(200, {
            ...pageHeaders(settings, hints, inlineScripts(body)),
            'Content-Type': types['.html'],
            'Cache-Control': 'no-store',
          })
          .end(request.method === 'HEAD' ? undefined : body);
        return;
      }
      serveFile(request, response, file, headers, compressed);
    }),
  );
  answerClientErrors(server);
  return listen(server, host, options.port);
}

function serveFile(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  file: string,
  headers: Record<string, string>,
  compressed: ReturnType<typeof compressedFiles>,
): void {
  const extension = path.extname(file).toLowerCase();
  const info = statSync(file);
  const fileHeaders: Record<string, string> = {
    ...headers,
    'Content-Type': types[extension] ?? 'application/octet-stream',
    // A hashed name changes with its content; any other file is checked again on each use.
    'Cache-Control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const lastModified = info.mtime.toUTCString();
  // A range asked on a condition that no longer holds is the whole file.
  const condition = request.headers['if-range'];
  const range =
    condition === undefined || condition === lastModified
      ? byteRange(request.headers.range, info.size)
      : null;
  // A range is of the file itself: it is sent as it is, uncompressed.
  const encoding =
    range === null && compressible.has(extension) && info.size >= MIN_COMPRESSED_BYTES
      ? chooseEncoding(request.headers['accept-encoding'])
      : 'identity';
  if (compressible.has(extension)) fileHeaders.Vary = 'Accept-Encoding, Sec-CH-UA';
  if (encoding === 'identity') {
    fileHeaders['Accept-Ranges'] = 'bytes';
    fileHeaders['Last-Modified'] = lastModified;
    if (range === 'unsatisfiable') {
      response.writeHead(416, { ...fileHeaders, 'Content-Range': `bytes */${info.size}` }).end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: info.size - 1 };
    response.writeHead(range ? 206 : 200, {
      ...fileHeaders,
      'Content-Length': String(Math.max(0, end - start + 1)),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
    });
    if (request.method === 'HEAD' || info.size === 0) response.end();
    else createReadStream(file, { start, end }).pipe(response);
    return;
  }
  compressed(file, info.mtimeMs, encoding).then(
    (body) => {
      response.writeHead(200, {
        ...fileHeaders,
        'Content-Encoding': encoding,
        'Content-Length': String(body.byteLength),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    },
    (error: Error) => {
      response.writeHead(500, { ...headers, 'Content-Type': 'text/plain' }).end(error.message);
    },
  );
}

function listen(server: http.Server, host: string, port: number | undefined): Promise<WebServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port ?? 0, host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The Metro dev server behind our headers: pages get the isolation headers and the run-time settings,
 * everything else (bundles, assets, the reload socket) passes through.
 */
function proxyServer(upstream: string, settings: Partial<DeploymentSettings>): http.Server {
  const target = new URL(upstream);
  const server = http.createServer(
    guard((request, response) => {
      const pathname = requestPath(request.url);
      if (pathname === null) {
        badRequest(response);
        return;
      }
      const hints = request.headers['sec-ch-ua'];
      const headers = { ...isolationHeaders(hints), ...hardeningHeaders };
      if (pathname === OAUTH_CALLBACK_PATH) {
        response
          .writeHead(200, {
            ...callbackHeaders(pageHeaders(settings, hints, inlineScripts(oauthCallbackPage), true)),
            'Content-Type': types['.html'],
            'Cache-Control': 'no-store',
          })
          .end(oauthCallbackPage);
        return;
      }
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: target.host, 'accept-encoding': 'identity' },
        },
        (answer) => {
          const isPage = String(answer.headers['content-type'] ?? '').startsWith('text/html');
          const answerHeaders = { ...answer.headers, ...headers };
          if (!isPage) {
            response.writeHead(answer.statusCode ?? 502, answerHeaders);
            answer.pipe(response);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = Buffer.concat(chunks)
              .toString('utf8')
              .replace('<head>', `<head>${settingsScript(settings, isolatesDocuments(hints))}`);
            delete answerHeaders['content-length'];
            response
              .writeHead(answer.statusCode ?? 200, {
                ...answerHeaders,
                ...pageHeaders(settings, hints, inlineScripts(body), true),
              })
              .end(body);
          });
        },
      );
      forward.on('error', (error) => {
        if (response.headersSent) response.destroy();
        else
          response
            .writeHead(502, { ...headers, 'Content-Type': 'text/plain' })
            .end(`Metro: ${error.message}`);
      });
      request.pipe(forward);
    }),
  );
  answerClientErrors(server);
  server.on('upgrade', (request, socket, head) => {
    // The reload and debugger sockets go straight through.
    const upstreamSocket = net.connect(Number(target.port), target.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i];
        lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : request.rawHeaders[i + 1]}`);
      }
      upstreamSocket.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstreamSocket.write(head);
      upstreamSocket.pipe(socket).pipe(upstreamSocket);
    });
    upstreamSocket.on('error', () => socket.destroy());
    socket.on('error', () => upstreamSocket.destroy());
  });
  return server;
}
