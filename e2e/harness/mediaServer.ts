import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MediaServer {
  url: string;
  /** Requests seen, as "METHOD path range". */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Serves audio files on a free loopback port, with byte ranges as podcast hosts serve them (players
 * seek by asking for a range). Like most hosts it sends no cross-origin headers. Unknown paths are 404.
 */
export function startMediaServer(files: Record<string, Uint8Array>): Promise<MediaServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const range = request.headers.range;
    requests.push(`${request.method} ${path} ${range ?? ''}`.trim());
    const body = files[path];
    if (!body || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(body ? 405 : 404, { 'Content-Type': 'text/plain' }).end('no such file');
      return;
    }
    const headers = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' };
    const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
    if (range && !match) {
      response.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
      return;
    }
    let start = 0;
    let end = body.length - 1;
    if (match) {
      if (match[1]) {
        start = Number(match[1]);
        if (match[2]) end = Math.min(end, Number(match[2]));
      } else if (match[2]) {
        start = Math.max(0, body.length - Number(match[2]));
      }
      if (start > end || start >= body.length) {
        response.writeHead(416, { ...headers, 'Content-Range': `bytes */${body.length}` }).end();
        return;
      }
    }
    const part = body.subarray(start, end + 1);
    response.writeHead(match ? 206 : 200, {
      ...headers,
      'Content-Length': String(part.length),
      ...(match ? { 'Content-Range': `bytes ${start}-${end}/${body.length}` } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : Buffer.from(part));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
