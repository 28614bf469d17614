// InitRepository and the wire senders against a real HTTP server on the loopback interface.
import { resetAppStateForTesting, setDeviceUuid } from '../../src/app_state';
import { setAppConfigForTesting } from '../../src/config';
import type { DeviceInfo } from '../../src/platform/device_info';
import { InitRepository, countryCodes, deviceUuidKey } from '../../src/repository/init_repository';
import { LocalStorageRepository, type KeyValueStore } from '../../src/repository/local_storage_repository';
import {
  DecodeError,
  RefusedAddressError,
  encodeTypedText,
  formContentType,
  sendForm,
  sendGet,
  sendMultipart,
  sendQueryPost,
} from '../../src/repository/server_access';
import { MemoryStore, RecordingServer } from './stand_ins';

/**
 * The two methods fail in different ways: getItem hands back a rejected promise, while setItem
 * throws before any promise exists. Code that only attached a catch handler to the returned
 * promise would let the second failure escape.
 */
const brokenStore: KeyValueStore = {
  getItem: () => Promise.reject(new Error('locked')),
  setItem: () => {
    throw new Error('locked');
  },
};

const main = new RecordingServer('application/json');
const stats = new RecordingServer('application/json');

// The origins go into the configuration after both servers have started, so the senders are
// pointed at servers that already listen.
beforeAll(async () => {
  await main.start();
  await stats.start();
  setAppConfigForTesting({ mainServerOrigin: main.origin, statsServerOrigin: stats.origin, e2e: false });
});
afterAll(async () => {
  setAppConfigForTesting(undefined);
  await main.stop();
  await stats.stop();
});
// Leaves deviceUuid unset, so a test that needs an id sets one itself. The last line also undoes
// any `main.reply` a previous test assigned by hand.
beforeEach(() => {
  resetAppStateForTesting();
  main.requests = [];
  stats.requests = [];
  main.answerJson({});
});

/**
 * Each call gets its own empty store, so nothing stored leaks between tests; a test about shared
 * values builds one MemoryStore and passes it twice.
 */
const repo = () => new InitRepository(new MemoryStore());

