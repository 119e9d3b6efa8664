import { create } from 'qrcode';
import { writeFileSync } from 'node:fs';

// A video file for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code drawn
// in the luma plane of a few 640x480 frames, chroma flat grey. Chromium plays the file in a loop.

export const WIDTH = 640;
export const HEIGHT = 480;
const FRAMES = 3;
const QUIET_ZONE = 4; // modules of white around the code, as scanners need
const DARK = 16;
const LIGHT = 235;

/** The luma plane of one frame: the code centred, as large as fits with its quiet zone; no code for "". */
export function qrLuma(text: string): Uint8Array {
  if (text === '') return new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor((HEIGHT * 0.9) / span);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(DARK, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
    }
  }
  return luma;
}

/** Writes a Y4M file (4:2:0, 10 frames a second) showing the QR code of `text` (a blank picture for ""). */
export function writeQrVideo(text: string, file: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), qrLuma(text), chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
}
