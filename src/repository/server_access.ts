// The wire: how every repository builds its requests to the two servers and reads their answers.
//
// Requests go out exactly as the servers expect them: fields in the order given, no extra headers,
// no time-out, no retry, and the HTTP status is never looked at (whatever body comes back is read).
// Every sender takes an optional abort signal last, for a caller that gives up on its own time-out.
import { appConfig, isAllowedServerAddress } from '../config';
import {
  DecodeError,
  expectObject,
  isAlphaNumeric,
  parseJson,
  percentByte,
  utf8Encode,
  type JsonObject,
} from '../model/decoding';

// The records' readers are the wire's too; repositories take them from here with the senders.
export {
  DecodeError,
  decodeTypedText,
  encodeTypedText,
  expectObject,
  isJsonObject,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalJsonArrayText,
  optionalObject,
  optionalText,
  optionalTextList,
  parseJson,
  percentDecode,
  requiredArray,
  requiredBool,
  requiredInt,
  requiredObject,
  requiredText,
  utf8Encode,
} from '../model/decoding';
export type { JsonObject } from '../model/decoding';

/** A request refused before it was sent, because its address is not one the app may call. */
export class RefusedAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAddressError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// ---------------------------------------------------------------------------------------------
// Encoding

/** One request field: its name and its text value; an absent value is written like an empty one. */
export type Field = readonly [name: string, value: string | null | undefined];
/** Request fields in the order in which they are sent. */
export type Fields = readonly Field[];

const queryKept = new Set(['-', '.', '_', '~'].map((c) => c.charCodeAt(0)));
const space = 0x20;