describe('InitRepository server operations', () => {
  test('notiList: first page sends the bare token, keeps the cursor, reads an ISO-8859-1 answer', async () => {
    setDeviceUuid('dev 1');
    const entries = [
      { NOTI_KEY: 1, WRITER: 'Kim+Lee', DESC: 'caf\u00e9', TAGS: 'a,b' },
      { NOTI_KEY: 2, TITLE: '%ED%99%8D' },
    ];
    // The body is written as Latin-1 and the content type names no charset, so é travels as the
    // single byte 0xE9. A UTF-8 reader would not turn that byte into é.
    main.reply = { contentType: 'application/json', body: Buffer.from(JSON.stringify({ data: { list: entries, token: 'next' } }), 'latin1') };
    const r = repo();
    const list = await r.notiList('');
    // An empty cursor is written as `token` without an equals sign, and the blank in 'dev 1'
    // becomes a plus.
    expect(main.last.line).toBe('GET /cmd/appNoti?type=list&token&uuid=dev+1');
    expect(main.last.body).toHaveLength(0);
    expect(main.last.headers['content-type']).toBeUndefined();
    expect(r.token).toBe('next');
    // A plus in WRITER reads as a blank, and %ED%99%8D is the three UTF-8 bytes of 홍. Absent
    // fields differ: no writer gives 'Anonymous', no title gives '', no description stays
    // undefined.
    expect(list.map((n) => [n.notiKey, n.writer, n.desc, n.title])).toEqual([
      [1, 'Kim Lee', 'café', ''],
      [2, 'Anonymous', undefined, '홍'],
    ]);
  });

  test('notiList with a cursor sends it', async () => {
    setDeviceUuid('d');
    // The cursor here is the four-letter text "null", which is kept as it came and not turned into
    // an absent value.
    main.answerJson({ data: { list: [], token: 'null' } });
    const r = repo();
    expect(await r.notiList('c/2')).toEqual([]);
    expect(main.last.line).toBe('GET /cmd/appNoti?type=list&token=c%2F2&uuid=d');
    expect(r.token).toBe('null');
  });

  // A page needs `data`, an array in `list` and a text in `token`. None of them has a fallback, so
  // a missing list is an error and not an empty page.
  test.each([
    ['no data', {}],
    ['no list', { data: { token: 't' } }],
    ['list not an array', { data: { list: {}, token: 't' } }],
    ['token not a text', { data: { list: [], token: 3 } }],
    ['token missing', { data: { list: [] } }],
  ])('notiList fails: %s', async (_, answer) => {
    main.answerJson(answer);
    await expect(repo().notiList('')).rejects.toThrow(DecodeError);
  });

  test('a bad inbox entry fails the page after the cursor was kept', async () => {
    main.answerJson({ data: { list: [{ NOTI_KEY: 1 }, { NOTI_KEY: 'x' }], token: 'kept' } });
    const r = repo();
    await expect(r.notiList('')).rejects.toThrow(DecodeError);
    // The cursor is assigned before the entries are decoded, so after a rejected page `r.token`
    // has already moved on.
    expect(r.token).toBe('kept');
  });

  test('a UTF-8 answer is read as UTF-8 when its content type says so', async () => {
    // 한 does not exist in Latin-1, so this passes only if the charset in the header overrides the
    // default used for an answer that names none.
    main.answerJson({ data: { list: [{ DESC: 'café 한' }], token: '' } }, 'application/json; charset=utf-8');
    const [n] = await repo().notiList('');
    expect(n?.desc).toBe('café 한');
  });

  test('saveTokenToDatabase while deviceUuid is absent sends the bare uuid and ignores an error page', async () => {
    // Neither the status 500 nor the HTML body matters here: an answer that arrives counts as
    // success, and its content is not decoded.
    main.reply = { status: 500, contentType: 'text/html', body: '<html>oops</html>' };
    await expect(repo().saveTokenToDatabase('tok:1')).resolves.toBeUndefined();
    expect(main.last.line).toBe('GET /cmd/appData?uuid&notiToken=tok%3A1');
  });

  test('saveTokenToDatabase fails when no answer arrives', async () => {
    setAppConfigForTesting({ mainServerOrigin: 'http://127.0.0.1:1', statsServerOrigin: stats.origin, e2e: false });
    try {
      await expect(repo().saveTokenToDatabase('t')).rejects.toThrow();
    } finally {
      // The configuration is set once for the whole file and beforeEach does not touch it, so
      // without this step every later test would call the dead port.
      setAppConfigForTesting({ mainServerOrigin: main.origin, statsServerOrigin: stats.origin, e2e: false });
    }
  });

  // A missing flag and a null flag both give undefined, which keeps "not known" apart from an
  // explicit false.
  test.each([
    [{ data: { notiFlag: true } }, true],
    [{ data: { notiFlag: false } }, false],
    [{ data: {} }, undefined],
    [{ data: { notiFlag: null } }, undefined],
  ])('checkNotiOrNot answers %j → %s', async (answer, flag) => {
    main.answerJson(answer);
    // The app state holds a different id on purpose: the request line then proves that the
    // argument is sent and not the stored deviceUuid.
    setDeviceUuid('not used');
    expect(await repo().checkNotiOrNot('given id')).toBe(flag);
    expect(main.last.line).toBe('GET /cmd/appNoti?type=notiFlag&uuid=given+id');
  });

  test.each([
    ['notiFlag a text', { data: { notiFlag: 'true' } }],
    ['no data', { result: 'x' }],
    ['not JSON', '<html>'],
  ])('checkNotiOrNot fails: %s', async (_, answer) => {
    // The text case goes out raw, so the body really is invalid JSON.
    if (typeof answer === 'string') main.reply = { contentType: 'text/html', body: answer };
    else main.answerJson(answer);
    await expect(repo().checkNotiOrNot('u')).rejects.toThrow(DecodeError);
  });

  test('countryIP sends no uuid and answers data', async () => {
    // With an id set, its absence from the request line cannot be explained by an unset
    // deviceUuid.
    setDeviceUuid('dev');
    main.answerJson({ data: 'US' });
    expect(await repo().countryIP()).toBe('US');
    expect(main.last.line).toBe('GET /cmd/appData?type=country');
  });

  // The outer brackets of a row are the argument list, so the third case sends the array [1,2] as
  // the whole answer.
  test.each([[{ data: 5 }], [{}], [[1, 2]]])('countryIP fails on %j', async (answer) => {
    main.answerJson(answer);
    await expect(repo().countryIP()).rejects.toThrow(DecodeError);
  });
});

