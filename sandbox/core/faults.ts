/** A fault switch: how the routes it matches misbehave until it is cleared. */
export interface Fault {
  /** A route name ("listennotes.search"), a dotted prefix of names ("listennotes"), or "*" for every route. */
  route: string;
  /** Only requests whose path contains this text (one feed, one podcast). */
  pathIncludes?: string;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** Body of that answer; a short JSON text when not given. */
  body?: string;
  /** Wait this long before answering (or before the other fault acts). */
  delayMs?: number;
  /** Never answer; the request stays open until the client or the sandbox closes it. */
  hang?: boolean;
  /** Drop the connection without an answer, as an unreachable host would. */
  offline?: boolean;
  /** Act on this many requests, then clear itself. */
  times?: number;
  /**
   * Ranged bodies (audio): answer as usual, then drop the connection once this fraction (0 to 1) of the whole
   * file has been sent, as a train entering a tunnel does to a download.
   */
  dropAtFraction?: number;
}

function matches(fault: Fault, route: string, path: string): boolean {
  const routeMatches = fault.route === '*' || fault.route === route || route.startsWith(`${fault.route}.`);
  return routeMatches && (fault.pathIncludes === undefined || path.includes(fault.pathIncludes));
}

export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null) throw new Error('a fault is an object');
  const source = value as Record<string, unknown>;
  if (typeof source.route !== 'string' || source.route === '') throw new Error('a fault needs a route');
  const fault: Fault = { route: source.route };
  const optional = <K extends keyof Fault>(key: K, type: 'string' | 'number' | 'boolean') => {
    if (source[key] === undefined) return;
    if (typeof source[key] !== type) throw new Error(`${key} must be a ${type}`);
    fault[key] = source[key] as Fault[K];
  };
  optional('pathIncludes', 'string');
  optional('status', 'number');
  optional('body', 'string');
  optional('delayMs', 'number');
  optional('hang', 'boolean');
  optional('offline', 'boolean');
  optional('times', 'number');
  optional('dropAtFraction', 'number');
  if (fault.dropAtFraction !== undefined && !(fault.dropAtFraction >= 0 && fault.dropAtFraction <= 1)) {
    throw new Error('dropAtFraction must be from 0 to 1');
  }
  if (
    fault.status !== undefined &&
    (!Number.isInteger(fault.status) || fault.status < 200 || fault.status > 599)
  ) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
  return fault;
}

/** The fault switches of one sandbox. The newest matching switch wins. */
export class FaultSwitches {
  private readonly names = new Set<string>();
  private faults: Fault[] = [];

  /** Makes a route name known (modules do it through `context.route`). */
  register(route: string): void {
    this.names.add(route);
  }

  routes(): string[] {
    return [...this.names].sort();
  }

  /** Sets a switch, replacing one for the same route and path. */
  set(fault: Fault): void {
    const known =
      fault.route === '*' ||
      [...this.names].some((name) => name === fault.route || name.startsWith(`${fault.route}.`));
    if (!known) throw new Error(`no route named ${fault.route}`);
    this.clear(fault.route, fault.pathIncludes);
    this.faults.push({ ...fault });
  }

  /** Clears the switches of a route (those for any path unless one is given), or all of them. */
  clear(route?: string, pathIncludes?: string): void {
    this.faults =
      route === undefined
        ? []
        : this.faults.filter(
            (fault) =>
              fault.route !== route || (pathIncludes !== undefined && fault.pathIncludes !== pathIncludes),
          );
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The switch acting on one request, counted against its `times`. */
  take(route: string, path: string): Fault | undefined {
    for (let index = this.faults.length - 1; index >= 0; index--) {
      const fault = this.faults[index];
      if (!matches(fault, route, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.splice(index, 1);
      }
      return { ...fault };
    }
    return undefined;
  }
}
