/*
 * Pins down what goes to the servers and what is read back: the exact encoded text of queries and
 * forms, the addresses, the options handed to fetch, and how answer bytes become text, JSON and
 * typed members. Most tests call pure functions and need no setup. The address and abort signal
 * tests depend on global state, so they install a test configuration before each test, and the
 * latter also replaces the global fetch. No test here reaches a network.
 */
import { setAppConfigForTesting } from '../config';
import {
  DecodeError,
  answerText,
  charsetOf,
  decodeAnswer,
  encodeForm,
  encodeQuery,
  encodeQueryComponent,
  encodeTypedText,
  listText,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalText,
  percentDecode,
  requiredArray,
  requiredBool,
  requiredInt,
  requiredObject,
  requiredText,
  sendForm,
  sendGet,
  sendMultipart,
  sendQueryPost,
  serverAddress,
  utf8DecodeByHand,
  type JsonObject,
} from './server_access';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * One byte per character, and a Uint8Array keeps only the low eight bits, so the text must stay
 * below character code 256.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('query and form encoding', () => {
  // The punctuation row differs from encodeURIComponent, which would leave those five characters
  // alone. The last row holds half a surrogate pair, which goes out as the three bytes of U+FFFD
  // instead of failing.
  test.each([
    ['a b', 'a+b'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a+b=c&d/e?f#g%', 'a%2Bb%3Dc%26d%2Fe%3Ff%23g%25'],
    ['é', '%C3%A9'],
    ['한', '%ED%95%9C'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('component %j → %s', (text, wire) => {
    expect(encodeQueryComponent(text)).toBe(wire);
  });

  test('a query writes empty and absent values as the bare name, in the given order', () => {
    expect(
      encodeQuery([
        ['type', 'list'],
        ['token', ''],
        ['uuid', undefined],
        ['q', 'red eye'],
        ['n', null],
      ]),
    ).toBe('type=list&token&uuid&q=red+eye&n');
  });

  // A literal plus must become %2B, because a bare "+" already stands for a space.
  test('a form body always writes "="', () => {
    expect(
      encodeForm([
        ['dmMsg', ''],
        ['uuid', undefined],
        ['report', '50% off+more'],
      ]),
    ).toBe('dmMsg=&uuid=&report=50%25+off%2Bmore');
  });

  // The first pass turns the space into %20; the form pass then escapes that percent sign as %25,
  // giving %2520. One form decoding therefore yields a%20b, still encoded once.
  test('a typed text is encoded twice on the wire', () => {
    expect(encodeTypedText('a b')).toBe('a%20b');
    expect(encodeForm([['reply', encodeTypedText('a b')]])).toBe('reply=a%2520b');
    expect(encodeForm([['uploadPath', encodeTypedText('/cmd/image')]])).toBe('uploadPath=%252Fcmd%252Fimage');
  });

  test.each(["Kim O'Neil (*)!~", 'é ü/?&=+#%', '한국 😀', 'plain'])(
    'encodeTypedText matches encodeURIComponent for %j',
    (text) => {
      expect(encodeTypedText(text)).toBe(encodeURIComponent(text));
    },
  );

  // Kept out of the comparison above because encodeURIComponent throws a URIError on such text.
  test('a lone surrogate does not make encodeTypedText throw', () => {
    expect(encodeTypedText('a\uDC00')).toBe('a%EF%BF%BD');
  });

  test.each([
    [[], '[]'],
    [['a', 'b'], '[a, b]'],
    [[12, 34], '[12, 34]'],
    [['x, y'], '[x, y]'],
  ] as const)('listText(%j) → %s', (items, text) => {
    expect(listText(items)).toBe(text);
  });

  // The two failures differ: "%" lacks its hex digits, while "%C3" is a complete escape whose byte
  // starts a UTF-8 sequence that never ends.
  test('percentDecode keeps "+" and fails on broken escapes', () => {
    expect(percentDecode('a+b%20c%C3%A9')).toBe('a+b cé');
    expect(() => percentDecode('%')).toThrow(DecodeError);
    expect(() => percentDecode('%C3')).toThrow(DecodeError);
  });
});

describe('server addresses', () => {
  beforeEach(() =>
    setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test:8443', e2e: false }),
  );
  afterEach(() => setAppConfigForTesting(undefined));

  test.each([
    ['main', 'cmd/appNoti', 'https://main.test/cmd/appNoti'],
    ['main', '/cmd/appNoti', 'https://main.test/cmd/appNoti'],
    ['stats', 'cmd/dm', 'https://stats.test:8443/cmd/dm'],
  ] as const)('%s %s → %s', (server, path, address) => {
    expect(serverAddress(server, path)).toBe(address);
  });
});

describe('abort signal', () => {
  // Read while the describe block is being set up, before beforeEach first runs, so it holds the
  // real fetch and not the replacement.
  const savedFetch = globalThis.fetch;
  const inits: RequestInit[] = [];
  beforeEach(() => {
    setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
    // Emptied in place, since the fake fetch pushes to this same array; index 0 is then the
    // current test's first request.
    inits.length = 0;
    // Supplies just what send reads from a response: the status, the content-type lookup and the
    // body bytes.
    globalThis.fetch = ((_address: string, init: RequestInit) => {
      inits.push(init);
      return Promise.resolve({
        status: 200,
        headers: { get: () => null },
        arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
      } as unknown as Response);
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = savedFetch;
    setAppConfigForTesting(undefined);
  });

  // A plain object with a uri is not a Blob, so sendMultipart builds its { uri, name, type } part.
  const file = { name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', body: { uri: 'file:///a.jpg' } };
  const senders: [string, (signal?: AbortSignal) => Promise<unknown>][] = [
    ['sendGet', (signal) => sendGet('main', 'cmd/x', [['a', '1']], signal)],
    ['sendForm', (signal) => sendForm('POST', 'main', 'cmd/x', [['a', '1']], signal)],
    ['sendQueryPost', (signal) => sendQueryPost('stats', 'cmd/x', [['a', '1']], signal)],
    ['sendMultipart', (signal) => sendMultipart('https://main.test/up', [['a', '1']], file, signal)],
  ];

  test.each(senders)('%s hands the signal to fetch, and adds none when not given one', async (_, sender) => {
    const controller = new AbortController();
    await sender(controller.signal);
    await sender();
    expect(inits[0]!.signal).toBe(controller.signal);
    // Checks for the key itself, because toEqual below treats a signal set to undefined like a
    // missing one.
    expect('signal' in inits[1]!).toBe(false);
    const { signal: _signal, ...rest } = inits[0]!;
    expect(rest).toEqual(inits[1]);
  });
});

describe('answer text', () => {
  // A quoted "é" in UTF-8. Read as ISO-8859-1 its two bytes show up as "Ã" and "©", so the result
  // reveals which decoder ran.
  const eAcuteUtf8 = bytes(0x22, 0xc3, 0xa9, 0x22);

  test.each([
    [null, '"Ã©"'],
    ['application/json', '"Ã©"'],
    ['application/json; charset=windows-1252', '"Ã©"'],
    ['application/json; charset=ISO-8859-1', '"Ã©"'],
    ['application/json; charset=UTF-8', '"é"'],
    ['application/json;charset="utf-8"', '"é"'],
    ['text/html; boundary=x; Charset=utf8', '"é"'],
  ])('content type %j', (contentType, text) => {
    expect(answerText(eAcuteUtf8, contentType)).toBe(text);
  });

  // Guards against decoding with TextDecoder, whose iso-8859-1 label means windows-1252: byte 0x80
  // would become "€" instead of U+0080.
  test('every byte above 127 is its ISO-8859-1 character when no charset is named', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = answerText(all, 'application/json');
    expect(text).toHaveLength(256);
    expect([...text].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
  });

  test('US-ASCII reads plain bytes and fails on a byte above 127', () => {
    expect(answerText(ascii('{"a":1}'), 'application/json; charset=us-ascii')).toBe('{"a":1}');
    expect(() => answerText(bytes(0x41, 0xe9), 'application/json; charset=US-ASCII')).toThrow(DecodeError);
  });

  test('bad UTF-8 under a UTF-8 content type fails', () => {
    expect(() => answerText(bytes(0x22, 0xc3, 0x22), 'application/json; charset=utf-8')).toThrow(DecodeError);
  });

  // The part before the first semicolon is the media type and is skipped, so a bare "utf-8" names
  // no charset. Spaces are trimmed both outside and inside the quotes.
  test('charsetOf reads the parameter only', () => {
    expect(charsetOf('text/plain')).toBeUndefined();
    expect(charsetOf('text/plain; charset = " UTF-8 "')).toBe('utf-8');
    expect(charsetOf('utf-8')).toBeUndefined();
  });

  describe('UTF-8 by hand', () => {
    // The long sample gives 10001 code units, which are joined from chunks of 4096, 4096 and 1809.
    // No sample starts with a byte order mark, which TextDecoder would drop here and the hand
    // decoder keeps.
    const samples = ['', 'plain', 'é', '한국어', '😀 mixed ü', 'x'.repeat(10000) + '€'];
    test.each(samples)('agrees with TextDecoder on %#', (text) => {
      const encoded = new TextEncoder().encode(text);
      expect(utf8DecodeByHand(encoded)).toBe(new TextDecoder().decode(encoded));
    });

    // Several of these have well-formed continuation bytes and fail only on the narrower range for
    // the second byte. After 0xED it may reach 0x9F, so ED A0 80, which would be U+D800, is
    // refused; after 0xF4 it may reach 0x8F, as F4 90 80 80 would be 0x110000.
    test.each([
      ['overlong', [0xc0, 0x80]],
      ['overlong 3-byte', [0xe0, 0x80, 0x80]],
      ['surrogate', [0xed, 0xa0, 0x80]],
      ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['truncated', [0xe2, 0x82]],
      ['lone continuation', [0x80]],
      ['invalid lead', [0xf5, 0x80, 0x80, 0x80]],
    ])('rejects %s', (_, values) => {
      expect(() => utf8DecodeByHand(Uint8Array.from(values))).toThrow(DecodeError);
    });

    // Works because the decoder looks for TextDecoder on every call, not once at load.
    test('is used when TextDecoder is missing', () => {
      const saved = globalThis.TextDecoder;
      // @ts-expect-error: a runtime without TextDecoder
      delete globalThis.TextDecoder;
      try {
        expect(answerText(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9), 'application/json; charset=utf-8')).toBe('é');
        expect(() => answerText(bytes(0xc3), 'application/json; charset=utf-8')).toThrow(DecodeError);
      } finally {
        // Restored even when an expectation fails, or later tests would run without TextDecoder.
        globalThis.TextDecoder = saved;
      }
    });
  });
});

describe('decodeAnswer', () => {
  const answer = (text: string, contentType: string | null = 'application/json') => ({
    status: 200,
    contentType,
    body: ascii(text),
  });

  test('gives the top-level object, a leading byte order mark dropped under UTF-8', () => {
    expect(decodeAnswer(answer('{"data":{"a":1}}'))).toEqual({ data: { a: 1 } });
    expect(decodeAnswer({ ...answer(''), contentType: 'application/json; charset=utf-8', body: bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d) })).toEqual({});
  });

  // The first four are valid JSON with a top level that is not an object; the rest do not parse.
  // Callers see the same error type for both.
  test.each(['[1]', 'null', '"text"', '3', '', '<html>error</html>', '{"a":'])('fails on %j', (text) => {
    expect(() => decodeAnswer(answer(text))).toThrow(DecodeError);
  });
});

describe('typed JSON access', () => {
  const json: JsonObject = JSON.parse(
    '{"text":"t","empty":"","int":3,"zero":0,"float":1.5,"bool":false,"arr":[],"obj":{},"nul":null}',
  );
  const getters = {
    text: [optionalText, requiredText],
    int: [optionalInt, requiredInt],
    bool: [optionalBool, requiredBool],
    arr: [optionalArray, requiredArray],
    obj: [optionalObject, requiredObject],
  } as const;

  // Empty text, 0 and false are present values, so a getter testing for truthiness would fail
  // here.
  test.each([
    ['text', 'text', 't'],
    ['text', 'empty', ''],
    ['int', 'int', 3],
    ['int', 'zero', 0],
    ['bool', 'bool', false],
    ['arr', 'arr', []],
    ['obj', 'obj', {}],
  ] as const)('%s reads %s', (kind, key, value) => {
    const [optional, required] = getters[kind];
    expect(optional(json, key)).toEqual(value);
    expect(required(json, key)).toEqual(value);
  });

  test.each(Object.keys(getters) as (keyof typeof getters)[])('%s: absent and null are absent; required fails', (kind) => {
    const [optional, required] = getters[kind];
    // The last two names exist on every parsed object through its prototype, so a plain lookup
    // would find functions there; they must count as absent.
    for (const key of ['missing', 'nul', 'constructor', 'toString']) {
      expect(optional(json, key)).toBeUndefined();
      expect(() => required(json, key)).toThrow(DecodeError);
    }
  });

  // A member of the wrong type is an error even for the optional getters; only a missing or null
  // one gives undefined. Nothing is converted: 1.5 is not an integer and 0 is not false.
  test.each([
    ['text', 'int'],
    ['text', 'arr'],
    ['int', 'float'],
    ['int', 'text'],
    ['int', 'bool'],
    ['bool', 'text'],
    ['bool', 'zero'],
    ['arr', 'obj'],
    ['arr', 'text'],
    ['obj', 'arr'],
    ['obj', 'text'],
  ] as const)('%s fails on member %s', (kind, key) => {
    const [optional, required] = getters[kind];
    expect(() => optional(json, key)).toThrow(DecodeError);
    expect(() => required(json, key)).toThrow(DecodeError);
  });
});
