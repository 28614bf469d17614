// The phones' picker, with the photo library and the image manipulator standing in: which photos go
// as their own file and which are drawn again, at what size and quality.
import { imagePicker } from './image_picker.native';

/**
 * Stands for a rendered picture, which the picker either saves or hands back to `manipulate` for a
 * resize, so it carries the size that the next step starts from.
 */
interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
}

/**
 * Jest lifts its `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the names begin with `mock`.
 */
const mockSaved: { width: number; height: number; options: unknown }[] = [];
const mockResized: { width?: number | null; height?: number | null }[] = [];
/** The size the manipulator decodes the next photo at, turned as it shows. */
let mockDecoded = { width: 0, height: 0 };

function mockImage(width: number, height: number): FakeImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async (options: unknown) => {
      mockSaved.push({ width, height, options });
      return { uri: 'file:///cache/drawn.jpg', width, height };
    }),
  };
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (source: string | FakeImage) => {
      // An address starts at the decoded size, a rendered picture at its own; the picker's second
      // `manipulate` call takes the latter path.
      let size = typeof source === 'string' ? mockDecoded : { width: source.width, height: source.height };
      const context = {
        resize: (to: { width?: number | null; height?: number | null }) => {
          mockResized.push(to);
          size = { width: to.width ?? size.width, height: to.height ?? size.height };
          return context;
        },
        renderAsync: async () => mockImage(size.width, size.height),
      };
      return context;
    },
  },
}));

const mockLaunch = jest.fn();
jest.mock('expo-image-picker', () => ({
  // The wrapper looks up `mockLaunch` only when called: this factory runs while the import at the
  // top loads, before that constant is set.
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

beforeEach(() => {
  // Emptied in place, because the fakes keep pushing to these same arrays.
  mockSaved.length = 0;
  mockResized.length = 0;
  mockLaunch.mockReset();
});

const asset = (width: number, height: number, mimeType: string | undefined, uri = 'file:///photos/a.jpg') => ({
  assetId: 'a1',
  uri,
  fileName: 'a.jpg',
  width,
  height,
  mimeType,
});

/**
 * Goes through the real `pick`, since `jpegBody` looks up the type by the very object that `pick`
 * returned; a hand-built image would count as one of unknown type.
 */
async function pickOne(width: number, height: number, mimeType: string | undefined) {
  mockLaunch.mockResolvedValueOnce({ canceled: false, assets: [asset(width, height, mimeType)] });
  const { images } = await imagePicker.pick(10);
  return images[0]!;
}

// `picked` is the size the library reports, `decoded` the one the manipulator renders. The long
// side comes down to 2560 and the other follows: 4032 x 3024 gives 3024 * 2560 / 4032 = 1920, and
// 4000 x 6000 gives 4000 * 2560 / 6000 = 1706.7, rounded to 1707.
test.each([
  { name: 'a small JPEG goes as its own file', picked: [800, 600, 'image/jpeg'], decoded: [800, 600], sent: 'file:///photos/a.jpg', resized: [], saved: [] },
  {
    name: 'a small PNG is drawn again as JPEG at full quality',
    picked: [800, 600, 'image/png'],
    decoded: [800, 600],
    sent: 'file:///cache/drawn.jpg',
    resized: [],
    saved: [{ width: 800, height: 600, options: { format: 'jpeg', compress: 1 } }],
  },
  {
    name: 'a photo of unknown type is drawn again',
    picked: [800, 600, undefined],
    decoded: [800, 600],
    sent: 'file:///cache/drawn.jpg',
    resized: [],
    saved: [{ width: 800, height: 600, options: { format: 'jpeg', compress: 1 } }],
  },
  {
    name: 'a large JPEG is drawn at 2560 on its long side',
    picked: [4032, 3024, 'image/jpeg'],
    decoded: [4032, 3024],
    sent: 'file:///cache/drawn.jpg',
    resized: [{ width: 2560, height: 1920 }],
    saved: [{ width: 2560, height: 1920, options: { format: 'jpeg', compress: 0.9 } }],
  },
  {
    // The library may give the stored size of a photo that shows turned: the decoded one counts.
    name: 'a large photo that shows turned keeps its shape',
    picked: [6000, 4000, 'image/jpeg'],
    decoded: [4000, 6000],
    sent: 'file:///cache/drawn.jpg',
    resized: [{ width: 1707, height: 2560 }],
    saved: [{ width: 1707, height: 2560, options: { format: 'jpeg', compress: 0.9 } }],
  },
])('$name', async ({ picked: [width, height, mimeType], decoded, sent, resized, saved }) => {
  const image = await pickOne(width as number, height as number, mimeType as string | undefined);
  // Must be set before `jpegBody`, which reads it through `manipulate`; a photo sent as its own
  // file never gets that far.
  mockDecoded = { width: decoded[0]!, height: decoded[1]! };
  expect(await imagePicker.jpegBody(image)).toEqual({ uri: sent });
  // Exact lists also catch needless work: a small PNG is saved without a resize, and a kept JPEG
  // does neither.
  expect(mockResized).toEqual(resized);
  expect(mockSaved).toEqual(saved);
});

test('a pick asks for at most the room left, in pick order, and leaves out and counts assets without a size', async () => {
  mockLaunch.mockResolvedValueOnce({
    canceled: false,
    assets: [asset(40, 30, 'image/jpeg', 'file:///p/1.jpg'), asset(0, 0, undefined, 'file:///p/2.heic'), asset(30, 40, 'image/png', 'file:///p/3.png')],
  });
  const { images, skipped } = await imagePicker.pick(7);
  expect(mockLaunch).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 7, allowsMultipleSelection: true }));
  expect(images.map((image) => image.uri)).toEqual(['file:///p/1.jpg', 'file:///p/3.png']);
  // Three assets came back and two had a size, so 3 - 2 = 1 is skipped.
  expect(skipped).toBe(1);
});

test('a cancelled pick fails', async () => {
  // `assets` is null here, so `pick` has to throw before it filters them.
  mockLaunch.mockResolvedValueOnce({ canceled: true, assets: null });
  await expect(imagePicker.pick(10)).rejects.toThrow('cancelled');
});
