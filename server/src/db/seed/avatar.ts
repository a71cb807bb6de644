import { encodePng } from './picture';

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

/** A portrait placeholder (240×300 RGB PNG): a figure's outline in `figure` on `background`. */
export function avatarPng(background: Rgb, figure: Rgb): Buffer {
  return shapePng(onFigure, background, figure);
}

/** A 240×300 RGB PNG of the points where `inShape` holds, in `figure` on `background`. */
export function shapePng(inShape: (x: number, y: number) => boolean, background: Rgb, figure: Rgb): Buffer {
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++)
        if (inShape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
    const share = hits / SAMPLES ** 2;
    const mixed = (c: number) => Math.round(background[c] + (figure[c] - background[c]) * share);
    return [mixed(0), mixed(1), mixed(2)];
  });
}
