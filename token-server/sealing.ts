import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Refresh tokens leave this server only sealed: AES-256-GCM under the server's key, so a client
 * holds nothing it could use at the Accounts service itself, and a token this server did not seal
 * (or one changed by a single bit) opens to nothing.
 */

const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
// Binds a sealed token to its use: the same key may never open something sealed for another.
const PURPOSE = Buffer.from('vellora token server: refresh token v1');

export const KEY_BYTES = 32;

/** The key from its text form: 32 bytes as base64 (or base64url), or as 64 hexadecimal characters. */
export function parseSealingKey(text: string | undefined): Buffer {
  const value = (text ?? '').trim();
  const key = /^[0-9a-fA-F]{64}$/.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  if (key.length !== KEY_BYTES) {
    throw new Error(`the encryption key must be ${KEY_BYTES} bytes, as base64 or 64 hexadecimal characters`);
  }
  return key;
}

export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(PURPOSE);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, body, cipher.getAuthTag()]).toString('base64url');
}

/** The sealed text, or null for anything this key did not seal. */
export function unseal(key: Buffer, sealed: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(sealed)) return null;
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length <= 1 + IV_BYTES + TAG_BYTES || bytes[0] !== VERSION) return null;
  const iv = bytes.subarray(1, 1 + IV_BYTES);
  const tag = bytes.subarray(bytes.length - TAG_BYTES);
  const body = bytes.subarray(1 + IV_BYTES, bytes.length - TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(PURPOSE);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
