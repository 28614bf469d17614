// What a picked photo becomes before it is sent: JPEG as it is when it already is one and small
// enough, otherwise drawn again as JPEG, its long side cut to what the server takes comfortably.
// Which file is a JPEG is told by its first bytes: names and browsers' guesses are often wrong.

/** The longest side, in pixels, of a photo as it is sent. */
export const maxPhotoSide = 2560;

/** The JPEG quality of a photo drawn smaller; one kept at its size is drawn again at full quality. */
export const scaledQuality = 0.9;

/** A JPEG file begins with the start-of-image marker and the first segment's marker: FF D8 FF. */
export function startsAsJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export interface Size {
  width: number;
  height: number;
}

/** The size a photo is sent at: its own, or with its long side at `maxPhotoSide` and the same shape. */
export function sentSize(width: number, height: number): Size {
  const long = Math.max(width, height);
  if (long <= maxPhotoSide) return { width, height };
  const scale = maxPhotoSide / long;
  const side = (length: number) => (length === long ? maxPhotoSide : Math.max(1, Math.round(length * scale)));
  return { width: side(width), height: side(height) };
}

/** How a photo goes out: its own bytes, or drawn at `width` × `height` and encoded as JPEG. */
export type JpegPlan = { keep: true } | { keep: false; width: number; height: number; quality: number };

export function jpegPlan(isJpeg: boolean, width: number, height: number): JpegPlan {
  const size = sentSize(width, height);
  const scaled = size.width !== width || size.height !== height;
  if (isJpeg && !scaled) return { keep: true };
  return { keep: false, ...size, quality: scaled ? scaledQuality : 1 };
}

/** The files of a pick that could be read, in pick order, and how many could not. */
export function readablePicks<T>(results: readonly PromiseSettledResult<T>[]): { images: T[]; skipped: number } {
  const images: T[] = [];
  for (const result of results) if (result.status === 'fulfilled') images.push(result.value);
  return { images, skipped: results.length - images.length };
}
