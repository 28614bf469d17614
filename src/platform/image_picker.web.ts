// Photos in the browser: a hidden file input (several images at a time). The file's size and time
// tell it apart from another of the same name; its size comes from decoding it. A file that does
// not decode is left out of the pick. A JPEG small enough goes as it is; any other picture is drawn
// on a canvas, smaller when it is large, and encoded as JPEG.
import { jpegPlan, readablePicks, startsAsJpeg } from '../model/photo_files';
import type { ImagePicker, PickedImage } from './image_picker';

const files = new WeakMap<PickedImage, File>();

interface Decoded {
  width: number;
  height: number;
  draw: (context: CanvasRenderingContext2D, width: number, height: number) => void;
  close: () => void;
}

/** Decodes a picture file; fails when it is not a picture the browser can read. */
async function decode(file: Blob): Promise<Decoded> {
  if (file.size === 0) throw new Error('The file is empty');
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (c, width, height) => c.drawImage(bitmap, 0, 0, width, height),
      close: () => bitmap.close(),
    };
  }
  const address = URL.createObjectURL(file);
  const element = new Image();
  element.src = address;
  try {
    await element.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return {
    width: element.naturalWidth,
    height: element.naturalHeight,
    draw: (c, width, height) => c.drawImage(element, 0, 0, width, height),
    close: () => URL.revokeObjectURL(address),
  };
}

async function describe(file: File): Promise<PickedImage> {
  const decoded = await decode(file);
  decoded.close();
  if (decoded.width === 0 || decoded.height === 0) throw new Error(`"${file.name}" has no pixels`);
  const image: PickedImage = {
    identifier: `${file.size}-${file.lastModified}`,
    fileName: file.name,
    width: decoded.width,
    height: decoded.height,
    uri: URL.createObjectURL(file),
  };
  files.set(image, file);
  return image;
}

async function firstBytes(file: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}

async function asJpeg(file: File, image: PickedImage): Promise<Blob> {
  const plan = jpegPlan(startsAsJpeg(await firstBytes(file, 3)), image.width, image.height);
  if (plan.keep) return file;
  const decoded = await decode(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to encode the photo on');
    // JPEG has no transparency: transparent parts turn white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    decoded.draw(context, plan.width, plan.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', plan.quality),
    );
  } finally {
    decoded.close();
  }
}

export const imagePicker: ImagePicker = {
  opensWithinTap: true,

  pick() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.addEventListener('change', () => {
        const chosen = [...(input.files ?? [])];
        input.remove();
        void Promise.allSettled(chosen.map(describe)).then((results) => resolve(readablePicks(results)));
      });
      input.addEventListener('cancel', () => {
        input.remove();
        reject(new Error('The pick was cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    });
  },

  async jpegBody(image) {
    const file = files.get(image);
    if (!file) throw new Error(`No file was picked for "${image.fileName}"`);
    return asJpeg(file, image);
  },
};