/**
 * A name or value as a URL query component (also used for form bodies): letters, digits and
 * "-", ".", "_", "~" kept, a space as "+", every other UTF-8 byte as "%XX" (upper-case).
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    if (isAlphaNumeric(byte) || queryKept.has(byte)) out += String.fromCharCode(byte);
    else if (byte === space) out += '+';
    else out += percentByte(byte);
  }
  return out;
}

/** A query: "name=value" joined by "&"; a field with an empty or absent value is its bare name. */
export function encodeQuery(fields: Fields): string {
  return fields
    .map(([name, value]) =>
      value === undefined || value === null || value === ''
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/** A form body: always "name=value" (an absent value as the empty one), joined by "&". */
export function encodeForm(fields: Fields): string {
  return fields.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value ?? '')}`).join('&');
}

/** A list as the servers take it: "[a, b]", items not quoted or escaped; "[]" when empty. */
export function listText(items: readonly (string | number | boolean)[]): string {
  return `[${items.map(String).join(', ')}]`;
}

// ---------------------------------------------------------------------------------------------
// Sending

export type ServerName = 'main' | 'stats';

/** The whole answer as it came back, body read to the end; nothing is checked. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The content type of every form body. */
export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** A file for the multipart upload: bytes on the web, a local file address on phones. */
export interface FilePart {
  /** The part's field name, such as "file". */
  name: string;
  fileName: string;
  contentType: string;
  body: Blob | { uri: string };
}

/** The origin of a server followed by the path as an absolute path: "cmd/x" and "/cmd/x" are the same. */
export function serverAddress(server: ServerName, path: string): string {
  const config = appConfig();
  const origin = server === 'main' ? config.mainServerOrigin : config.statsServerOrigin;
  return `${origin}/${path.replace(/^\/+/, '')}`;
}

function withQuery(address: string, query: Fields): string {
  return query.length === 0 ? address : `${address}?${encodeQuery(query)}`;
}

// A signal is only ever added by a caller that must be able to give up on a request.
async function send(address: string, init: RequestInit, signal?: AbortSignal): Promise<RawAnswer> {
  const response = await fetch(address, signal === undefined ? init : { ...init, signal });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/** GET with the fields in the query. */
export function sendGet(server: ServerName, path: string, query: Fields, signal?: AbortSignal): Promise<RawAnswer> {
  return send(withQuery(serverAddress(server, path), query), { method: 'GET' }, signal);
}

/** POST or PUT with the fields as a form body. */
export function sendForm(
  method: 'POST' | 'PUT',
  server: ServerName,
  path: string,
  form: Fields,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  return send(
    serverAddress(server, path),
    {
      method,
      headers: { 'Content-Type': formContentType },
      body: encodeForm(form),
    },
    signal,
  );
}

/** POST with the fields in the query and no body at all. */
export function sendQueryPost(server: ServerName, path: string, query: Fields, signal?: AbortSignal): Promise<RawAnswer> {
  return send(withQuery(serverAddress(server, path), query), { method: 'POST' }, signal);
}

/**
 * Multipart POST to a full address that the main server handed out: the text parts first, then the
 * one file part. The address must be https (or http to a loopback host in development); anything
 * else is refused before a request is made.
 */
export function sendMultipart(address: string, textParts: Fields, file: FilePart, signal?: AbortSignal): Promise<RawAnswer> {
  if (!isAllowedServerAddress(address)) {
    return Promise.reject(new RefusedAddressError(`Refused upload address: "${address}"`));
  }
  const form = new FormData();
  for (const [name, value] of textParts) form.append(name, value ?? '');
  const body = file.body;
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    const typed = body.type === file.contentType ? body : new Blob([body], { type: file.contentType });
    form.append(file.name, typed, file.fileName);
  } else {
    // React Native's FormData takes a file part as { uri, name, type }.
    const part = { uri: (body as { uri: string }).uri, name: file.fileName, type: file.contentType };
    form.append(file.name, part as unknown as Blob);
  }
  return send(address, { method: 'POST', body: form }, signal);
}

// ---------------------------------------------------------------------------------------------
// Reading answers

/** The character set named by a content type, lower case; undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.trim().toLowerCase();
  }
  return undefined;
}

const utf8Names = new Set(['utf-8', 'utf8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function codeUnitsToString(units: ArrayLike<number>): string {
  let out = '';
  const chunk = 4096;
  for (let i = 0; i < units.length; i += chunk) {
    out += String.fromCharCode(...Array.prototype.slice.call(units, i, i + chunk));
  }
  return out;
}

function latin1Decode(bytes: Uint8Array): string {
  return codeUnitsToString(bytes);
}

function asciiDecode(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new DecodeError(`Byte ${bytes[bad]} at ${bad} is not US-ASCII`);
  return codeUnitsToString(bytes);
}

/** Strict UTF-8 without TextDecoder (Hermes may lack it). */
export function utf8DecodeByHand(bytes: Uint8Array): string {
  const units: number[] = [];
  const fail = (at: number): never => {
    throw new DecodeError(`Not valid UTF-8 at byte ${at}`);
  };
  const cont = (at: number, low = 0x80, high = 0xbf): number => {
    const b = at < bytes.length ? (bytes[at] as number) : -1;
    if (b < low || b > high) fail(at);
    return b & 0x3f;
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = ((b0 & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      cp = ((b0 & 0x0f) << 12) | (cont(i + 1, low, high) << 6) | cont(i + 2);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      cp = ((b0 & 0x07) << 18) | (cont(i + 1, low, high) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      i += 4;
    } else {
      return fail(i);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
  }
  return codeUnitsToString(units);
}

function utf8Decode(bytes: Uint8Array): string {
  let text: string;
  if (typeof TextDecoder === 'function') {
    try {
      text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new DecodeError('Not valid UTF-8');
    }
  } else {
    text = utf8DecodeByHand(bytes);
  }
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The body as text, by the character set its content type names: UTF-8 or US-ASCII, and
 * ISO-8859-1 when it names none or another one.
 */
export function answerText(body: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && utf8Names.has(charset)) return utf8Decode(body);
  if (charset !== undefined && asciiNames.has(charset)) return asciiDecode(body);
  return latin1Decode(body);
}

/** The answer as a JSON object; fails on bad text, bad JSON or a top level that is not an object. */
export function decodeAnswer(answer: RawAnswer): JsonObject {
  return expectObject(parseJson(answerText(answer.body, answer.contentType)), 'the answer');
}
