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

export interface ImagePicker {
  /** The picker must open within the tap that asks for it: a browser opens a file chooser only then. */
  readonly opensWithinTap: boolean;
  /**
   * Lets the user pick photos, at most `limit` where the picker can limit them (a browser's cannot).
   * Fails when the user cancels, as on any error of the picker.
   */
  pick(limit: number): Promise<PickedImage[]>;
  /** The photo's full bytes as JPEG, as the body of a file part. */
  jpegBody(image: PickedImage): Promise<Blob | { uri: string }>;
}

export declare const imagePicker: ImagePicker;
