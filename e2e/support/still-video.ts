import { writeFileSync } from 'node:fs';

// A still picture for Chromium's fake camera (--use-file-for-fake-video-capture): sky, ground and
// a grey tank on legs, the same in every frame, so a photo taken in a test is the same each run
// (the built-in fake camera shows a moving pattern with a frame counter).

const WIDTH = 640;
const HEIGHT = 480;

type Yuv = readonly [y: number, u: number, v: number];
const SKY: Yuv = [190, 150, 112];
const GROUND: Yuv = [105, 104, 118];
const TANK: Yuv = [200, 128, 128];
const LEGS: Yuv = [80, 128, 128];

function colourAt(x: number, y: number): Yuv {
  if (x >= 240 && x < 400 && y >= 90 && y < 210) return TANK;
  if ((x >= 262 && x < 278) || (x >= 362 && x < 378)) if (y >= 210 && y < 330) return LEGS;
  return y < 300 ? SKY : GROUND;
}

export function writeStillVideo(file: string, frames = 3): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = colourAt(x, y)[0];
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      const [, cu, cv] = colourAt(x * 2, y * 2);
      u[y * (WIDTH / 2) + x] = cu;
      v[y * (WIDTH / 2) + x] = cv;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, u, v]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
