// The multi-image picker of posting: photos from the device, their full sizes, and their JPEG bytes
// for an upload. Neither a phone's picker nor a browser's file chooser can preselect photos, so the
// caller keeps what was picked before and adds what a pick brings.

/** One picked photo. */
export interface PickedImage {
  /** Tells this photo from another of the same name: the library's id on phones, size and time in a browser. */
  identifier: string;
  fileName: string;
  /** Full-image width and height in pixels. */
  width: number;
  height: number;
  /** An address the thumbnail draws from. */
  uri: string;
}

/** What a pick brings: the photos that could be read, in pick order, and how many files could not. */
export interface PickResult {
  images: PickedImage[];
  skipped: number;
}

export interface ImagePicker {
  /** The picker must open within the tap that asks for it: a browser opens a file chooser only then. */
  readonly opensWithinTap: boolean;
  /**
   * Lets the user pick photos, at most `limit` where the picker can limit them (a browser's cannot).
   * A file that cannot be read as a picture is left out and counted. Fails when the user cancels,
   * as on any error of the picker.
   */
  pick(limit: number): Promise<PickResult>;
  /**
   * The photo as the body of a JPEG file part: its own bytes when it is a JPEG small enough, else
   * drawn again as JPEG with its long side at most `maxPhotoSide` (src/model/photo_files.ts).
   */
  jpegBody(image: PickedImage): Promise<Blob | { uri: string }>;
}

export declare const imagePicker: ImagePicker;
