import type { ServerResponse } from 'node:http';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context, MiddlewareHandler } from 'hono';

import type { FaultSwitches } from './faults';
import type { LoggedRequest, RequestLog } from './requestLog';
import type { SandboxEnv, SandboxMiddleware } from './types';

type SandboxContextOf = Context<SandboxEnv>;

/**
 * Headers of every answer. The app's web page lives on another port and is cross-origin isolated
 * (`Cross-Origin-Embedder-Policy`), so it may only load what is shared with CORS or marked cross-origin.
 */
export const crossOriginHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Accept-Ranges, Content-Type, ETag, Last-Modified',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Timing-Allow-Origin': '*',
};

export function crossOrigin(): SandboxMiddleware {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      return new Response(null, {
        status: 204,
        headers: {
          ...crossOriginHeaders,
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
          'Access-Control-Allow-Headers':
            c.req.header('Access-Control-Request-Headers') ?? 'Content-Type, Authorization, Range',
          'Access-Control-Max-Age': '600',
        },
      });
    }
    await next();
    for (const [name, value] of Object.entries(crossOriginHeaders)) c.res.headers.set(name, value);
  };
}

/** The largest request body any sandbox route takes: switches, sign-in forms and event batches are small. */
export const MAX_REQUEST_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Refuses a larger body with 413 as it arrives, before anything holds it whole. (Hono's own limit cannot
 * hand a chunked body on under the Node server, and its refusal reaches the error handler as a 500.)
 */
export function limitBody(maxSize: number = MAX_REQUEST_BODY_BYTES): MiddlewareHandler {
  return async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body) return next();
    const tooLarge = () =>
      c.json({ error: `the body is larger than ${maxSize} bytes` }, 413, { Connection: 'close' });
    const declared = raw.headers.get('content-length');
    if (declared !== null && !raw.headers.has('transfer-encoding')) {
      return Number(declared) > maxSize ? tooLarge() : next();
    }
    const reader = raw.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxSize) {
        // Stops the upload: the connection goes, the rest is never read.
        await reader.cancel().catch(() => undefined);
        return tooLarge();
      }
      chunks.push(value);
    }
    c.req.raw = new Request(c.req.url, {
      method: raw.method,
      headers: raw.headers,
      body: Buffer.concat(chunks),
    });
    return next();
  };
}

/** Headers that carry credentials: the request log hands them out redacted. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-listenapi-key']);

/** A logged request as the control routes show it, to any page that asks: credentials redacted. */
export function redactedRequest(entry: LoggedRequest): LoggedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(entry.headers)) {
    headers[name] = CREDENTIAL_HEADERS.has(name.toLowerCase()) ? '[redacted]' : value;
  }
  return { ...entry, headers };
}

export function logRequests(log: RequestLog, skipPrefix: string): SandboxMiddleware {
  return async (c, next) => {
    const url = new URL(c.req.url);
    if (!url.pathname.startsWith(skipPrefix)) {
      const raw = c.env.incoming.url ?? '';
      const question = raw.indexOf('?');
      log.add({
        method: c.req.method,
        path: question < 0 ? raw : raw.slice(0, question),
        query: question < 0 ? '' : raw.slice(question + 1),
        headers: c.req.header(),
      });
    }
    await next();
  };
}

function wait(ms: number, outgoing: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    outgoing.once('close', done);
    function done() {
      clearTimeout(timer);
      outgoing.off('close', done);
      resolve();
    }
  });
}

const DROP_AFTER_MS = 300;

/** Lets the fault switches act on the requests of one named route. */
export function faultGate(faults: FaultSwitches, route: string): SandboxMiddleware {
  faults.register(route);
  return async (c, next) => {
    const fault = faults.take(route, new URL(c.req.url).pathname);
    if (!fault) return next();
    const { incoming, outgoing } = c.env;
    if (fault.delayMs) await wait(fault.delayMs, outgoing);
    if (outgoing.destroyed) return RESPONSE_ALREADY_SENT;
    if (fault.offline) {
      incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.hang) {
      if (!outgoing.destroyed) await new Promise((resolve) => outgoing.once('close', resolve));
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.dropAtFraction !== undefined) {
      c.set('dropAtFraction', fault.dropAtFraction);
      return next();
    }
    if (fault.status !== undefined) {
      const body = fault.body ?? JSON.stringify({ status: fault.status, message: 'sandbox fault' });
      const empty = fault.status === 204 || fault.status === 304;
      return new Response(empty ? null : body, {
        status: fault.status,
        headers: {
          'Content-Type': fault.body === undefined ? 'application/json' : 'text/plain; charset=utf-8',
        },
      });
    }
    return next();
  };
}

