// Photos in the browser: a hidden file input (several images at a time). The file's size and time
// tell it apart from another of the same name; its size comes from decoding it, and a file that is
// not JPEG is drawn on a canvas and encoded as JPEG at full quality before it is sent.
import type { ImagePicker, PickedImage } from './image_picker';

const files = new WeakMap<PickedImage, File>();

interface Decoded {
  width: number;
  height: number;
  draw: (context: CanvasRenderingContext2D) => void;
  close: () => void;
}

/** Decodes a picture file; fails when it is not a picture the browser can read. */
async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, draw: (c) => c.drawImage(bitmap, 0, 0), close: () => bitmap.close() };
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
    draw: (c) => c.drawImage(element, 0, 0),
    close: () => URL.revokeObjectURL(address),
  };
}

async function describe(file: File): Promise<PickedImage> {
  const decoded = await decode(file);
  decoded.close();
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

async function asJpeg(file: File): Promise<Blob> {
  if (file.type === 'image/jpeg') return file;
  const decoded = await decode(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to encode the photo on');
    // JPEG has no transparency: transparent parts turn white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    decoded.draw(context);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', 1),
    );
  } finally {
    decoded.close();
  }
}

export const imagePicker: ImagePicker = {
  opensWithinTap: true,

  pick() {
    return new Promise<PickedImage[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      input.addEventListener('change', () => {
        const chosen = [...(input.files ?? [])];
        input.remove();
        Promise.all(chosen.map(describe)).then(resolve, reject);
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
    return asJpeg(file);
  },
};
