import { timingSafeEqual } from 'node:crypto';

import type { SpotifySandboxState } from './state';

export type ClientCheck =
  { ok: true; clientId: string; confidential: boolean } | { ok: false; description: string };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function basicCredentials(header: string | undefined): { id: string; secret: string } | null {
  const match = /^Basic\s+(.+)$/i.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return {
    id: decodeURIComponent(decoded.slice(0, colon)),
    secret: decodeURIComponent(decoded.slice(colon + 1)),
  };
}

/**
 * A public client names itself with `client_id`; a confidential one also proves its secret, in an
 * HTTP Basic header or the form. A secret that does not match is refused, never ignored.
 */
export function checkClient(
  state: SpotifySandboxState,
  authorization: string | undefined,
  form: Record<string, string>,
): ClientCheck {
  const basic = basicCredentials(authorization);
  const clientId = basic?.id ?? form.client_id;
  const secret = basic?.secret ?? form.client_secret;
  if (!clientId || clientId !== state.clientId) return { ok: false, description: 'Invalid client' };
  if (basic && form.client_id && form.client_id !== basic.id)
    return { ok: false, description: 'Invalid client' };
  if (secret === undefined || secret === '') return { ok: true, clientId, confidential: false };
  if (!state.clientSecret || !sameText(secret, state.clientSecret)) {
    return { ok: false, description: 'Invalid client secret' };
  }
  return { ok: true, clientId, confidential: true };
}

/** The string fields of a parsed form body. */
export function textFields(body: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value;
  return fields;
}
