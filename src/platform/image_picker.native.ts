// The phone's photo library picker, several photos at a time, at full quality. The file part goes
// as the photo's file address, which the phone's form upload reads itself.
import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
  type ImagePickerAsset,
} from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './image_picker';

/** The last part of a file address, as the photo's name when the library gives none. */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return path.slice(path.lastIndexOf('/') + 1);
}

function pickedImage(asset: ImagePickerAsset): PickedImage {
  return {
    identifier: asset.assetId ?? asset.uri,
    fileName: asset.fileName ?? lastSegment(asset.uri),
    width: Math.round(asset.width),
    height: Math.round(asset.height),
    uri: asset.uri,
  };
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
    return result.assets.map(pickedImage);
  },

  async jpegBody(image) {
    return { uri: image.uri };
  },
};
