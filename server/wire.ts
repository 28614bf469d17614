// Reading what the app sends and writing texts the way the app reads them.

/** A request the servers refuse: answered with status 400 and a JSON error object. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/** Decodes one query or form component: "+" is a space, "%XX" a byte; the bytes must be UTF-8. */
export function decodeFormComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new BadRequest(`bad percent-encoding in "${text.slice(0, 60)}"`);
  }
}

/** Decodes a text that the app percent-encoded once more before the form encoding ("+" stays "+"). */
export function decodeUriComponentStrict(text: string, name: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest(`bad percent-encoding in the encoded field "${name}"`);
  }
}

/**
 * Splits "a=1&b&c=x+y" into fields. A name without "=" has the value "". Empty pieces ("a=1&&b=2")
 * are skipped. When a name repeats, the last value wins.
 */
export function parseFieldText(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    fields.set(decodeFormComponent(rawName), decodeFormComponent(rawValue));
  }
  return fields;
}

/** The query part of a raw request URL, without "?" ("" when there is none). */
export function rawQuery(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return '';
  const hash = url.indexOf('#', q);
  return hash < 0 ? url.slice(q + 1) : url.slice(q + 1, hash);
}

/** Parses the list text "[a, b]" that the app sends for lists; "[]" is the empty list. */
export function parseListText(text: string, name: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) {
    throw new BadRequest(`the field "${name}" must be a list text such as [a, b]`);
  }
  const inner = trimmed.slice(1, -1);
  if (inner.trim() === '') return [];
  const items: string[] = [];
  for (const item of inner.split(',')) {
    const t = item.trim();
    if (t !== '' && !items.includes(t)) items.push(t);
  }
  return items;
}

/** A request body kept as text; `form` is true for a form-encoded body. */
export class RawBody {
  constructor(
    readonly text: string,
    readonly form: boolean,
  ) {}
}

/** The fields of one request, with typed readers that refuse what the app never sends. */
export class Fields {
  constructor(private readonly map: Map<string, string>) {}

  static parse(text: string): Fields {
    return new Fields(parseFieldText(text));
  }

  /** These fields, overlaid by those of `other` (a body over the query). */
  with(other: Fields): Fields {
    return new Fields(new Map([...this.map, ...other.map]));
  }

  has(name: string): boolean {
    return this.map.has(name);
  }

  opt(name: string): string | undefined {
    return this.map.get(name);
  }

  need(name: string): string {
    const value = this.map.get(name);
    if (value === undefined) throw new BadRequest(`missing field "${name}"`);
    return value;
  }

  /** A required field that is not empty. */
  needText(name: string): string {
    const value = this.need(name);
    if (value === '') throw new BadRequest(`the field "${name}" must not be empty`);
    return value;
  }

  /** A field that the app percent-encodes before the form encoding. */
  needEncoded(name: string): string {
    return decodeUriComponentStrict(this.need(name), name);
  }

  optEncoded(name: string): string | undefined {
    const value = this.map.get(name);
    return value === undefined ? undefined : decodeUriComponentStrict(value, name);
  }

  needInt(name: string): number {
    const value = this.need(name);
    if (!/^-?\d{1,15}$/.test(value)) throw new BadRequest(`the field "${name}" must be a whole number, not "${value}"`);
    return Number(value);
  }

  needBool(name: string): boolean {
    const value = this.need(name);
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new BadRequest(`the field "${name}" must be true or false, not "${value}"`);
  }

  needList(name: string): string[] {
    return parseListText(this.need(name), name);
  }

  toObject(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    for (const [k, v] of this.map) out[k] = v;
    return out;
  }
}

/**
 * Writes a text the way the app's server-text decoding reads it: UTF-8 percent-encoding with a space
 * as "+" (so a literal "+" goes as %2B).
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Percent-encodes a text as a URI component, as the app does for its encoded fields. */
export function uriEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Writes fields the way the app does: "+" for a space, upper-case %XX, a bare name for an empty value. */
export function encodeFieldText(fields: [string, string | undefined][], bareWhenEmpty = true): string {
  const enc = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
      .replace(/%20/g, '+');
  return fields
    .map(([name, value]) => (value === undefined || (value === '' && bareWhenEmpty) ? enc(name) : `${enc(name)}=${enc(value)}`))
    .join('&');
}
