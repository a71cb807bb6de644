import { crc32, deflateSync } from 'node:zlib';
import type { Rgb } from './avatar';

/** What colour a point of the picture has; x and y run from 0 to 1. */
export type Painter = (x: number, y: number) => Rgb;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of `width`×`height` whose pixel (px, py), counted from 0, has `colourAt`. */
export function encodePng(width: number, height: number, colourAt: (px: number, py: number) => Rgb): Buffer {
  const row = 1 + width * 3;
  const pixels = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    pixels[y * row] = 0; // filter: none
    for (let x = 0; x < width; x++) pixels.set(colourAt(x, y), y * row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB PNG of `width`×`height` painted point by point. */
export function paintPng(width: number, height: number, paint: Painter): Buffer {
  return encodePng(width, height, (x, y) => paint((x + 0.5) / width, (y + 0.5) / height));
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [60, 60, 70];

export type ProductShape = 'round' | 'box' | 'bottle';

/** Whether the point lies on the product, centred in a 16:10 picture. */
function onShape(shape: ProductShape, x: number, y: number): boolean {
  const dx = (x - 0.5) * 1.6;
  const dy = y - 0.5;
  switch (shape) {
    case 'round':
      return dx * dx + dy * dy <= 0.3 ** 2;
    case 'box':
      return Math.abs(dx) <= 0.32 && Math.abs(dy) <= 0.26;
    case 'bottle':
      return (Math.abs(dx) <= 0.14 && dy >= -0.18 && dy <= 0.34) || (Math.abs(dx) <= 0.06 && dy >= -0.34);
  }
}

/**
 * A product photo (16:10): the product's shape in `colour` on a soft studio background with a
 * shadow beneath; `turn` varies the light so that a product's several photos differ.
 */
export function productPng(shape: ProductShape, colour: Rgb, turn: number): Buffer {
  const light = mix(WHITE, colour, 0.12);
  const dark = mix(WHITE, colour, 0.35);
  return paintPng(640, 400, (x, y) => {
    if (onShape(shape, x, y)) {
      const shine = Math.max(0, 1 - Math.hypot(x - 0.42 - turn * 0.1, y - 0.36) * 3);
      return mix(colour, WHITE, shine * 0.6);
    }
    const shadow = ((x - 0.5) / 0.3) ** 2 + ((y - 0.85) / 0.05) ** 2 <= 1;
    const background = mix(light, dark, (y + turn * x) / (1 + turn));
    return shadow ? mix(background, SHADOW, 0.35) : background;
  });
}

/**
 * A supervision photo of a classroom (4:3): the front wall with the board, rows of desks, and the
 * lectern; `view` 1 to 4 changes the angle, as the four evidence photos do.
 */
export function classroomPng(view: number, wall: Rgb): Buffer {
  const board: Rgb = [40, 80, 60];
  const desk: Rgb = [170, 120, 80];
  const floor: Rgb = [200, 190, 170];
  const fromBack = view >= 3;
  return paintPng(640, 480, (x, y) => {
    const horizon = fromBack ? 0.45 : 0.55;
    if (y < horizon) {
      const onBoard = Math.abs(x - 0.5) < 0.3 && y > 0.12 && y < horizon - 0.1;
      if (fromBack ? onBoard : view === 1 && onBoard) return board;
      if (view === 2 && y > 0.25 && Math.abs(((x * 8) % 1) - 0.5) < 0.2 && y < horizon)
        return mix(wall, SHADOW, 0.5);
      return mix(wall, WHITE, y);
    }
    const depth = (y - horizon) / (1 - horizon);
    const rows = Math.floor(depth * 5);
    const inRow = (depth * 5) % 1;
    const spread = 0.2 + depth * 0.8;
    const across = (x - 0.5) / spread + 0.5;
    const onDesk = inRow > 0.55 && across > 0.05 && across < 0.95 && Math.abs(((across * 3) % 1) - 0.5) < 0.4;
    if (onDesk && rows < 5) return mix(desk, SHADOW, fromBack ? 0.1 : 0.25);
    return mix(floor, SHADOW, depth * 0.2);
  });
}
