import type { SqlValue } from '../types';

/**
 * The page and the database worker share two buffers: `control` holds the state of the current
 * call, the total size of its reply and the size of the piece in `data`. Replies of any size go
 * through `data` in pieces, so no result is too large to read back.
 */
export const CALL_PENDING = 0;
export const CALL_ANSWERED = 1;

export const CONTROL_STATE = 0;
export const CONTROL_TOTAL = 1;
export const CONTROL_PIECE = 2;
export const CONTROL_SLOTS = 3;

export const DATA_BYTES = 4 * 1024 * 1024;

export type WorkerCall =
  | { kind: 'run'; handle: number; sql: string; params: SqlValue[] }
  | { kind: 'all'; handle: number; sql: string; params: SqlValue[] }
  | { kind: 'exec'; handle: number; sql: string }
  | { kind: 'close'; handle: number }
  | { kind: 'openCount' }
  /** The next piece of a reply larger than `data`. */
  | { kind: 'more' };

/**
 * A read answered by messages rather than through the shared buffer: the page goes on with its work while
 * the worker reads, and takes the rows one message (so one task) each.
 */
export interface StreamCall {
  kind: 'stream';
  id: number;
  handle: number;
  sql: string;
  params: SqlValue[];
}

/** Writes in one transaction, answered by a message: the page goes on with its work while the worker writes. */
export interface BatchCall {
  kind: 'batch';
  id: number;
  handle: number;
  statements: { sql: string; params: SqlValue[] }[];
}

/**
 * Opens a file, answered by a message: opening reads the schema and, for a file left in write-ahead mode, its
 * whole log, which the page need not wait on.
 */
export interface OpenCall {
  kind: 'open';
  id: number;
  file: string;
}

export type StreamReply =
  | { kind: 'row'; id: number; columns: string[]; values: SqlValue[] }
  /** `changes`: for a batch, the rows each statement changed. */
  | { kind: 'end'; id: number; changes?: number[] }
  | { kind: 'opened'; id: number; handle: number }
  | { kind: 'failed'; id: number; error: string; code?: number };

export interface StartMessage {
  kind: 'start';
  control: SharedArrayBuffer;
  data: SharedArrayBuffer;
  vfsName: string;
}

export type StartReply = { kind: 'started' } | { kind: 'failed'; message: string };

export interface Rows {
  columns: string[];
  values: SqlValue[][];
}

export type CallReply = { ok: unknown } | { error: string; code?: number };
