import { createHash } from 'node:crypto';

import type { DeploymentSettings } from '../src/library/deployment';

/** The value of a CSP source for an inline script: its SHA-256. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The inline scripts of a page, as written between their tags. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]);
}

function originOf(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PolicyOptions {
  /** The inline scripts the page carries (its run-time settings). */
  scripts?: string[];
  /** Metro's dev server: its reload socket and its evaluated modules. */
  dev?: boolean;
}

/**
 * The page's Content-Security-Policy: scripts and workers only from itself (and its own inline settings,
 * by hash), the wasm it compiles, pictures and sounds of any http(s) host (episodes and covers live
 * anywhere), and connections to the configured services. Feeds and episode files are read from the
 * hosts that publish them, so connections to any http(s) host stay allowed as well.
 */
export function contentSecurityPolicy(
  settings: Partial<DeploymentSettings>,
  options: PolicyOptions = {},
): string {
  const services = [
    settings.listenNotesBaseUrl,
    settings.spotifyAccountsBaseUrl,
    settings.spotifyWebApiBaseUrl,
    settings.spotifyTokenServerBaseUrl,
    settings.analyticsCollectorUrl,
    settings.connectivityCheckUrl,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const hashes = (options.scripts ?? []).map(scriptHash);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The animations' player (dotlottie-web, an Emscripten build with embind) makes its call wrappers with
    // `new Function`: without 'unsafe-eval' no animation loads. No inline or foreign script is allowed.
    'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'", ...hashes],
    'worker-src': ["'self'", 'blob:'],
    // react-native-web writes its styles into the page as it draws.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      ...new Set(services),
      'http:',
      'https:',
      'data:',
      'blob:',
      ...(options.dev ? ['ws:', 'wss:'] : []),
    ],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Headers every answer of the web server carries. */
export const hardeningHeaders: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * One "bytes=" range of a file of `size` bytes: null when absent or not one range (the whole file
 * answers), 'unsatisfiable' when it lies past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}
