import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// The app sends the lowercase hex MD5 of the password. We keep only scrypt of that text
// with a random salt, so a copy of the database gives neither the password nor the MD5.
const KEY_LENGTH = 32;

export function hashLoginKey(md5hex: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(md5hex, salt, KEY_LENGTH) };
}

export function loginKeyMatches(md5hex: string, salt: Buffer, hash: Buffer): boolean {
  const candidate = scryptSync(md5hex, salt, KEY_LENGTH);
  return candidate.length === hash.length && timingSafeEqual(candidate, hash);
}
