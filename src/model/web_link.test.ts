/*
 * Checks webLinkAddress twice with the same cases, once with the standard URL class and once with
 * React Native's, by putting each in globalThis.URL for the length of its block. Web addresses
 * must come back parsed, other input as undefined.
 */
import { webLinkAddress } from './web_link';

// Phones run React Native's own URL, which parses loosely: the scheme rule must hold with it too.
const phonesURL = (jest.requireActual('react-native/Libraries/Blob/URL') as { URL: typeof URL }).URL;

describe.each([
  ['the standard URL', globalThis.URL],
  ["the phones' URL", phonesURL],
])('with %s', (_, Parser) => {
  const standard = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser;
  });
  // Puts the standard class back, so that the next block and later code in this process don't run
  // with the replaced one.
  afterAll(() => {
    globalThis.URL = standard;
  });

  test.each([
    ['https://example.com/page?q=1', 'https://example.com/page?q=1'],
    ['HTTP://127.0.0.1:8080/talks/abc', 'http://127.0.0.1:8080/talks/abc'],
  ])('%s opens as %s', (link, address) => {
    expect(webLinkAddress(link)).toBe(address);
  });

  test.each([
    'javascript:alert(1)',
    'javascript://example.com/%0Aalert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///data/data/app/files/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.com',
    'https://',
    'https:///example.com',
    '/relative/path',
    'example.com',
    'http://example.com\n/a',
    undefined,
    42,
  ])('%p is refused', (link) => {
    expect(webLinkAddress(link)).toBeUndefined();
  });
});
