// Reading what the servers send, shared by the records and the wire: typed access to JSON members,
// the error every decoding failure raises, and the percent-encoding of texts.

/** An answer, a stored value or a server text that does not have the expected form. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * An answer that carries no `data` at all (the server knows nothing under the asked key). It fails
 * like any broken answer, but a screen may tell it apart and say that there is nothing to show.
 */
export class NoDataError extends DecodeError {
  constructor(message: string) {
    super(message);
    this.name = 'NoDataError';
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) {
      bytes.push(cp);
    } else if (cp < 0x800) {
      bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    } else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}

const hexDigits = '0123456789ABCDEF';

export function percentByte(byte: number): string {
  return '%' + hexDigits.charAt(byte >> 4) + hexDigits.charAt(byte & 0x0f);
}

export function isAlphaNumeric(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

const typedTextKept = new Set(['-', '_', '.', '!', '~', '*', "'", '(', ')'].map((c) => c.charCodeAt(0)));

/**
 * A text the user typed, percent-encoded as a URI component before it goes into a form field
 * (the form encoding then applies on top): letters, digits and - _ . ! ~ * ' ( ) kept, every
 * other UTF-8 byte as "%XX", so a space becomes "%20".
 */
export function encodeTypedText(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    if (isAlphaNumeric(byte) || typedTextKept.has(byte)) out += String.fromCharCode(byte);
    else out += percentByte(byte);
  }
  return out;
}

/** Undoes percent-encoding ("+" stays "+"); fails on a broken "%" escape or bytes that are not UTF-8. */
export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DecodeError(`Not valid percent-encoding: "${text}"`);
  }
}

/** The inverse of `encodeTypedText`, for stored or returned texts in that form. */
export function decodeTypedText(text: string): string {
  return percentDecode(text);
}

// ---------------------------------------------------------------------------------------------
// JSON

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; a syntax error becomes a DecodeError. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new DecodeError(`Not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}


// ---------------------------------------------------------------------------------------------
// Typed access to JSON members. A member that is absent or null counts as absent; one of another
// JSON type fails with a DecodeError.

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} must be a JSON object`);
  return value;
}

function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function typed<T>(obj: JsonObject, key: string, kind: string, test: (v: unknown) => v is T): T | undefined {
  const value = member(obj, key);
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new DecodeError(`"${key}" must be ${kind}`);
  return value;
}

function required<T>(value: T | undefined, key: string, kind: string): T {
  if (value === undefined) throw new DecodeError(`"${key}" is missing; it must be ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

export function optionalText(obj: JsonObject, key: string): string | undefined {
  return typed(obj, key, 'a text', isText);
}
export function requiredText(obj: JsonObject, key: string): string {
  return required(optionalText(obj, key), key, 'a text');
}
export function optionalInt(obj: JsonObject, key: string): number | undefined {
  return typed(obj, key, 'an integer', isInt);
}
export function requiredInt(obj: JsonObject, key: string): number {
  return required(optionalInt(obj, key), key, 'an integer');
}
export function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  return typed(obj, key, 'a boolean', isBool);
}
export function requiredBool(obj: JsonObject, key: string): boolean {
  return required(optionalBool(obj, key), key, 'a boolean');
}
export function optionalArray(obj: JsonObject, key: string): unknown[] | undefined {
  return typed(obj, key, 'a JSON array', isArray);
}
export function requiredArray(obj: JsonObject, key: string): unknown[] {
  return required(optionalArray(obj, key), key, 'a JSON array');
}
export function optionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  return typed(obj, key, 'a JSON object', isJsonObject);
}
export function requiredObject(obj: JsonObject, key: string): JsonObject {
  return required(optionalObject(obj, key), key, 'a JSON object');
}

/** A member holding JSON text of an array ("[\"a\"]"), parsed; undefined when the member is absent. */
export function optionalJsonArrayText(obj: JsonObject, key: string): unknown[] | undefined {
  const text = optionalText(obj, key);
  if (text === undefined) return undefined;
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new DecodeError(`"${key}" must hold a JSON array`);
  return value;
}

/** A member that is a JSON array of texts; undefined when the member is absent. */
export function optionalTextList(obj: JsonObject, key: string): string[] | undefined {
  const list = optionalArray(obj, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    if (typeof item !== 'string') throw new DecodeError(`"${key}" must hold texts only`);
    return item;
  });
}
