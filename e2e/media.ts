/**
 * Pictures for browser flows. The image picker opens the browser's file chooser; headless chromium
 * cancels a chooser at once unless playwright is waiting for it, so a flow taps through
 * `choosePictures`, which waits for the chooser and sets the files on the picker's input
 * (`data-testid="image-picker-input"`). `samplePicture` writes a PNG of a given size to choose.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

/** Runs `open` (the tap that opens the gallery) and chooses `files` in the chooser it opens. */
export async function choosePictures(
  page: Page,
  open: () => Promise<unknown>,
  files: string[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  // A failed tap must not leave the wait's own failure unhandled.
  chooser.catch(() => undefined);
  await open();
  await (await chooser).setFiles(files);
}

/** Runs `open` and cancels the chooser it opens. */
export async function cancelChooser(page: Page, open: () => Promise<unknown>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  chooser.catch(() => undefined);
  await open();
  await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
}

let dir: string | undefined;

/** A PNG of `width` × `height` (a colour ramp, so crops and scaling show) in a temporary folder. */
export function samplePicture(width: number, height: number, name = `sample-${width}x${height}.png`): string {
  dir ??= mkdtempSync(path.join(os.tmpdir(), 'pellow-pictures-'));
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = Math.round((x / width) * 255);
      png.data[i + 1] = Math.round((y / height) * 255);
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  }
  const file = path.join(dir, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}
