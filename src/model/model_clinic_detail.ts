// The detail map of one clinic, as the clinic detail shows it: the `data` object of the detail
// answer, read member by member. A member that is absent, null, empty or of another JSON type is
// left out, and the page leaves out the block that shows it. Every picture address passes the
// safe-address check; a refused one gives no picture.
import { isJsonObject, type JsonObject } from './decoding';
import { serverPictureUrl } from './server_text';

export interface ClinicDoctor {
  /** The doctor's photo; undefined when the address was missing or refused. */
  photoUrl: string | undefined;
  /** The caption under the photo. */
  title: string | undefined;
}

export interface ClinicDetailMap {
  /** "IMG_FURTHER_INFO": pictures of the further information section, in order. */
  furtherInfo: string[];
  /** "IMG_DETAILS" entries' "imgBlobKey": pictures of the detail images section. */
  details: string[];
  /** "TOP" entries' "imgBlobKey": one banner per entry (undefined for an unusable address). */
  banners: (string | undefined)[] | undefined;
  /** "ADDRESS_SHORT": the subway station line. */
  addressShort: string | undefined;
  /** "ADDRESS_LONG": the location line. */
  addressLong: string | undefined;
  /** "DOCTOR": one tile per entry. */
  doctors: ClinicDoctor[] | undefined;
  /** "DESC_SHORT": the clinic's description. */
  descShort: string | undefined;
}

function list(data: JsonObject, key: string): unknown[] | undefined {
  const value = data[key];
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}

function text(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

/** An entry's "imgBlobKey" as a loadable address. */
function blobPicture(entry: unknown): string | undefined {
  return isJsonObject(entry) ? serverPictureUrl(entry.imgBlobKey) : undefined;
}

const isAddress = (value: string | undefined): value is string => value !== undefined;

export function clinicDetailFromJson(data: JsonObject): ClinicDetailMap {
  return {
    furtherInfo: (list(data, 'IMG_FURTHER_INFO') ?? []).map(serverPictureUrl).filter(isAddress),
    details: (list(data, 'IMG_DETAILS') ?? []).map(blobPicture).filter(isAddress),
    banners: list(data, 'TOP')?.map(blobPicture),
    addressShort: text(data, 'ADDRESS_SHORT'),
    addressLong: text(data, 'ADDRESS_LONG'),
    doctors: list(data, 'DOCTOR')?.map((entry) => ({
      photoUrl: blobPicture(entry),
      title: isJsonObject(entry) && typeof entry.imgTitle === 'string' ? entry.imgTitle : undefined,
    })),
    descShort: text(data, 'DESC_SHORT'),
  };
}