describe('wire senders', () => {
  test('"cmd/x" and "/cmd/x" reach the same absolute path on the chosen server', async () => {
    await sendGet('stats', 'cmd/binfo', []);
    await sendGet('stats', '/cmd/binfo', []);
    expect(stats.requests.map((r) => r.line)).toEqual(['GET /cmd/binfo', 'GET /cmd/binfo']);
    expect(main.requests).toHaveLength(0);
  });

  // Typed text is escaped twice: 'a b' becomes a%20b, and the form encoding then turns its % into
  // %25, giving a%2520b. '50% off' is passed plain and is escaped once, to 50%25+off.
  test.each(['POST', 'PUT'] as const)('%s form body with the exact content type and double-encoded typed text', async (method) => {
    const answer = await sendForm(method, 'main', 'cmd/forumPost', [
      ['reply', encodeTypedText('a b')],
      ['report', '50% off'],
      ['token', ''],
    ]);
    expect(main.last.line).toBe(`${method} /cmd/forumPost`);
    expect(main.last.headers['content-type']).toBe(formContentType);
    // The literal is checked beside the constant, so changing the constant alone makes this test
    // fail.
    expect(main.last.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(main.last.body.toString('latin1')).toBe('reply=a%2520b&report=50%25+off&token=');
    expect(answer.status).toBe(200);
  });

  test('POST with the fields in the query has no body and no content type', async () => {
    await sendQueryPost('main', 'cmd/appData', [
      ['type', 'unblock'],
      ['uuid', undefined],
      ['blockedIp', '1.2.3.4'],
    ]);
    expect(main.last.line).toBe('POST /cmd/appData?type=unblock&uuid&blockedIp=1.2.3.4');
    expect(main.last.body).toHaveLength(0);
    expect(main.last.headers['content-type']).toBeUndefined();
  });

  test('multipart upload: the text part comes before the file part', async () => {
    // These bytes are not valid UTF-8 and include a zero, so a detour through text on the way out
    // would alter them.
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);
    await sendMultipart(`${main.origin}/upload/abc?x=1`, [['postKey', 'K7']], {
      name: 'file',
      fileName: 'K7_0file',
      contentType: 'image/jpg',
      body: new Blob([jpeg]),
    });
    const { line, headers, body } = main.last;
    expect(line).toBe('POST /upload/abc?x=1');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps every byte to one character, so positions in `text` are byte offsets in the
    // body.
    const text = body.toString('latin1');
    const textPart = text.indexOf('name="postKey"\r\n\r\nK7\r\n');
    const filePart = text.indexOf('name="file"; filename="K7_0file"\r\nContent-Type: image/jpg\r\n\r\n');
    // indexOf gives -1 for a part that is missing, so the two comparisons check presence as well
    // as order.
    expect(textPart).toBeGreaterThan(0);
    expect(filePart).toBeGreaterThan(textPart);
    expect(body.includes(Buffer.from(jpeg))).toBe(true);
  });

  // Plain http is refused for another host, although the same sender accepts http to the loopback
  // origin in the test above.
  test.each(['http://example.com/upload', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'not an address'])(
    'multipart upload to %j is refused without a request',
    async (address) => {
      await expect(
        sendMultipart(address, [], { name: 'file', fileName: 'f', contentType: 'image/jpg', body: new Blob([]) }),
      ).rejects.toThrow(RefusedAddressError);
      expect(main.requests).toHaveLength(0);
    },
  );
});

