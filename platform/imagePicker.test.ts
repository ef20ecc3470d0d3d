/*
 * Runs the device picker against queued outcomes and checks the browser's size arithmetic on plain
 * numbers. Each device test queues what the next pick will end with, opens the gallery or camera,
 * then looks at the options the library received, the pictures handed back or the error thrown.
 * The queue has to be filled before the picker opens. The browser tests call `fitSize` and
 * `cropRect` directly, so they need neither a canvas nor a file chooser.
 */
import { cleanPicker, openCamera, openGallery, PickError } from './imagePicker';
import { fitSize } from './imagePicker.web';
import { cropRect } from './cropPanel.web';
import { pickerCalls, pickerCleaned, queuePick, testFileExists } from './testing/media';

const picture = (width = 1080, height = 720) => ({ width, height });

describe('image picker on a device', () => {
  it.each([
    [
      'several photos from the gallery, scaled to 1080 wide',
      () => openGallery({ multiple: true, maxFiles: 9, maxWidth: 1080, quality: 0.75 }),
      {
        mediaType: 'photo',
        forceJpg: true,
        multiple: true,
        maxFiles: 9,
        compressImageMaxWidth: 1080,
        compressImageQuality: 0.75,
        cropping: false,
      },
    ],
    [
      'a square crop of 1080 from the camera',
      () => openCamera({ cropping: true, width: 1080, height: 1080, quality: 0.75 }),
      {
        mediaType: 'photo',
        forceJpg: true,
        cropping: true,
        width: 1080,
        height: 1080,
        compressImageQuality: 0.75,
      },
    ],
    [
      'a camera photo fitted into 1080 × 1920 at the default quality',
      () => openCamera({ maxWidth: 1080, maxHeight: 1920, multiple: true }),
      {
        mediaType: 'photo',
        forceJpg: true,
        cropping: false,
        compressImageMaxWidth: 1080,
        compressImageMaxHeight: 1920,
        compressImageQuality: 0.75,
      },
    ],
  ])('asks the library for %s', async (_what, open, expected) => {
    // The queued picture only lets the pick finish; the options passed on are what counts.
    // `toEqual` fails on an extra defined key, so the third case also proves that `multiple: true`
    // is dropped for the camera.
    queuePick([picture()]);
    await open();
    expect(pickerCalls()[0].options).toEqual(expected);
  });

  it('hands back file paths with the size and type, at most maxFiles of them', async () => {
    // Widths run from 100 to 110, so each picture can be told apart. The eleven exceed `maxFiles`,
    // and `openGallery` itself has to cut the list to the first nine.
    queuePick(Array.from({ length: 11 }, (_, i) => picture(100 + i, 50)));
    const images = await openGallery({ multiple: true, maxFiles: 9 });
    expect(images).toHaveLength(9);
    expect(images[0]).toEqual({
      path: expect.stringMatching(/^\/.+\.jpg$/),
      width: 100,
      height: 50,
      mime: 'image/jpeg',
      size: 7,
    });
    expect(testFileExists(images[8].path)).toBe(true);

    queuePick([picture(640, 480)]);
    const photo = await openCamera({});
    expect(photo).toMatchObject({ width: 640, height: 480, mime: 'image/jpeg' });
    expect(photo.path.startsWith('/')).toBe(true);
  });

  it.each([
    ['gallery', 'cancelled', 'cancelled'],
    ['gallery', 'permission', 'permission'],
    ['camera', 'permission', 'permission'],
    ['camera', 'failed', 'failed'],
  ] as const)('reports a %s that ends %s as %s', async (source, outcome, reason) => {
    queuePick(outcome);
    const open = source === 'gallery' ? openGallery({}) : openCamera({});
    // Turns the rejection into a value. If the pick resolved instead, `error` would hold pictures
    // and the `PickError` check would fail.
    const error = await open.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickError);
    expect((error as PickError).reason).toBe(reason);
  });

  it('removes its temporary files on request and never fails doing so', async () => {
    queuePick([picture()]);
    const [image] = await openGallery({});
    await cleanPicker();
    expect(testFileExists(image.path)).toBe(false);
    // The second call finds the picture already gone and must still resolve; the count of 2 shows
    // that it reached the library too.
    await expect(cleanPicker()).resolves.toBeUndefined();
    expect(pickerCleaned()).toBe(2);
  });
});

describe('picture sizes in the browser', () => {
  // The tighter limit wins and the proportions stay: 2000 × 4000 within 1080 × 1920 gives scales
  // 0.54 and 0.48, and 0.48 yields 960 × 1920.
  it.each([
    [4000, 3000, 1080, undefined, 1080, 810],
    [800, 600, 1080, undefined, 800, 600],
    [2000, 4000, 1080, 1920, 960, 1920],
    [3000, 1000, 1080, 1920, 1080, 360],
    [1000, 1000, undefined, undefined, 1000, 1000],
  ])('%i × %i within %s × %s is %i × %i (scaled down, never up)', (w, h, maxW, maxH, outW, outH) => {
    expect(fitSize(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });

  // Zoom divides the side of the crop: 2000 × 1000 at zoom 2 gives 1000 / 2 = 500, and centred on
  // (1000, 500) it starts at (750, 250). Zoom 50 counts as 5 (side 200) and 0.2 as 1, while a
  // centre beyond the edge stops at x 0.
  it.each([
    [
      'a wide picture: the full height, centred',
      2000,
      1000,
      1,
      1000,
      500,
      { x: 500, y: 0, width: 1000, height: 1000 },
    ],
    ['a tall picture: the full width', 600, 900, 1, 300, 450, { x: 0, y: 150, width: 600, height: 600 }],
    ['zoomed twice', 2000, 1000, 2, 1000, 500, { x: 750, y: 250, width: 500, height: 500 }],
    ['dragged past the left edge', 2000, 1000, 1, -400, 500, { x: 0, y: 0, width: 1000, height: 1000 }],
    ['zoomed past the limit', 1000, 1000, 50, 500, 500, { x: 400, y: 400, width: 200, height: 200 }],
    ['zoomed out past the whole', 1000, 1000, 0.2, 500, 500, { x: 0, y: 0, width: 1000, height: 1000 }],
  ])('a square crop of %s', (_what, w, h, zoom, cx, cy, expected) => {
    expect(cropRect(w, h, 1, zoom, cx, cy)).toEqual(expected);
  });
});
