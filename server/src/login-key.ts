import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// The app sends the lowercase hex MD5 of the password. We keep only scrypt of that text
// with a random salt, so a copy of the database gives neither the password nor the MD5.
const KEY_LENGTH = 32;

/** Synchronous: used only while seeding, before the service answers anything. */
export function hashLoginKey(md5hex: string, salt: Buffer = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(md5hex, salt, KEY_LENGTH) };
}

/**
 * Checks a login key on the thread pool: a synchronous scrypt holds the one event loop for
 * tens of milliseconds, so a burst of logins would stall every other request.
 */
export function loginKeyMatches(md5hex: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(md5hex, salt, KEY_LENGTH, (err, candidate) => {
      if (err) reject(err);
      else resolve(candidate.length === hash.length && timingSafeEqual(candidate, hash));
    });
  });
}
