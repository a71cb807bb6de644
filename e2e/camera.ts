import type { Page } from 'playwright-core';
import { topWindow } from './support';

/** The dark (true) and light modules of the QR code drawn on the teacher's screen, pixel by pixel. */
export async function drawnCode(page: Page): Promise<{ size: number; dark: boolean[] }> {
  return topWindow(page)
    .getByRole('img', { name: '签到二维码' })
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas;
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, width, height).data ?? [];
      const dark: boolean[] = [];
      for (let i = 0; i < width * height; i++) dark.push(pixels[i * 4] < 128);
      return { size: width, dark };
    });
}

/** One video frame (a Y4M file, 4:2:0) showing the code in the middle of a white picture. */
export function videoFrame(code: { size: number; dark: boolean[] }): Buffer {
  const [width, height, scale] = [640, 480, 1.5];
  const luma = Buffer.alloc(width * height, 235);
  const side = Math.floor(code.size * scale);
  const [left, top] = [(width - side) >> 1, (height - side) >> 1];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const module = Math.floor(y / scale) * code.size + Math.floor(x / scale);
      if (code.dark[module]) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}
