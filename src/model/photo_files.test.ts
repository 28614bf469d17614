/*
 * Checks the decisions made about picked photos before they are sent, using plain values instead
 * of real pictures. The first bytes tell whether a file is a JPEG, and the pixel size gives the
 * size to send. Both together decide whether the file is kept or drawn again, and the settled
 * reads are split into usable images and a count of skipped ones.
 */
import { jpegPlan, maxPhotoSide, readablePicks, sentSize, startsAsJpeg } from './photo_files';

const bytes = (...values: number[]) => new Uint8Array(values);

// The fourth byte does not matter, but all three marker bytes must be present; a shorter head
// counts as no JPEG.
test.each([
  ['a JPEG (JFIF)', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00), true],
  ['a JPEG (Exif)', bytes(0xff, 0xd8, 0xff, 0xe1), true],
  ['exactly the three marker bytes', bytes(0xff, 0xd8, 0xff), true],
  ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), false],
  ['a GIF', bytes(0x47, 0x49, 0x46, 0x38), false],
  ['a WebP (RIFF)', bytes(0x52, 0x49, 0x46, 0x46), false],
  ['two marker bytes only', bytes(0xff, 0xd8), false],
  ['start of image without a segment', bytes(0xff, 0xd8, 0x00, 0xff), false],
  ['an empty file', bytes(), false],
])('%s: JPEG %s', (_, head, jpeg) => {
  expect(startsAsJpeg(head)).toBe(jpeg);
});

// Both sides shrink by the same factor and are rounded: 3000 x 2000 gives 2000 * 2560 / 3000 =
// 1706.7, so 1707. For 100000 x 10 the short side would be 0.256 and round to 0, so it is held at
// 1.
test.each([
  ['small', 120, 90, 120, 90],
  ['the long side at the limit', 2560, 1440, 2560, 1440],
  ['landscape over it', 3000, 2000, 2560, 1707],
  ['portrait over it', 2000, 3000, 1707, 2560],
  ['square', 4000, 4000, 2560, 2560],
  ['one pixel over', 2561, 1, 2560, 1],
  ['a thin strip keeps a pixel', 100000, 10, 2560, 1],
  ['a phone camera photo', 8064, 6048, 2560, 1920],
])('%s: %i x %i goes as %i x %i', (_, width, height, sentWidth, sentHeight) => {
  const size = sentSize(width, height);
  expect(size).toEqual({ width: sentWidth, height: sentHeight });
  expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(maxPhotoSide);
});

// Only a JPEG within the limit is kept. Quality follows the shrinking, not the format: 0.9 when
// drawn smaller, 1 when only the format changes.
test.each([
  ['a small JPEG goes as it is', true, 800, 600, { keep: true }],
  ['a JPEG at the limit goes as it is', true, 2560, 2560, { keep: true }],
  ['a large JPEG is drawn smaller', true, 5120, 3840, { keep: false, width: 2560, height: 1920, quality: 0.9 }],
  ['a small PNG is drawn again at full quality', false, 800, 600, { keep: false, width: 800, height: 600, quality: 1 }],
  ['a large PNG is drawn smaller', false, 3000, 2000, { keep: false, width: 2560, height: 1707, quality: 0.9 }],
])('%s', (_, isJpeg, width, height, plan) => {
  expect(jpegPlan(isJpeg, width, height)).toEqual(plan);
});

/**
 * These have the shape `Promise.allSettled` returns, where one failed read does not reject the
 * others.
 */
const read = (value: string): PromiseSettledResult<string> => ({ status: 'fulfilled', value });
const unreadable: PromiseSettledResult<string> = { status: 'rejected', reason: new Error('not a picture') };

test.each([
  ['all read', [read('a'), read('b')], ['a', 'b'], 0],
  ['the readable ones in pick order', [read('a'), unreadable, read('c'), unreadable], ['a', 'c'], 2],
  ['none read', [unreadable, unreadable], [], 2],
  ['nothing picked', [], [], 0],
])('a pick of which %s', (_, results, images, skipped) => {
  expect(readablePicks(results)).toEqual({ images, skipped });
});
