// Decoding of texts the main server sends, and the image addresses built from or given by the server.
import { appConfig, isLoopbackHost } from '../config';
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
  return serverPictureUrl(`${appConfig().mainServerOrigin}/img/flags/48/${code.toLowerCase()}.png`);
}

/** The small logo of a clinic; the id is path-encoded so that it stays inside the banner folder. */
export function clinicLogoUrl(hospitalId: string): string {
  return `${appConfig().mainServerOrigin}/img/en/banner/${encodeTypedText(hospitalId)}_logo_s_en.jpg`;
}

// Refused anywhere in a picture address: white space and control characters (the URL parser would
// drop some of them silently) and the backslash, which parsers do not agree on.
const unsafeInAddress = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/**
 * A picture address the server gave, as it may be loaded: an absolute https address, or http to a
 * loopback host in development, without user information. Gives the parsed address, in which a
 * quote cannot survive to end the CSS url("…") that the web build puts it in; undefined for
 * anything else, so that the screen shows its placeholder.
 */
export function serverPictureUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value) || unsafeInAddress.test(value)) return undefined;
  // User information is refused even when empty. Checked on the text as well: React Native's URL on
  // phones reads the parts with loose patterns.
  const authority = value.slice(value.indexOf('//') + 2).split(/[/?#]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.hostname === '') return undefined;
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) return undefined;
  // The browser's URL encodes quotes already; the phones' one hands the text back as it came.
  return url.href.replace(/"/g, '%22');
}

/** A writer name as the server sends it: absent or empty reads "Anonymous", any other is decoded. */
export function decodeWriterName(text: string | undefined): string {
  return text === undefined || text === '' ? 'Anonymous' : decodeServerText(text);
}

/** A comma-separated text split at every ",", pieces untrimmed; absent gives no items. */
export function splitCommaText(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(',');
}
