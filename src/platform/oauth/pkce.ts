/** PKCE (RFC 7636) with S256, over Web Crypto: browsers, Node 20 and the test runner all have it. */

function webCrypto(): Crypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle || !crypto.getRandomValues) throw new Error('Web Crypto is not available');
  return crypto;
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function randomText(byteCount: number): string {
  return base64Url(webCrypto().getRandomValues(new Uint8Array(byteCount)));
}

/** 32 random bytes: a 43-character verifier, the shortest the RFC allows, with 256 bits in it. */
export function createCodeVerifier(): string {
  return randomText(32);
}

export async function codeChallengeOf(verifier: string): Promise<string> {
  const ascii = Uint8Array.from(verifier, (char) => char.charCodeAt(0));
  const digest = await webCrypto().subtle.digest('SHA-256', ascii);
  return base64Url(new Uint8Array(digest));
}
