// The phone's photo library picker, several photos at a time, at full quality. The file part goes
// as a file address, which the phone's form upload reads itself: the photo's own file when it is a
// JPEG small enough, else a JPEG drawn from it by the image manipulator, smaller when it is large.
import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
} from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { jpegPlan } from '../model/photo_files';
import type { ImagePicker, PickedImage } from './image_picker';

/** The library's type of each picked photo; the library reads it from the file itself. */
const mimeTypes = new WeakMap<PickedImage, string | undefined>();

/** The last part of a file address, as the photo's name when the library gives none. */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return path.slice(path.lastIndexOf('/') + 1);
}

function pickedImage(asset: ImagePickerAsset): PickedImage {
  const image: PickedImage = {
    identifier: asset.assetId ?? asset.uri,
    fileName: asset.fileName ?? lastSegment(asset.uri),
    width: Math.round(asset.width),
    height: Math.round(asset.height),
    uri: asset.uri,
  };
  mimeTypes.set(image, asset.mimeType);
  return image;
}

/** A JPEG drawn from the photo; the size is taken from the decoded picture, turned as it shows. */
async function drawnAsJpeg(uri: string): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const plan = jpegPlan(false, source.width, source.height);
  if (plan.keep) return uri; // never so for a file not taken as JPEG: this only narrows the type
  const sized =
    plan.width === source.width && plan.height === source.height
      ? source
      : await ImageManipulator.manipulate(source).resize({ width: plan.width, height: plan.height }).renderAsync();
  const saved = await sized.saveAsync({ format: SaveFormat.JPEG, compress: plan.quality });
  return saved.uri;
}

export const imagePicker: ImagePicker = {
  opensWithinTap: false,

  async pick(limit) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      quality: 1,
      // iOS hands over its most compatible form: JPEG rather than HEIC.
      preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    if (result.canceled) throw new Error('The pick was cancelled');
    const images = result.assets.filter((asset) => asset.width > 0 && asset.height > 0).map(pickedImage);
    return { images, skipped: result.assets.length - images.length };
  },

  async jpegBody(image) {
    const plan = jpegPlan(mimeTypes.get(image) === 'image/jpeg', image.width, image.height);
    return { uri: plan.keep ? image.uri : await drawnAsJpeg(image.uri) };
  },
};
