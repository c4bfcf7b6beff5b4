import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** One version of a served file, with the validators a host sends for it. */
export interface FileVersion {
  body: Uint8Array;
  etag?: string;
  lastModified?: string;
}

/** How the next answer goes wrong, or how the host behaves. */
export interface ServingRules {
  /** Cuts the connection once the whole file's byte `dropAt` would be sent (once per request). */
  dropAt?: (path: string, request: number) => number | undefined;
  /** Holds the answer open after this byte of the whole file, until `release()`. */
  stallAt?: (path: string) => number | undefined;
  /** Called before each answer: the place to put a new version in. */
  beforeAnswer?: (path: string, request: number) => void;
  /** A host that answers a range whatever `If-Range` says. */
  ignoreIfRange?: boolean;
  /** Compresses whole answers with gzip, whatever the client asked for. */
  gzip?: boolean;
}

/**
 * A loopback host of files whose content can be replaced between requests: ranges, `If-Range` on an ETag or
 * a date, drops and stalls at a byte, compression. Downloads are tested against it over real HTTP.
 */
export class VersionedFileServer {
  readonly versions = new Map<string, FileVersion>();
  /** Every request's path and headers, in order. */
  readonly requests: { path: string; headers: IncomingHttpHeaders }[] = [];
  rules: ServingRules = {};
  private server: Server | null = null;
  private stalled: ServerResponse[] = [];
  private port = 0;

  async start(): Promise<this> {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      const number = this.requests.length;
      this.requests.push({ path, headers: request.headers });
      this.rules.beforeAnswer?.(path, number);
      const version = this.versions.get(path);
      if (!version) {
        response.writeHead(404).end();
        return;
      }
      this.answer(
        version,
        request.headers,
        response,
        this.rules.dropAt?.(path, number),
        this.rules.stallAt?.(path),
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server!.address() as AddressInfo).port;
    return this;
  }

  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** Lets stalled answers end (cut, as a connection that died while waiting). */
  release(): void {
    for (const response of this.stalled) response.destroy();
    this.stalled = [];
  }

  async close(): Promise<void> {
    this.release();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private answer(
    version: FileVersion,
    headers: IncomingHttpHeaders,
    response: ServerResponse,
    dropAt: number | undefined,
    stallAt: number | undefined,
  ): void {
    const size = version.body.byteLength;
    const validators: Record<string, string> = {
      ...(version.etag ? { ETag: version.etag } : {}),
      ...(version.lastModified ? { 'Last-Modified': version.lastModified } : {}),
    };
    const ask = /^bytes=(\d+)-$/.exec(String(headers.range ?? ''));
    const condition = headers['if-range'];
    const same =
      condition === undefined ||
      this.rules.ignoreIfRange === true ||
      condition === version.etag ||
      condition === version.lastModified;
    let start = 0;
    if (ask && same) {
      start = Number(ask[1]);
      if (start >= size) {
        response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
    }
    if (this.rules.gzip && start === 0) {
      const packed = gzipSync(version.body);
      response.writeHead(200, {
        ...validators,
        'Content-Type': 'audio/mpeg',
        'Content-Encoding': 'gzip',
        'Content-Length': String(packed.byteLength),
      });
      this.send(response, packed, 0, dropAt === undefined ? undefined : Math.floor(dropAt / 60), undefined);
      return;
    }
    response.writeHead(start > 0 ? 206 : 200, {
      ...validators,
      'Content-Type': 'audio/mpeg',
      'Accept-Ranges': 'bytes',
      'Content-Length': String(size - start),
      ...(start > 0 ? { 'Content-Range': `bytes ${start}-${size - 1}/${size}` } : {}),
    });
    this.send(response, version.body, start, dropAt, stallAt);
  }

  private send(
    response: ServerResponse,
    body: Uint8Array,
    start: number,
    dropAt: number | undefined,
    stallAt: number | undefined,
  ): void {
    const end = Math.min(body.byteLength, dropAt ?? Infinity, stallAt ?? Infinity);
    if (end > start) response.write(body.subarray(start, end));
    if (stallAt !== undefined && end === stallAt && end < body.byteLength) {
      this.stalled.push(response);
      return;
    }
    if (end < body.byteLength) {
      // Let the bytes leave before the cut, as a connection that dies mid-way.
      response.socket?.end(() => response.destroy());
      return;
    }
    response.end();
  }
}