/** The origin the client used, so the links in an answer lead back to this sandbox. */
export function requestOrigin(c: SandboxContextOf): string {
  return new URL(c.req.url).origin;
}

/**
 * Streams a body straight to the socket, for bodies too large to hold or that must stop half-way.
 * `chunks` may be endless: writing stops when the client goes away.
 */
export async function streamRaw(
  c: SandboxContextOf,
  status: number,
  headers: Record<string, string>,
  chunks: Iterable<Uint8Array>,
  /** Drop the connection after the last chunk instead of ending the answer. */
  dropAfter = false,
): Promise<Response> {
  const { outgoing } = c.env;
  outgoing.writeHead(status, { ...crossOriginHeaders, ...headers });
  if (c.req.method === 'HEAD') {
    outgoing.end();
    return RESPONSE_ALREADY_SENT;
  }
  for (const chunk of chunks) {
    if (outgoing.destroyed) return RESPONSE_ALREADY_SENT;
    if (!outgoing.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          outgoing.off('drain', done);
          outgoing.off('close', done);
          resolve();
        };
        outgoing.once('drain', done);
        outgoing.once('close', done);
      });
    }
  }
  if (dropAfter) {
    // The bytes written so far reach the client first; then the body stops short of its length.
    // As on a real line, the bytes sent arrive a while before the connection goes: a browser drops what it
    // has not handed to the page when the error comes.
    await new Promise<void>((resolve) => outgoing.write(new Uint8Array(0), () => resolve()));
    await wait(DROP_AFTER_MS, outgoing);
    c.env.incoming.socket.destroy();
    return RESPONSE_ALREADY_SENT;
  }
  if (!outgoing.destroyed) outgoing.end();
  return RESPONSE_ALREADY_SENT;
}

/** A body that can be read by byte ranges without being held whole. */
export interface RangedBody {
  readonly size: number;
  readonly contentType: string;
  /** Bytes from `start` up to, not including, `end`. */
  slice(start: number, end: number): Uint8Array;
}

/** Parses a single "bytes=" range; null when absent or not one satisfiable range. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'bad';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'bad';
    return { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size : Math.min(size, Number(match[2]) + 1);
  if (start >= size || end <= start) return 'bad';
  return { start, end };
}

const streamPiece = 256 * 1024;

function* pieces(body: RangedBody, start: number, end: number): Iterable<Uint8Array> {
  for (let at = start; at < end; at += streamPiece) yield body.slice(at, Math.min(end, at + streamPiece));
}

/** The pieces up to byte `drop` of the whole file. */
function* cutAt(chunks: Iterable<Uint8Array>, start: number, drop: number) {
  let at = start;
  for (const chunk of chunks) {
    if (at + chunk.length >= drop) {
      if (drop > at) yield chunk.subarray(0, drop - at);
      return;
    }
    at += chunk.length;
    yield chunk;
  }
}

/** Answers with a ranged body: 200 for the whole, 206 for one range, 416 for an unsatisfiable one. */
export function sendRanged(c: SandboxContextOf, body: RangedBody, extraHeaders: Record<string, string> = {}) {
  // A range on a condition that no longer holds is the whole file, as hosts answer.
  const condition = c.req.header('If-Range');
  const stillSame =
    condition === undefined || condition === extraHeaders.ETag || condition === extraHeaders['Last-Modified'];
  const range = stillSame ? parseRange(c.req.header('Range'), body.size) : null;
  const headers = { 'Content-Type': body.contentType, 'Accept-Ranges': 'bytes', ...extraHeaders };
  if (range === 'bad') {
    return streamRaw(
      c,
      416,
      { ...headers, 'Content-Range': `bytes */${body.size}`, 'Content-Length': '0' },
      [],
    );
  }
  const { start, end } = range ?? { start: 0, end: body.size };
  const partial = range !== null;
  const dropFraction = c.get('dropAtFraction');
  const drop = dropFraction === undefined ? end : Math.floor(body.size * dropFraction);
  const dropped = drop < end;
  const chunks = dropped ? cutAt(pieces(body, start, end), start, drop) : pieces(body, start, end);
  return streamRaw(
    c,
    partial ? 206 : 200,
    {
      ...headers,
      'Content-Length': String(end - start),
      ...(partial ? { 'Content-Range': `bytes ${start}-${end - 1}/${body.size}` } : {}),
    },
    chunks,
    dropped,
  );
}
