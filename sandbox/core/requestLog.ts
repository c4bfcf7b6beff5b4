/** One request the sandbox received, as a test may want to check it. */
export interface LoggedRequest {
  method: string;
  /** Path as sent, without the query. */
  path: string;
  /** The query as sent, without "?", still percent-encoded. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** The latest requests, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 500) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(pathIncludes?: string): LoggedRequest[] {
    return pathIncludes === undefined
      ? [...this.entries]
      : this.entries.filter((entry) => entry.path.includes(pathIncludes));
  }

  clear(): void {
    this.entries = [];
  }
}