describe('stored values', () => {
  // The empty text means "nothing stored", which works as a marker because no entry in the code
  // list equals it.
  test('country: "" when nothing is stored, and "" is not a known code', async () => {
    expect(await repo().loadStoredCountry()).toBe('');
    expect(countryCodes).not.toContain('');
  });

  test('country and clinic positions are shared through the store', async () => {
    const store = new MemoryStore();
    store.values.set('MY_STORED_COUNTRY_KEY', 'JP');
    const order = { ALL: [0, 2], EYE: [1] };
    await new InitRepository(store).updateClinicsOrder(order);
    expect(store.values.get('MY_STORED_CLINICORDER_KEY')).toBe('{"ALL":[0,2],"EYE":[1]}');
    const other = new InitRepository(store);
    expect(await other.loadStoredCountry()).toBe('JP');
    expect(await other.loadStoredOrder()).toEqual(order);
  });

  // Three of these are valid JSON but not an object; null needs its own care because typeof null
  // is 'object'.
  test.each(['[1,2]', '"text"', 'null', '{broken'])('loadStoredOrder fails on stored %j', async (text) => {
    const store = new MemoryStore();
    store.values.set('MY_STORED_CLINICORDER_KEY', text);
    await expect(new InitRepository(store).loadStoredOrder()).rejects.toThrow(DecodeError);
  });

  test('a failing store reads as nothing stored and writes complete', async () => {
    const r = new InitRepository(brokenStore);
    expect(await r.loadStoredCountry()).toBe('');
    expect(await r.loadStoredOrder()).toBeUndefined();
    await expect(r.updateClinicsOrder({ ALL: [] })).resolves.toBeUndefined();
    // The base class already absorbs the failures: a failed read becomes undefined and a failed
    // write resolves.
    const base = new LocalStorageRepository(brokenStore);
    expect(await base.getStoredValue('k')).toBeUndefined();
    await expect(base.storeValue('k', 'v')).resolves.toBeUndefined();
  });

  test('the fields and the 221 country codes', () => {
    const r = repo();
    expect(r.countryKey).toBe('MY_STORED_COUNTRY_KEY');
    expect(r.clinicOrderKey).toBe('MY_STORED_CLINICORDER_KEY');
    expect(r.token).toBe('');
    expect(r.countryCodes).toHaveLength(221);
    // The length alone would still be right if one code were repeated and another lost; the set
    // exposes that.
    expect(new Set(r.countryCodes).size).toBe(221);
    expect(r.countryCodes.slice(0, 14).join(' ')).toBe('KR US CN HK TW SG JP CA AU TH ID VN IN AE');
    expect(r.countryCodes.slice(-3).join(' ')).toBe('YE ZM ZW');
    expect(r.countryCodes.every((c) => /^[A-Z]{2}$/.test(c))).toBe(true);
  });
});

describe('getUuid', () => {
  const device = (os: DeviceInfo['os'], vendor: string | null, android: string | null): DeviceInfo => ({
    os,
    getIosIdForVendor: async () => vendor,
    getAndroidId: () => android,
  });
  // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // The id of the other platform is filled in where it could be picked by mistake. On web the id
  // comes through getAndroidId. An id from the platform is not written to the store.
  test.each([
    ['ios', 'VENDOR-1', 'android-x', 'VENDOR-1'],
    ['android', 'vendor-x', 'a1b2c3', 'a1b2c3'],
    ['web', null, 'e2e-device', 'e2e-device'],
  ] as const)('%s gives the platform id', async (os, vendor, android, id) => {
    const store = new MemoryStore();
    expect(await new InitRepository(store, device(os, vendor, android)).getUuid()).toBe(id);
    expect(store.values.has(deviceUuidKey)).toBe(false);
  });

  // An empty id counts as no id, and on ios an Android id is not used as a substitute.
  test.each([
    ['web', null, null],
    ['ios', null, 'ignored'],
    ['ios', '', null],
    ['android', null, null],
    ['android', null, ''],
  ] as const)('%s without a platform id: one random id, kept for later starts', async (os, vendor, android) => {
    const store = new MemoryStore();
    const first = await new InitRepository(store, device(os, vendor, android)).getUuid();
    expect(first).toMatch(v4);
    expect(store.values.get(deviceUuidKey)).toBe(first);
    // A new repository on the same store plays the part of a later start; the separate store below
    // shows that the id is random and not derived from the device.
    expect(await new InitRepository(store, device(os, vendor, android)).getUuid()).toBe(first);
    const elsewhere = await new InitRepository(new MemoryStore(), device(os, vendor, android)).getUuid();
    expect(elsewhere).toMatch(v4);
    expect(elsewhere).not.toBe(first);
  });

  test('without crypto.randomUUID the id is still version 4', async () => {
    const c = globalThis.crypto as { randomUUID?: unknown };
    const saved = c.randomUUID;
    // `configurable: true` is what lets the finally block define the property again; a property
    // defined without it would refuse the second call.
    Object.defineProperty(c, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(await new InitRepository(new MemoryStore(), device('web', null, null)).getUuid()).toMatch(v4);
    } finally {
      Object.defineProperty(c, 'randomUUID', { value: saved, configurable: true });
    }
  });

  test('a failing store still yields an id', async () => {
    // Reading and saving both fail here, so the id is handed back although it could not be kept.
    expect(await new InitRepository(brokenStore, device('web', null, null)).getUuid()).toMatch(v4);
  });
});
