import { randomBytes } from 'node:crypto';

/**
 * The bytes of a photo as large as a phone camera makes (a 12 MP picture at full quality is 4 to
 * 8 MB): a JPEG's start and end markers around random data, which no compression shrinks, as
 * none shrinks a real photo's. Exactly `bytes` long.
 */
export function cameraPhoto(bytes: number): Buffer {
  const head = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
  const tail = Buffer.from('ffd9', 'hex');
  return Buffer.concat([head, randomBytes(bytes - head.length - tail.length), tail]);
}

export const MIB = 1024 * 1024;
