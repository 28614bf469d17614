// Decoding of texts the main server sends, and the image addresses built from server values.
import { appConfig } from '../config';
import { encodeTypedText, percentDecode } from './decoding';

/**
 * A text as the server sends it: "+" is a space, "%XX" escapes are UTF-8 bytes. Fails with a
 * DecodeError on a "%" without two hexadecimal digits or on bytes that are not UTF-8.
 */
export function decodeServerText(text: string): string {
  return percentDecode(text.replace(/\+/g, '%20'));
}

const twoLetters = /^[A-Za-z]{2}$/;

/** The flag picture of a two-letter country code; undefined for anything else, absent included. */
export function flagImageUrl(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string' || !twoLetters.test(code)) return undefined;
  return `${appConfig().mainServerOrigin}/img/flags/48/${code.toLowerCase()}.png`;
}

/** The small logo of a clinic; the id is path-encoded so that it stays inside the banner folder. */
export function clinicLogoUrl(hospitalId: string): string {
  return `${appConfig().mainServerOrigin}/img/en/banner/${encodeTypedText(hospitalId)}_logo_s_en.jpg`;
}


/** A writer name as the server sends it: absent or empty reads "Anonymous", any other is decoded. */
export function decodeWriterName(text: string | undefined): string {
  return text === undefined || text === '' ? 'Anonymous' : decodeServerText(text);
}

/** A comma-separated text split at every ",", pieces untrimmed; absent gives no items. */
export function splitCommaText(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(',');
}
