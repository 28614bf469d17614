// Addresses of links that the app opens in its own web page.

// White space and control characters (which the URL parser drops or keeps depending on where they
// stand) and the backslash (which parsers read differently) refuse an address outright.
const unsafeInLink = /[\s\u0000-\u001f\u007f-\u009f\\]/;

/**
 * A link as it may be loaded: an absolute http or https address with a host. Gives the parsed
 * address; undefined for any other scheme (javascript:, data:, file:, mailto:, ...), a relative or
 * a malformed one. The scheme is checked on the text too: React Native's URL on phones parses
 * loosely and would take almost anything.
 */
export function webLinkAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || unsafeInLink.test(value) || !/^https?:\/\/[^/?#]/i.test(value)) return undefined;
  let url: URL;
  try {
    // Scheme in lower case: the phones' URL reads the host only after a lower-case "http(s)://".
    url = new URL(value.replace(/^https?:/i, (scheme) => scheme.toLowerCase()));
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return undefined;
  return url.href;
}
