import type { Browser } from '@playwright/test';

/** How two screenshots of one size differ: the pixels that differ, and an image of where. */
export interface PixelDifference {
  differing: number;
  total: number;
  /** The first image, dimmed, with the differing pixels in red (a PNG). */
  image: Buffer;
}

/**
 * Compares two PNG screenshots pixel by pixel in a blank page of the browser:
 * a pixel differs when one of its channels differs by more than `tolerance`
 * (of 255). Images of different sizes differ everywhere.
 */
export async function comparePixels(
  browser: Browser,
  a: Buffer,
  b: Buffer,
  tolerance = 8,
): Promise<PixelDifference> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // Written with plain promises and no destructuring: the function runs in the page as compiled.
    const result = await page.evaluate(
      (input) => {
        const load = (data: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const img = new Image();
            img.onload = () => resolve(img);
            img.onerror = () => reject(new Error('not an image'));
            img.src = 'data:image/png;base64,' + data;
          });
        return Promise.all([load(input.a), load(input.b)]).then((images) => {
          const first = images[0];
          const second = images[1];
          const width = first.naturalWidth;
          const height = first.naturalHeight;
          const total = width * height;
          const pixelsOf = (img: HTMLImageElement) => {
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(img, 0, 0);
            return { canvas: canvas, ctx: ctx, data: ctx.getImageData(0, 0, width, height) };
          };
          const one = pixelsOf(first);
          const two = pixelsOf(second);
          if (second.naturalWidth !== width || second.naturalHeight !== height)
            return { differing: total, total: total, image: one.canvas.toDataURL('image/png') };
          let differing = 0;
          const a = one.data.data;
          const b = two.data.data;
          for (let i = 0; i < a.length; i += 4) {
            let differs = false;
            for (let c = 0; c < 3; c++)
              if (Math.abs(a[i + c] - b[i + c]) > input.tolerance) differs = true;
            if (differs) {
              differing++;
              a[i] = 255;
              a[i + 1] = 0;
              a[i + 2] = 0;
            } else {
              for (let c = 0; c < 3; c++) a[i + c] = 255 - (255 - a[i + c]) / 4;
            }
          }
          one.ctx.putImageData(one.data, 0, 0);
          return { differing: differing, total: total, image: one.canvas.toDataURL('image/png') };
        });
      },
      { a: a.toString('base64'), b: b.toString('base64'), tolerance },
    );
    return {
      differing: result.differing,
      total: result.total,
      image: Buffer.from(result.image.split(',')[1], 'base64'),
    };
  } finally {
    await context.close();
  }
}
