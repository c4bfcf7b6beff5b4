/**
 * A mailbox worked by one loop: posted events are handled one at a time, in the order they arrived. A
 * handler may post more events; they go to the back of the line. A failing handler is reported to `failed`
 * and the loop goes on with the next event.
 */
export interface Posted<E> {
  event: E;
  /** The generation of the engine's state when the event arrived. */
  generation: number;
  done(): void;
}

export class SerialLoop<E> {
  private readonly line: Posted<E>[] = [];
  private running = false;
  private closed = false;

  constructor(
    private readonly handle: (posted: Posted<E>) => Promise<void>,
    private readonly failed: (event: E, error: unknown) => void,
  ) {}

  /** Queues an event; settles once it is handled (or dropped). */
  post(event: E, generation: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.line.push({ event, generation, done: resolve });
      // Started on the next turn, so that a burst of inputs (one press that changes the store twice)
      // is waiting as a whole when the first of it is handled.
      if (!this.running) queueMicrotask(() => void this.drain());
    });
  }

  /** The first waiting event that `match` accepts, to fold a new one into it. */
  pending(match: (event: E) => boolean): E | undefined {
    return this.line.find((posted) => posted.event !== null && match(posted.event))?.event;
  }

  /** Drops the waiting events that `match` accepts. */
  drop(match: (event: E) => boolean): void {
    for (let i = this.line.length - 1; i >= 0; i--) {
      const posted = this.line[i];
      if (posted && posted.event !== null && match(posted.event)) {
        this.line.splice(i, 1);
        posted.done();
      }
    }
  }

  /** Settles when every event posted so far is handled. */
  idle(): Promise<void> {
    if (!this.running && this.line.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.line.push({ event: null as unknown as E, generation: -1, done: resolve });
    });
  }

  get waiting(): number {
    return this.line.length;
  }

  /** Drops what waits; the event under way finishes, nothing after it runs. */
  close(): void {
    this.closed = true;
    for (const posted of this.line.splice(0)) posted.done();
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let posted = this.line.shift(); posted; posted = this.line.shift()) {
        if (posted.event !== null && !this.closed) {
          try {
            await this.handle(posted);
          } catch (error) {
            this.failed(posted.event, error);
          }
        }
        posted.done();
      }
    } finally {
      this.running = false;
    }
  }
}
