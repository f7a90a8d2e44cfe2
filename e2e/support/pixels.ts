import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

export interface Pixels {
  width: number;
  height: number;
  /** The colour of the pixel in column x, row y. */
  at(x: number, y: number): Rgb;
}

/**
 * What the screen shows inside `clip` (in page pixels, one screenshot pixel each), pixel by
 * pixel: measured from the pixels, not from the styles, as a person sees it.
 */
export async function readPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  const png = (await page.screenshot({ clip })).toString('base64');
  // Decoded by a blank page of the same browser: it has a canvas and no policy against it.
  const scratch = await page.context().newPage();
  try {
    const { width, height, data } = await scratch.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: image.width, height: image.height, data: Array.from(image.data) };
    }, png);
    return {
      width,
      height,
      at: (x, y) => {
        const i = (y * width + x) * 4;
        return [data[i]!, data[i + 1]!, data[i + 2]!];
      },
    };
  } finally {
    await scratch.close();
  }
}

/** WCAG relative luminance of an sRGB colour. */
export function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG contrast ratio of two luminances. */
export function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG contrast ratio of two colours. */
export const contrast = (a: Rgb, b: Rgb): number => ratio(luminance(a), luminance(b));
