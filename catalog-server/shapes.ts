/**
 * The requests the catalog server answers, each reduced to one canonical shape: the same question asked
 * with its parameters in another order, with a default spelled out, or with a search text in other
 * capitals is one cache entry and one request to Listen Notes.
 */

export type RouteName = 'best_podcasts' | 'search' | 'podcast';

/** How long an answer of a route is fresh, and how long after that it may still be served stale. */
export interface Lifetime {
  freshMs: number;
  staleMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The popular list changes daily, a podcast when it publishes, a search's ranking whenever it likes. */
export const DEFAULT_LIFETIMES: Readonly<Record<RouteName, Lifetime>> = {
  best_podcasts: { freshMs: 6 * HOUR, staleMs: 24 * HOUR },
  podcast: { freshMs: 15 * MINUTE, staleMs: 24 * HOUR },
  search: { freshMs: 5 * MINUTE, staleMs: 1 * HOUR },
};

/** A podcast that does not exist is asked again soon: it may be one Listen Notes is still adding. */
export const NOT_FOUND_LIFETIME: Lifetime = { freshMs: MINUTE, staleMs: 0 };

export interface RequestShape {
  route: RouteName;
  /** Path and canonical query below the Listen Notes base: also the cache key. */
  key: string;
}

export class ShapeRefusal {
  constructor(
    readonly status: 400 | 404,
    readonly message: string,
  ) {}
}

type Check = (value: string) => string | undefined;

const integer =
  (min: number, max: number): Check =>
  (value) => {
    if (!/^-?\d{1,15}$/.test(value)) return undefined;
    const number = Number(value);
    return number >= min && number <= max ? String(number) : undefined;
  };
const oneOf =
  (...values: string[]): Check =>
  (value) =>
    values.includes(value) ? value : undefined;
const flag = oneOf('0', '1');
const text =
  (max: number, pattern = /^[\p{L}\p{N} ,._-]*$/u): Check =>
  (value) =>
    value.length <= max && pattern.test(value) ? value : undefined;
const region = (value: string) => (/^[a-z]{2}$/i.test(value) ? value.toLowerCase() : undefined);
const idList = (value: string) => (/^\d{1,6}(,\d{1,6}){0,19}$/.test(value) ? value : undefined);
const timestamp = integer(0, 9_999_999_999_999);

/** The search text people type, one way: composed, trimmed, single blanks, lower case. */
function searchText(value: string): string | undefined {
  const folded = value.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  return folded.length > 0 && folded.length <= 200 ? folded : undefined;
}

interface ParameterRule {
  check: Check;
  /** The value Listen Notes takes when the parameter is missing: given explicitly, it is left out. */
  default?: string;
}

/** The parameters of each route as Listen Notes publishes them (the contract test holds this to it). */
export const ROUTE_PARAMETERS: Readonly<Record<RouteName, Readonly<Record<string, ParameterRule>>>> = {
  best_podcasts: {
    genre_id: { check: integer(0, 999_999) },
    page: { check: integer(1, 1000), default: '1' },
    region: { check: region, default: 'us' },
    publisher_region: { check: region },
    language: { check: text(40) },
    sort: { check: oneOf('listen_score', 'recent_added_first'), default: 'listen_score' },
    safe_mode: { check: flag, default: '0' },
  },
  search: {
    q: { check: searchText },
    sort_by_date: { check: flag, default: '0' },
    type: { check: oneOf('episode', 'podcast', 'curated'), default: 'episode' },
    offset: { check: integer(0, 10_000), default: '0' },
    len_min: { check: integer(0, 100_000) },
    len_max: { check: integer(0, 100_000) },
    episode_count_min: { check: integer(0, 1_000_000) },
    episode_count_max: { check: integer(0, 1_000_000) },
    genre_ids: { check: idList },
    published_before: { check: timestamp },
    published_after: { check: timestamp },
    only_in: { check: text(60, /^[a-z_,]*$/) },
    language: { check: text(40) },
    region: { check: region },
    safe_mode: { check: flag, default: '0' },
    unique_podcasts: { check: flag, default: '0' },
    interviews_only: { check: flag, default: '0' },
    sponsored_only: { check: flag, default: '0' },
    page_size: { check: integer(1, 10), default: '10' },
  },
  podcast: {
    next_episode_pub_date: { check: timestamp },
    sort: { check: oneOf('recent_first', 'oldest_first'), default: 'recent_first' },
  },
};

const PODCAST_ID = /^[0-9a-f]{32}$/;

function canonicalQuery(route: RouteName, query: URLSearchParams): string {
  const rules = ROUTE_PARAMETERS[route];
  const kept: [string, string][] = [];
  const seen = new Set<string>();
  for (const [name, raw] of query) {
    // The app's paging request reads "?&next_episode_pub_date=…": the empty pair is nothing.
    if (name === '' && raw === '') continue;
    const rule = Object.hasOwn(rules, name) ? rules[name] : undefined;
    if (!rule) throw new ShapeRefusal(400, `${name} is not a parameter of ${route}`);
    if (seen.has(name)) throw new ShapeRefusal(400, `${name} is given twice`);
    seen.add(name);
    // An empty value is how some clients leave a parameter out.
    if (raw === '' && name !== 'q') continue;
    const value = rule.check(raw);
    if (value === undefined) throw new ShapeRefusal(400, `${name} has a value Listen Notes does not take`);
    if (value !== rule.default) kept.push([name, value]);
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new URLSearchParams(kept).toString();
}

/** The canonical shape of a request below the base path, or the refusal of one the server does not answer. */
export function requestShape(path: string, query: URLSearchParams): RequestShape {
  let route: RouteName;
  let base: string;
  if (path === '/best_podcasts') {
    route = 'best_podcasts';
    base = path;
  } else if (path === '/search') {
    route = 'search';
    base = path;
    if (!query.has('q')) throw new ShapeRefusal(400, 'q is required');
  } else {
    const match = /^\/podcasts\/([^/]+)$/.exec(path);
    if (!match) throw new ShapeRefusal(404, 'Endpoint not exist, or podcast / episode not exist');
    const id = match[1].toLowerCase();
    if (!PODCAST_ID.test(id))
      throw new ShapeRefusal(404, 'Endpoint not exist, or podcast / episode not exist');
    route = 'podcast';
    base = `/podcasts/${id}`;
  }
  const canonical = canonicalQuery(route, query);
  return { route, key: canonical ? `${base}?${canonical}` : base };
}
