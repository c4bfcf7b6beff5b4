import {
  CALL_PENDING,
  CONTROL_PIECE,
  CONTROL_SLOTS,
  CONTROL_STATE,
  CONTROL_TOTAL,
  DATA_BYTES,
  type CallReply,
  type StartMessage,
  type StartReply,
  type BatchCall,
  type OpenCall,
  type StreamCall,
  type StreamReply,
  type WorkerCall,
} from './protocol';
import type { SqlRow } from '../types';

interface OpenStream {
  onRow(row: SqlRow): void;
  resolve(changes?: number[], handle?: number): void;
  reject(error: Error): void;
}

export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/**
 * The page's side of the database worker. A call blocks the page until the worker answers: the page
 * may not sleep on a lock, so it spins, bounded by time rather than by a count of turns, because a
 * write of several megabytes takes longer than any fixed count allows on a fast machine.
 */
export class WorkerChannel {
  private readonly control: Int32Array;
  private readonly data: Uint8Array;
  private broken: string | null = null;
  private readonly streams = new Map<number, OpenStream>();
  private nextStream = 1;

  private constructor(
    private readonly worker: Worker,
    controlBuffer: SharedArrayBuffer,
    dataBuffer: SharedArrayBuffer,
    private readonly timeoutMs: number,
  ) {
    this.control = new Int32Array(controlBuffer);
    this.data = new Uint8Array(dataBuffer);
    worker.onmessage = (event: MessageEvent<StreamReply>) => this.onStreamReply(event.data);
  }

  static async start(worker: Worker, vfsName: string, timeoutMs = 60_000): Promise<WorkerChannel> {
    if (typeof SharedArrayBuffer === 'undefined' || !globalThis.crossOriginIsolated) {
      worker.terminate();
      throw new DatabaseError('the page is not cross-origin isolated, so it has no shared memory');
    }
    const controlBuffer = new SharedArrayBuffer(CONTROL_SLOTS * 4);
    const dataBuffer = new SharedArrayBuffer(DATA_BYTES);
    const reply = await new Promise<StartReply>((resolve) => {
      worker.onmessage = (event: MessageEvent<StartReply>) => resolve(event.data);
      worker.onerror = (event) => resolve({ kind: 'failed', message: event.message || 'worker error' });
      worker.postMessage({
        kind: 'start',
        control: controlBuffer,
        data: dataBuffer,
        vfsName,
      } satisfies StartMessage);
    });
    worker.onmessage = null;
    if (reply.kind === 'failed') {
      worker.terminate();
      throw new DatabaseError(`the database worker did not start: ${reply.message}`);
    }
    return new WorkerChannel(worker, controlBuffer, dataBuffer, timeoutMs);
  }

  call<T>(request: WorkerCall): T {
    if (this.broken) throw new DatabaseError(this.broken);
    const first = this.exchange(request);
    const total = Atomics.load(this.control, CONTROL_TOTAL);
    const bytes = new Uint8Array(total);
    bytes.set(first, 0);
    let received = first.length;
    while (received < total) {
      const piece = this.exchange({ kind: 'more' });
      bytes.set(piece, received);
      received += piece.length;
    }
    const reply = JSON.parse(new TextDecoder().decode(bytes)) as CallReply;
    if ('error' in reply) throw new DatabaseError(reply.error, reply.code);
    return reply.ok as T;
  }

  /**
   * Runs a read whose rows come as messages, one task each, while the page goes on with other work; `onRow`
   * sees them in order. Settles when the last row has come.
   */
  stream(
    handle: number,
    sql: string,
    params: StreamCall['params'],
    onRow: (row: SqlRow) => void,
  ): Promise<void> {
    if (this.broken) return Promise.reject(new DatabaseError(this.broken));
    const id = this.nextStream++;
    return new Promise<void>((resolve, reject) => {
      this.streams.set(id, { onRow, resolve: () => resolve(), reject });
      this.worker.postMessage({ kind: 'stream', id, handle, sql, params } satisfies StreamCall);
    });
  }

  /** Opens a file in the worker while the page goes on; settles with the connection's handle. */
  open(file: string): Promise<number> {
    if (this.broken) return Promise.reject(new DatabaseError(this.broken));
    const id = this.nextStream++;
    return new Promise<number>((resolve, reject) => {
      this.streams.set(id, {
        onRow: () => undefined,
        resolve: (_changes, handle) => resolve(handle!),
        reject,
      });
      this.worker.postMessage({ kind: 'open', id, file } satisfies OpenCall);
    });
  }

  /**
   * Runs writes in one transaction while the page goes on with other work; settles with the rows each
   * statement changed once the worker has committed them, or rejects with nothing written.
   */
  batch(handle: number, statements: BatchCall['statements']): Promise<number[]> {
    if (this.broken) return Promise.reject(new DatabaseError(this.broken));
    const id = this.nextStream++;
    return new Promise<number[]>((resolve, reject) => {
      this.streams.set(id, {
        onRow: () => undefined,
        resolve: (changes) => resolve(changes ?? []),
        reject,
      });
      this.worker.postMessage({ kind: 'batch', id, handle, statements } satisfies BatchCall);
    });
  }

  private onStreamReply(reply: StreamReply): void {
    const open = this.streams.get(reply.id);
    if (!open) return;
    if (reply.kind === 'row') {
      const row: SqlRow = {};
      for (let i = 0; i < reply.columns.length; i += 1) row[reply.columns[i]] = reply.values[i];
      try {
        open.onRow(row);
      } catch (error) {
        // The reader gave up: the remaining rows are let go.
        this.streams.delete(reply.id);
        open.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return;
    }
    this.streams.delete(reply.id);
    if (reply.kind === 'end') open.resolve(reply.changes);
    else if (reply.kind === 'opened') open.resolve(undefined, reply.handle);
    else open.reject(new DatabaseError(reply.error, reply.code));
  }

  private exchange(request: WorkerCall): Uint8Array {
    Atomics.store(this.control, CONTROL_STATE, CALL_PENDING);
    this.worker.postMessage(request);
    const deadline = performance.now() + this.timeoutMs;
    const pause = (Atomics as unknown as { pause?: () => void }).pause;
    let turns = 0;
    while (Atomics.load(this.control, CONTROL_STATE) === CALL_PENDING) {
      turns += 1;
      if ((turns & 0x3ff) === 0 && performance.now() > deadline) {
        // A late answer would be taken for the next call's: nothing more goes through this channel.
        this.broken = `the database worker did not answer within ${this.timeoutMs} ms`;
        throw new DatabaseError(this.broken);
      }
      pause?.call(Atomics);
    }
    const piece = Atomics.load(this.control, CONTROL_PIECE);
    // A copy: the shared buffer is reused by the next piece, and text decoding refuses shared memory.
    return this.data.slice(0, piece);
  }
}
