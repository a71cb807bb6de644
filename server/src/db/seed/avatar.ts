import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const WIDTH = 240;
const HEIGHT = 300;
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 3;

/** Whether the point lies on the figure: a head above a pair of shoulders. */
function onFigure(x: number, y: number): boolean {
  const head = (x - 120) ** 2 + (y - 118) ** 2 <= 54 ** 2;
  const shoulders = ((x - 120) / 112) ** 2 + ((y - 312) / 128) ** 2 <= 1;
  return head || shoulders;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A portrait placeholder (240×300 RGB PNG): a figure's outline in `figure` on `background`. */
export function avatarPng(background: Rgb, figure: Rgb): Buffer {
  return shapePng(onFigure, background, figure);
}

/** A 240×300 RGB PNG of the points where `inShape` holds, in `figure` on `background`. */
export function shapePng(inShape: (x: number, y: number) => boolean, background: Rgb, figure: Rgb): Buffer {
  const row = 1 + WIDTH * 3;
  const pixels = Buffer.alloc(row * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    pixels[y * row] = 0; // filter: none
    for (let x = 0; x < WIDTH; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (inShape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
      const share = hits / SAMPLES ** 2;
      for (let c = 0; c < 3; c++) {
        pixels[y * row + 1 + x * 3 + c] = Math.round(background[c] + (figure[c] - background[c]) * share);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
