import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** Encodes an 8-bit RGB image as PNG; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter type "none" for every scan line
    for (let x = 0; x < width; x++) {
      for (const channel of pixel(x, y)) raw[at++] = channel;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, default methods, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain head-and-shoulders badge, enough to tell the photos apart on screen. */
export function avatarPng(background: Rgb, figure: Rgb, size = 48): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.38) ** 2 < (size * 0.18) ** 2;
    const body = (x - c) ** 2 + (y - size * 1.05) ** 2 < (size * 0.42) ** 2;
    return head || body ? figure : background;
  });
}

/** A simple tank-on-legs picture for asset photos. */
export function assetPng(background: Rgb, structure: Rgb, size = 48): Buffer {
  return encodePng(size, size, (x, y) => {
    const tank = y > size * 0.15 && y < size * 0.45 && x > size * 0.25 && x < size * 0.75;
    const legs = y >= size * 0.45 && y < size * 0.9 && (Math.abs(x - size * 0.32) < 2 || Math.abs(x - size * 0.68) < 2);
    return tank || legs ? structure : background;
  });
}
