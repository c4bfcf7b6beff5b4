import type { RssParserOptions } from '../../library/config';
import type { RssItems } from '../feedDocument';
import { loadPageReaders } from '../loadPageReaders';
import type { ParseReply, ParseRequest } from './protocol';
import type { FeedParser } from './types';

/** The part of a Worker the parser uses. */
export interface FeedWorker {
  postMessage(request: ParseRequest): void;
  onmessage: ((event: { data: ParseReply }) => void) | null;
  onerror: ((event: { preventDefault?(): void }) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  terminate(): void;
}

interface Job {
  request: ParseRequest;
  /** The parts of a long list come before its rest. */
  parts?: unknown[][];
  resolve(items: RssItems): void;
  reject(error: unknown): void;
}

interface Slot {
  worker: FeedWorker;
  jobs: Set<number>;
}

// The page loads its own reader only when it has to: the workers carry theirs.
const parseHere = async (request: ParseRequest): Promise<RssItems> =>
  (await loadPageReaders()).parseFeedDocument(request.text, request.settings);

/**
 * Parses feed texts in a few workers, each feed going to the least busy one. The workers run the
 * same reader as the page, so a feed reads the same wherever it is parsed; when a worker cannot be
 * started or breaks, its feeds and every later one are parsed on the page instead.
 */
export class WorkerFeedParser implements FeedParser {
  private slots: Slot[] = [];
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private broken = false;

  constructor(
    private readonly startWorker: () => FeedWorker,
    private readonly size: number,
  ) {}

  /** How many workers are reading feeds: none before the start or after a failure. */
  get workerCount(): number {
    return this.slots.length;
  }

  /** Starts the workers, so their reader is loaded when the first feed arrives; harmless to repeat. */
  start(): void {
    if (this.broken || this.slots.length > 0) return;
    try {
      for (let index = 0; index < this.size; index += 1) this.slots.push(this.spawn());
    } catch {
      this.fail();
    }
  }

  parse(text: string, settings: RssParserOptions): Promise<RssItems> {
    this.start();
    const request: ParseRequest = { id: this.nextId++, text, settings };
    if (this.slots.length === 0) return parseHere(request);
    const slot = this.slots.reduce((best, next) => (next.jobs.size < best.jobs.size ? next : best));
    return new Promise<RssItems>((resolve, reject) => {
      this.jobs.set(request.id, { request, resolve, reject });
      slot.jobs.add(request.id);
      slot.worker.postMessage(request);
    });
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.startWorker(), jobs: new Set() };
    slot.worker.onmessage = (event) => this.settle(slot, event.data);
    slot.worker.onerror = (event) => {
      // Handled here: the feeds go on without the workers.
      event?.preventDefault?.();
      this.fail();
    };
    slot.worker.onmessageerror = () => this.fail();
    return slot;
  }

  private settle(slot: Slot, reply: ParseReply): void {
    const job = this.jobs.get(reply.id);
    if (!job) return;
    if ('part' in reply) {
      (job.parts ??= []).push(reply.part);
      return;
    }
    this.jobs.delete(reply.id);
    slot.jobs.delete(reply.id);
    if ('failed' in reply) job.reject(new Error(reply.failed));
    else if (job.parts) job.resolve([...job.parts.flat(), ...(reply.items as unknown[])] as RssItems);
    else job.resolve(reply.items);
  }

  private fail(): void {
    this.broken = true;
    for (const slot of this.slots) slot.worker.terminate();
    this.slots = [];
    const pending = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of pending) parseHere(job.request).then(job.resolve, job.reject);
  }
}
