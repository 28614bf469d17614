// AppsRepository over real HTTP: exact request bytes against a recording stand-in, then round trips
// against the local servers of server/index.ts.
import { resetAppStateForTesting, setDeviceUuid } from '../../src/app_state';
import { setAppConfigForTesting } from '../../src/config';
import { NoDataError } from '../../src/model/decoding';
import { AppsRepository } from '../../src/repository/apps_repository';
import type { KeyValueStore } from '../../src/repository/local_storage_repository';
import { DecodeError, formContentType } from '../../src/repository/server_access';
import { startServers, type ServerState } from '../../server/index';
import { MemoryStore, RecordingServer } from './stand_ins';

/**
 * Both calls reject instead of throwing, so a test that uses this store sees only how the
 * repository itself deals with a failed read or write.
 */
const brokenStore: KeyValueStore = {
  getItem: () => Promise.reject(new Error('locked')),
  setItem: () => Promise.reject(new Error('locked')),
};

/**
 * talk(1) gives key 1, title "t1" and writer "w". `extra` is spread last, so a test can add a
 * field or replace one of these three.
 */
const talk = (key: number, extra: Record<string, unknown> = {}) => ({ key, TITLE: `t${key}`, WRITER: 'w', ...extra });

// Main and statistics requests go to separate recorders, so a test can also assert that the other
// server received nothing. Both run for the whole block, and what they recorded and answer is
// reset before each test.
describe('against a recording stand-in', () => {
  const main = new RecordingServer();
  const stats = new RecordingServer();

  beforeAll(async () => {
    await main.start();
    await stats.start();
  });
  // The config still names these two origins, so it is dropped before the servers behind it stop.
  afterAll(async () => {
    setAppConfigForTesting(undefined);
    await main.stop();
    await stats.stop();
  });
  // The reset has to come before `setDeviceUuid`, because it also clears the device id. The space
  // in "dev 1" makes the encoding visible: it must show up as `dev+1` in each expected line.
  // Emptying `requests` lets the length checks count one test's traffic only, and `{}` is the
  // answer for tests that set none.
  beforeEach(() => {
    setAppConfigForTesting({ mainServerOrigin: main.origin, statsServerOrigin: stats.origin, e2e: false });
    resetAppStateForTesting();
    setDeviceUuid('dev 1');
    main.requests = [];
    stats.requests = [];
    main.answerJson({});
    stats.answerJson({});
  });

  // Each call builds a new repository, so its cursor and account fields start at their initial
  // values. A test that follows state over several calls must hold on to one instance.
  const repo = (store: KeyValueStore = new MemoryStore()) => new AppsRepository(store);
  // The two lists hold different keys, so the keys that come back tell which one was read: [1]
  // means `list`, [2, 3] means `best_list`. `extra` goes inside `data` and wins over the defaults.
  const talkPage = (extra: Record<string, unknown> = {}) => ({
    data: { list: [talk(1)], best_list: [talk(2), talk(3)], token: 'next', ...extra },
  });

  describe('loadCrowdsData', () => {
    // An undefined, null or empty keyword selects /cmd/talks, and a real one selects /cmd/search
    // with `i=talksList2`. A missing or empty target becomes `talks`. An empty cursor is written
    // as a bare `token`, without "=". Order 7 stands for a value outside 0 to 2 and is asked for
    // like order 2, with `kind=uuid` read from `list`.
    test.each([
      [0, undefined, undefined, 'GET /cmd/talks?kind=new&target=talks&token&uuid=dev+1', [1]],
      [1, '', '', 'GET /cmd/talks?kind=best&target=talks&token&uuid=dev+1', [2, 3]],
      [2, null, null, 'GET /cmd/talks?kind=uuid&target=talks&token&uuid=dev+1', [1]],
      [0, 'nose job&more', 'H1001', 'GET /cmd/search?i=talksList2&kind=new&target=H1001&q=nose+job%26more&token&uuid=dev+1', [1]],
      [1, '코', undefined, 'GET /cmd/search?i=talksList2&kind=best&target=talks&q=%EC%BD%94&token&uuid=dev+1', [2, 3]],
      // The own-talks order with a keyword asks for "best" but reads `list`.
      [2, 'eye', undefined, 'GET /cmd/search?i=talksList2&kind=best&target=talks&q=eye&token&uuid=dev+1', [1]],
      [7, undefined, 'vio', 'GET /cmd/talks?kind=uuid&target=vio&token&uuid=dev+1', [1]],
    ] as const)('order %d, keyword %j, target %j → %s', async (order, keyword, target, line, keys) => {
      main.answerJson(talkPage());
      const list = await repo().loadCrowdsData(order, '', keyword, target);
      expect(main.last.line).toBe(line);
      // All the fields travel in the query, so the GET must have no body.
      expect(main.last.text).toBe('');
      expect(list.map((t) => t.key)).toEqual(keys);
    });

    // The first call passes the initial empty cursor and sends a bare `token`. The answer's "k/40
    // a" is then kept in `r.token` and goes out as `k%2F40+a`. The end marker is the four-letter
    // text "null", not a null value, so callers have to compare with the string.
    test('paging: the kept cursor goes out as the next token; "null" ends', async () => {
      const r = repo();
      main.answerJson(talkPage({ token: 'k/40 a' }));
      await r.loadCrowdsData(0, r.token, undefined, 'H1');
      expect(main.last.line).toBe('GET /cmd/talks?kind=new&target=H1&token&uuid=dev+1');
      main.answerJson(talkPage({ token: 'null', list: [] }));
      expect(await r.loadCrowdsData(0, r.token, undefined, 'H1')).toEqual([]);
      expect(main.last.line).toBe('GET /cmd/talks?kind=new&target=H1&token=k%2F40+a&uuid=dev+1');
      expect(r.token).toBe('null');
    });

    // The board list is compared with the very objects the server sent, so its entries keep their
    // wire names such as `HOSPITAL_ID`, unlike talks and clinics, which are read through decoded
    // fields.
    test('account state and board list from the answer', async () => {
      const boards = [
        { HOSPITAL_ID: 'vio', NAME: 'Free Talk' },
        { HOSPITAL_ID: 'H1', NAME: 'Rose' },
      ];
      main.answerJson(
        talkPage({ hospital_list: boards, AUTHORIZED: false, BAN_DATE_LEFT: 3, BAN_REASON: 'Report.sexual' }),
      );
      const r = repo();
      await r.loadCrowdsData(0, '', '', '');
      expect([r.token, r.hospitalList, r.authorized, r.banDateLeft, r.banReason]).toEqual([
        'next',
        boards,
        false,
        3,
        'Report.sexual',
      ]);
    });

    test('an answer without the account state: AUTHORIZED absent (not true), 0 days, empty reason', async () => {
      const r = repo();
      // Checking the state before any load shows what the answer changes: `authorized` starts as
      // true and becomes undefined, while the two ban fields go from undefined to 0 and "". A
      // caller therefore has to tell true, false and undefined apart.
      expect([r.token, r.hospitalList, r.authorized, r.banDateLeft, r.banReason]).toEqual(['', undefined, true, undefined, undefined]);
      main.answerJson(talkPage());
      await r.loadCrowdsData(0, '', undefined, undefined);
      expect([r.hospitalList, r.authorized, r.banDateLeft, r.banReason]).toEqual([undefined, undefined, 0, '']);
    });

    // The third column is the order, which decides which list is required. Order 0 fails without
    // `list` even though `best_list` is there, and order 1 fails the other way round. A wrong type
    // in an optional field also rejects the whole page instead of being skipped.
    test.each([
      ['no data', {}, 0],
      ['token not a text', { data: { list: [], token: 1 } }, 0],
      ['token missing', { data: { list: [] } }, 0],
      ['list missing', { data: { best_list: [], token: 't' } }, 0],
      ['best_list missing for the popular order', { data: { list: [], token: 't' } }, 1],
      ['list not an array', { data: { list: {}, token: 't' } }, 0],
      ['AUTHORIZED a text', { data: { list: [], token: 't', AUTHORIZED: 'true' } }, 0],
      ['a board that is not an object', { data: { list: [], token: 't', hospital_list: ['H1'] } }, 0],
    ])('fails: %s', async (_, answer, order) => {
      main.answerJson(answer);
      await expect(repo().loadCrowdsData(order, '', '', '')).rejects.toThrow(DecodeError);
    });

    test('a bad talk fails the page after the cursor and account state were kept', async () => {
      // The second talk has no `WRITER`, which is enough to make it undecodable, and one bad talk
      // rejects the page along with the good first one.
      main.answerJson({ data: { list: [talk(1), { key: 2, TITLE: 't' }], token: 'kept', AUTHORIZED: false } });
      const r = repo();
      await expect(r.loadCrowdsData(0, '', '', '')).rejects.toThrow(DecodeError);
      // The fields are set before the talks are decoded, so a caller that catches the error
      // already holds the new cursor "kept". The 0 days come from the default for an answer
      // without ban data.
      expect([r.token, r.authorized, r.banDateLeft]).toEqual(['kept', false, 0]);
    });
  });

  describe('clinics', () => {
    // The values alternate between true and false, so a mix-up of two neighbouring categories
    // changes the result. The key order matters too, since `Object.values` returns the flags in
    // the order written here.
    const promo = { EYE: true, NOSE: false, FACE: true, FAT: false, LIFTING: true, BREAST: false, LIPO: true, INJECTION: false, SKIN: true, SEMI: false, HAIR: true, TEETH: false };
    // Reads the flags in the same order as the keys of `promo`. The comparison is by position, so
    // a new category has to be added at the same place in both.
    const promoFields = (r: AppsRepository) => [
      r.eyePromo, r.nosePromo, r.facePromo, r.fatPromo, r.liftingPromo, r.breastPromo,
      r.lipoPromo, r.injectionPromo, r.skinPromo, r.semiPromo, r.hairPromo, r.teethPromo,
    ];

    test('loadData keeps the weights and the twelve promotion flags in category order', async () => {
      main.answerJson({
        data: { array: [{ HOSPITAL_ID: 'H1', ORDER_SCORE: 4 }, { HOSPITAL_ID: 'H2' }], SURGERY_SCORE: 500, BNA_SCORE: 7, TREATMENT_PROMO: promo },
      });
      const r = repo();
      // Before any load the weights are 300 and 2 and all flags are undefined. The answer uses 500
      // and 7, so the later check cannot pass on the starting values.
      expect([r.surgeryScore, r.bnaScore]).toEqual([300, 2]);
      expect(promoFields(r).every((p) => p === undefined)).toBe(true);
      const list = await r.loadData();
      expect(main.last.line).toBe('GET /cmd/hospital2?uuid=dev+1');
      expect(list.map((c) => c.hospitalId)).toEqual(['H1', 'H2']);
      expect([r.surgeryScore, r.bnaScore]).toEqual([500, 7]);
      expect(promoFields(r)).toEqual(Object.values(promo));
    });

    // Loading overwrites the initial weights even when the answer has none, so code that
    // calculates with them has to expect undefined after a load. A category left out of
    // `TREATMENT_PROMO` is undefined too, not false.
    test('an answer without the weights leaves them absent, not 300 and 2', async () => {
      main.answerJson({ data: { array: [], TREATMENT_PROMO: { EYE: true } } });
      const r = repo();
      await r.loadData();
      expect([r.surgeryScore, r.bnaScore, r.eyePromo, r.teethPromo]).toEqual([undefined, undefined, true, undefined]);
    });

    // `array` and `TREATMENT_PROMO` are required, while the weights and single flags may be absent
    // but must have the right type when present. One clinic that does not decode fails the whole
    // load.
    test.each([
      ['no array', { data: { TREATMENT_PROMO: {} } }],
      ['no TREATMENT_PROMO', { data: { array: [] } }],
      ['a weight that is a text', { data: { array: [], SURGERY_SCORE: '300', TREATMENT_PROMO: {} } }],
      ['a promotion flag that is a text', { data: { array: [], TREATMENT_PROMO: { SKIN: 'yes' } } }],
      ['a clinic that does not decode', { data: { array: [{ ROOM_ID: 5 }], TREATMENT_PROMO: {} } }],
    ])('loadData fails: %s', async (_, answer) => {
      main.answerJson(answer);
      await expect(repo().loadData()).rejects.toThrow(DecodeError);
    });

    // The two absent values are written differently: a missing key becomes the text `null`, while
    // a missing or empty treatment leaves the bare name `treatment`. The clinic id is
    // form-encoded, so "H 1/2" becomes `H+1%2F2`.
    test.each([
      ['H1001', 12, 'eye', 'GET /cmd/hospital2?hid=H1001&key=12&treatment=eye&uuid=dev+1'],
      ['H1001', undefined, '', 'GET /cmd/hospital2?hid=H1001&key=null&treatment&uuid=dev+1'],
      ['H 1/2', null, undefined, 'GET /cmd/hospital2?hid=H+1%2F2&key=null&treatment&uuid=dev+1'],
    ] as const)('loadClinicDetail(%j, %j, %j) → %s', async (hid, key, treatment, line) => {
      main.answerJson({ data: { ADDRESS_SHORT: 'Gangnam' } });
      // The detail comes back as the plain `data` object with its wire names, and the single field
      // here shows that the others are not required.
      expect(await repo().loadClinicDetail(hid, key, treatment)).toEqual({ ADDRESS_SHORT: 'Gangnam' });
      expect(main.last.line).toBe(line);
    });

    // An array is an object to `typeof`, so the `[]` row makes sure that `data` is checked for
    // being a plain object.
    test.each([[{ result: 'notFound' }], [{ data: [] }], [{ data: 'x' }]])('loadClinicDetail fails on %j', async (answer) => {
      main.answerJson(answer);
      await expect(repo().loadClinicDetail('H1', 1, 'eye')).rejects.toThrow(DecodeError);
    });

    // Only an answer without any `data` says "nothing here"; a `data` of the wrong kind is broken.
    test.each([
      [{ result: 'notFound' }, true],
      [{ result: 'success', data: null }, true],
      [{ data: [] }, false],
      [{ data: 'x' }, false],
    ])('loadClinicDetail on %j: no data %s', async (answer, noData) => {
      main.answerJson(answer);
      // Turning the rejection into a value lets one error be checked twice. Had the call
      // succeeded, `failure` would be the detail object and the first check would fail.
      const failure = await repo().loadClinicDetail('H1', 1, 'eye').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DecodeError);
      // `NoDataError` is also a `DecodeError`, as the check above requires, so a caller that
      // treats "nothing here" separately has to test for it first.
      expect(failure instanceof NoDataError).toBe(noData);
    });
  });

  describe('ranking', () => {
    // Builds one ranking row in its nested wire form. Both arguments are `unknown` so that the
    // failure cases can pass values of the wrong type.
    const entry = (keyword: unknown, previous: unknown) => ({ value: { realtimeData: { KEYWORD: keyword, previous } } });

    test('loadRanking keeps the server order', async () => {
      // The second entry has a `previous` of 0, which must come through as 0 and not count as
      // missing.
      main.answerJson({ data: [entry('nose', 2), entry('eye lift', 0)] });
      const list = await repo().loadRanking();
      expect(main.last.line).toBe('GET /cmd/searchRealtime?kind=rank&date=10&searchKind=top&uuid=dev+1');
      expect(list.map((r) => [r.keyword, r.previous])).toEqual([
        ['nose', 2],
        ['eye lift', 0],
      ]);
    });

    // The decoder is called directly and throws synchronously, so the check wraps it in a function
    // instead of awaiting a rejection. Both levels of nesting are required, and neither field is
    // converted: the text "1" is not accepted as a number.
    test.each([
      ['no value', { realtimeData: { KEYWORD: 'a', previous: 1 } }],
      ['no realtimeData', { value: { KEYWORD: 'a', previous: 1 } }],
      ['previous a text', entry('a', '1')],
      ['previous missing', entry('a', undefined)],
      ['KEYWORD a number', entry(5, 1)],
      ['not an object', 'nose'],
    ])('compactToKeywordInfo fails: %s', (_, value) => {
      expect(() => repo().compactToKeywordInfo(value)).toThrow(DecodeError);
    });

    // Here `data` itself must be the array. The `{ list: [...] }` shape that talks and the inbox
    // use is refused, not unwrapped.
    test('loadRanking fails when data is not a list', async () => {
      main.answerJson({ data: { list: [] } });
      await expect(repo().loadRanking()).rejects.toThrow(DecodeError);
    });
  });

  describe('inbox', () => {
    // The inbox has its own cursor field, apart from the feed's `token`. The first answer stores
    // "k9", which the second request sends. That second answer has a bad entry, yet its "null" is
    // stored before decoding fails, so the field has moved on although the call rejected.
    test('notiList keeps the cursor in notiListToken, also when an entry then fails', async () => {
      const r = repo();
      main.answerJson({ data: { list: [{ NOTI_KEY: 1 }], token: 'k9' } });
      expect((await r.notiList('')).map((n) => n.notiKey)).toEqual([1]);
      expect(main.last.line).toBe('GET /cmd/appNoti?type=list&token&uuid=dev+1');
      expect(r.notiListToken).toBe('k9');
      main.answerJson({ data: { list: [{ NOTI_KEY: 'bad' }], token: 'null' } });
      await expect(r.notiList(r.notiListToken)).rejects.toThrow(DecodeError);
      expect(main.last.line).toBe('GET /cmd/appNoti?type=list&token=k9&uuid=dev+1');
      expect(r.notiListToken).toBe('null');
    });

    test.each([
      ['notiRead', (r: AppsRepository) => r.notiRead(5), 'type=read&notiKey=5&uuid=dev+1'],
      ['notiRemove', (r: AppsRepository) => r.notiRemove(5), 'type=remove&notiKey=5&uuid=dev+1'],
    ])('%s posts a form and completes with any answer', async (_, call, body) => {
      // The answer is HTML and not JSON, so the calls can complete only because neither of them
      // decodes what comes back. Their success therefore says nothing about what the server did.
      main.reply = { contentType: 'text/html', body: '<html>500</html>' };
      await expect(call(repo())).resolves.toBeDefined();
      expect(main.last.line).toBe('POST /cmd/appNoti');
      expect(main.last.headers['content-type']).toBe(formContentType);
      expect(main.last.text).toBe(body);
    });

    // The second reset clears the device id that `beforeEach` set, so two values are absent at
    // once: the key and the uuid. Form bodies keep the "=" for both, whereas query strings write
    // an empty value as the bare name.
    test('a form field with an absent value is still written with "="', async () => {
      resetAppStateForTesting();
      await repo().notiRead(undefined);
      expect(main.last.text).toBe('type=read&notiKey=&uuid=');
    });

    // Unlike read and remove, this POST puts its fields in the query, with `notiFlag` after the
    // uuid, and so sends no content type either. A result such as "notFound" is returned as a
    // value and does not throw, so callers have to look at it.
    test.each([
      [false, 'success', 'POST /cmd/appNoti?type=notiOnOff&notiKey=5&uuid=dev+1&notiFlag=false'],
      [true, 'notFound', 'POST /cmd/appNoti?type=notiOnOff&notiKey=5&uuid=dev+1&notiFlag=true'],
    ])('notiFlag(5, %s): fields in the query, no body; answers the result', async (flag, result, line) => {
      main.answerJson({ result });
      expect(await repo().notiFlag(5, flag)).toBe(result);
      expect(main.last.line).toBe(line);
      expect(main.last.text).toBe('');
      expect(main.last.headers['content-type']).toBeUndefined();
    });

    // A missing result is accepted and a wrongly typed one is not, so undefined means that the
    // server gave no result.
    test('notiFlag without a result answers undefined; a result of another type fails', async () => {
      main.answerJson({});
      expect(await repo().notiFlag(5, true)).toBeUndefined();
      main.answerJson({ result: true });
      await expect(repo().notiFlag(5, true)).rejects.toThrow(DecodeError);
    });
  });

  describe('statistics server', () => {
    // Trace for the message: "50% off?" is first encoded to `50%25%20off%3F`, and the form
    // encoding then turns each "%" into `%25`, giving `50%2525%2520off%253F`. The contact id is
    // encoded once, so its space is a plain "+" and its own plus sign is `%2B`.
    test('sendDB: name and message are encoded twice, other fields once; the result comes back', async () => {
      stats.answerJson({ result: 'success' });
      const result = await repo().sendDB(
        'R 1',
        'Kim 홍+1',
        'WhatsApp',
        '+82 10-1234',
        '50% off?\nthanks',
        'Double eyelid',
        `${main.origin}/img/eye_1.jpg`,
        'eye',
      );
      expect(result).toBe('success');
      // The picture address points at the main server but is only sent as text, so that server
      // must see no request.
      expect(main.requests).toHaveLength(0);
      expect(stats.last.line).toBe('POST /cmd/dm');
      expect(stats.last.headers['content-type']).toBe(formContentType);
      expect(stats.last.text).toBe(
        'rid=R+1' +
          '&dmName=Kim%2520%25ED%2599%258D%252B1' +
          '&dmContact=WhatsApp' +
          '&dmContactID=%2B82+10-1234' +
          '&dmMsg=50%2525%2520off%253F%250Athanks' +
          '&sName=Double+eyelid' +
          `&sSrc=${encodeURIComponent(`${main.origin}/img/eye_1.jpg`)}` +
          '&treatment=eye&hrKind=app&uuid=dev+1',
      );
      // What the clinic receives, after the form decoding and the second percent-decoding.
      const fields = new URLSearchParams(stats.last.text);
      expect(decodeURIComponent(fields.get('dmName') as string)).toBe('Kim 홍+1');
      expect(decodeURIComponent(fields.get('dmMsg') as string)).toBe('50% off?\nthanks');
    });

    // Empty texts are sent as `name=` and not dropped, so the receiver gets the same set of fields
    // each time. The answer "fail" is returned like "success" and does not reject.
    test('sendDB with an empty message and no picture still sends every field', async () => {
      stats.answerJson({ result: 'fail' });
      expect(await repo().sendDB('R1', 'A', 'Email', 'a@b.test', '', '', '', '')).toBe('fail');
      expect(stats.last.text).toBe('rid=R1&dmName=A&dmContact=Email&dmContactID=a%40b.test&dmMsg=&sName=&sSrc=&treatment=&hrKind=app&uuid=dev+1');
    });

    test('sendDB without a result in the answer answers undefined', async () => {
      stats.answerJson({ data: {} });
      expect(await repo().sendDB('R1', 'A', 'Line', 'x', 'm', 'op', 'src', 'all')).toBeUndefined();
    });

    // `last` holds just the latest request, so each click is awaited and checked before the next
    // is sent. `badgeClick` sends the room and treatment it was given, while `postClick` takes no
    // arguments and sends fixed fields.
    test('badgeClick and postClick post their forms to the statistics server', async () => {
      const r = repo();
      await r.badgeClick('room 9', 'eye');
      expect([stats.last.line, stats.last.text]).toEqual(['POST /cmd/binfo', 'rid=room+9&treatment=eye&kind=app&uuid=dev+1']);
      await r.postClick();
      expect([stats.last.line, stats.last.text]).toEqual(['POST /cmd/cinfo', 'rid=talksen&c=talks_app&l=btnPost&uuid=dev+1']);
      expect(stats.last.headers['content-type']).toBe(formContentType);
      expect(main.requests).toHaveLength(0);
    });
  });
});

describe('stored values', () => {
  // These names are what saved values are found by on a device, so their spelling, "PREFFERED"
  // included, has to stay. Under a changed key, a value saved earlier would read as nothing
  // stored.
  test('the storage keys', () => {
    const r = new AppsRepository(new MemoryStore());
    expect([r.talksRuleKey, r.searchKeywordsKey, r.nameKey, r.prefferedMsgKey, r.msgAddressKey]).toEqual([
      'MY_STORED_TALKS_RULE_BEFORE',
      'MY_BEFORE_SEARCH_KEYWORDS',
      'MY_STORED_NAME_KEY',
      'MY_STORED_PREFFERED_MSG_KEY',
      'MY_STORED_MSG_ADDRESS_KEY',
    ]);
  });

  // Absence is reported as an empty text and not as null, so a caller cannot tell a name saved as
  // "" from one never saved.
  test('nothing stored reads as "" and an empty keyword list', async () => {
    const r = new AppsRepository(new MemoryStore());
    expect(await Promise.all([r.loadStoredName(), r.loadPrefferedMSG(), r.loadstoredMSGAddress(), r.loadReadTalksRule()])).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(await r.loadStoredSearchKeywords()).toEqual([]);
  });

  // Names are percent-encoded in the way of `encodeURIComponent`: a space becomes `%20`, "+"
  // becomes `%2B`, and brackets and "!" stay. Reading through a second repository proves that the
  // value comes from the store and not from a field of the first.
  test.each([
    ['Kim Lee', 'Kim%20Lee'],
    ['홍 길동', '%ED%99%8D%20%EA%B8%B8%EB%8F%99'],
    ['a+b (c)!', 'a%2Bb%20(c)!'],
    ['', ''],
  ])('the name %j is stored as %j and read back unchanged through another repository', async (name, stored) => {
    const store = new MemoryStore();
    await new AppsRepository(store).updateStoredName(name);
    expect(store.values.get('MY_STORED_NAME_KEY')).toBe(stored);
    expect(await new AppsRepository(store).loadStoredName()).toBe(name);
  });

  // Reading undoes percent-encoding only, since form decoding would turn "a+b" into "a b". In
  // "100%" no hex digits follow the "%", and the failure reaches the caller as a `DecodeError`,
  // not as the raw text.
  test('a stored "+" stays a "+"; broken percent-encoding fails', async () => {
    const store = new MemoryStore();
    store.values.set('MY_STORED_NAME_KEY', 'a+b');
    expect(await new AppsRepository(store).loadStoredName()).toBe('a+b');
    store.values.set('MY_STORED_NAME_KEY', '100%');
    await expect(new AppsRepository(store).loadStoredName()).rejects.toThrow(DecodeError);
  });

  test('messenger, address, talk rules and keywords are stored as given', async () => {
    const store = new MemoryStore();
    const r = new AppsRepository(store);
    await r.updatePrefferedMSG('KakaoTalk');
    await r.updateMSGAddress('kim 1@x.test');
    await r.updateReadTalksRule();
    await r.updateSearchKeywords(['nose', 'eye "lift"', '코']);
    // Comparing the whole store also shows that nothing else was written. In contrast to the name,
    // the address keeps its space unencoded. The talk rule is the text "true", not a boolean, and
    // the keywords are one JSON array.
    expect(Object.fromEntries(store.values)).toEqual({
      MY_STORED_PREFFERED_MSG_KEY: 'KakaoTalk',
      MY_STORED_MSG_ADDRESS_KEY: 'kim 1@x.test',
      MY_STORED_TALKS_RULE_BEFORE: 'true',
      MY_BEFORE_SEARCH_KEYWORDS: '["nose","eye \\"lift\\"","코"]',
    });
    const other = new AppsRepository(store);
    expect(await other.loadPrefferedMSG()).toBe('KakaoTalk');
    expect(await other.loadstoredMSGAddress()).toBe('kim 1@x.test');
    expect(await other.loadReadTalksRule()).toBe('true');
    expect(await other.loadStoredSearchKeywords()).toEqual(['nose', 'eye "lift"', '코']);
  });

  // The first four are valid JSON of the wrong shape and the last does not parse. A stored text
  // `null` counts as broken too: only a key with no value gives an empty list.
  test.each(['{"a":1}', '"nose"', 'null', '[1,2]', '[nose'])('stored keywords %j fail', async (text) => {
    const store = new MemoryStore();
    store.values.set('MY_BEFORE_SEARCH_KEYWORDS', text);
    await expect(new AppsRepository(store).loadStoredSearchKeywords()).rejects.toThrow(DecodeError);
  });

  // A store that fails is treated differently from a value that is broken: the first is swallowed,
  // the second throws. An update that resolves is thus no proof that anything was saved.
  test('a failing store reads as nothing stored and writes complete', async () => {
    const r = new AppsRepository(brokenStore);
    expect(await r.loadStoredName()).toBe('');
    expect(await r.loadReadTalksRule()).toBe('');
    expect(await r.loadStoredSearchKeywords()).toEqual([]);
    await expect(r.updateStoredName('x')).resolves.toBeUndefined();
    await expect(r.updateSearchKeywords(['x'])).resolves.toBeUndefined();
  });
});

describe('against the local servers', () => {
  let servers: { mainOrigin: string; statsOrigin: string; state: ServerState; close(): Promise<void> };

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the origins have to be read from the result. The
    // servers and their state are shared by all tests in this block.
    servers = await startServers({ mainPort: 0, statsPort: 0, quiet: true });
  });
  afterAll(async () => {
    setAppConfigForTesting(undefined);
    // `afterAll` runs even when starting the servers failed, and `servers` is then still
    // undefined.
    await servers?.close();
  });
  // This resets the app's state but not the servers', so a test that changes server data has to
  // undo it or compare with what was there before.
  beforeEach(() => {
    setAppConfigForTesting({ mainServerOrigin: servers.mainOrigin, statsServerOrigin: servers.statsOrigin, e2e: false });
    resetAppStateForTesting();
    setDeviceUuid('net-test-device');
  });

  test('the feed pages through to "null" without repeating a talk', async () => {
    const r = new AppsRepository(new MemoryStore());
    const keys: (number | undefined)[] = [];
    let page = await r.loadCrowdsData(0, '', '', '');
    expect(page.length).toBeGreaterThan(0);
    expect([r.authorized, r.banDateLeft, r.banReason]).toEqual([true, 0, '']);
    expect(r.hospitalList?.[0]).toHaveProperty('HOSPITAL_ID');
    // The limit of 100 rounds stops the test from running on if the cursor never reached "null";
    // the check after the loop would then fail.
    for (let i = 0; i < 100 && page.length > 0; i++) {
      keys.push(...page.map((t) => t.key));
      // The last page arrives together with the cursor "null", so its keys are added before the
      // loop is left.
      if (r.token === 'null') break;
      page = await r.loadCrowdsData(0, r.token, '', '');
    }
    expect(r.token).toBe('null');
    expect(new Set(keys).size).toBe(keys.length);
    // With no key repeated, an equal count means that paging skipped no talk either.
    expect(keys.length).toBe(servers.state.talks.length);
  });

  test('popular, own and keyword orders decode', async () => {
    const r = new AppsRepository(new MemoryStore());
    expect((await r.loadCrowdsData(1, '', undefined, undefined)).length).toBeGreaterThan(0);
    // The test device has written no talks, so its own list is empty.
    expect(await r.loadCrowdsData(2, '', undefined, undefined)).toEqual([]);
    const keyword = servers.state.ranking[0]?.keyword;
    // Only the type is checked, because a ranked keyword need not match any talk.
    await expect(r.loadCrowdsData(0, '', keyword, undefined)).resolves.toBeInstanceOf(Array);
  });

  test('a barred device sees its account state', async () => {
    servers.state.bans.set('net-test-device', { days: 4, reason: 'Report.profit' });
    // The ban sits in the shared server state, so it is lifted in `finally`; after a failed check
    // the device would otherwise stay barred for the tests that follow.
    try {
      const r = new AppsRepository(new MemoryStore());
      await r.loadCrowdsData(0, '', '', '');
      expect([r.authorized, r.banDateLeft, r.banReason]).toEqual([false, 4, 'Report.profit']);
    } finally {
      servers.state.bans.delete('net-test-device');
    }
  });

  test('clinic list, scores, pictures on the main server and a clinic detail', async () => {
    const r = new AppsRepository(new MemoryStore());
    const clinics = await r.loadData();
    expect(clinics).toHaveLength(servers.state.clinics.length);
    expect([r.surgeryScore, r.bnaScore]).toEqual([servers.state.surgeryScore, servers.state.bnaScore]);
    expect(r.eyePromo).toBe(servers.state.promo.EYE);
    const withPictures = clinics.find((c) => c.isSupport('T_ALL'));
    // If no clinic offers the category, the empty list makes the length check below fail with a
    // clear message, and the loop over the addresses never passes unnoticed with nothing to check.
    const pictures = withPictures?.slidingImgSet('ALL') ?? [];
    expect(pictures.length).toBeGreaterThan(0);
    // `new URL` without a base throws on a relative address, so this also requires that each
    // picture address is absolute.
    for (const address of pictures) expect(new URL(address as string).origin).toBe(servers.mainOrigin);
    const key = withPictures?.slidingKeySet('ALL')?.[0];
    const detail = await r.loadClinicDetail(withPictures?.hospitalId, key, 'all');
    expect(detail).toHaveProperty('ADDRESS_SHORT');
    // A detail can be asked for without a picture key or treatment, but the clinic must exist: an
    // unknown id gives `NoDataError`, which means nothing was found and not that the answer was
    // broken.
    await expect(r.loadClinicDetail(withPictures?.hospitalId, undefined, '')).resolves.toHaveProperty('DESC_SHORT');
    await expect(r.loadClinicDetail('no-such-clinic', undefined, '')).rejects.toBeInstanceOf(NoDataError);
  });

  test('ranking in the server order', async () => {
    const ranking = await new AppsRepository(new MemoryStore()).loadRanking();
    expect(ranking.map((k) => [k.keyword, k.previous])).toEqual(
      servers.state.ranking.map((k) => [k.keyword, k.previous]),
    );
  });

  test('inbox page, on/off, read and remove', async () => {
    const r = new AppsRepository(new MemoryStore());
    const page = await r.notiList('');
    expect(page.length).toBeGreaterThan(0);
    expect(r.notiListToken).not.toBe('');
    const first = page[0]!;
    // Sending the opposite of the current flag makes sure that the server's state really has to
    // change for the check below to pass.
    expect(await r.notiFlag(first.notiKey, !first.notiFlag)).toBe('success');
    await r.notiRead(first.notiKey);
    // The entry is looked up anew on each call, so the same helper sees the changed flag, the read
    // mark and finally the removal.
    const entry = () => servers.state.device('net-test-device').inbox.find((n) => n.key === first.notiKey);
    expect([entry()?.flag, entry()?.read]).toEqual([!first.notiFlag, true]);
    await r.notiRemove(first.notiKey);
    expect(entry()).toBeUndefined();
  });

  test('consultation request and click events reach the statistics server', async () => {
    const r = new AppsRepository(new MemoryStore());
    // Consultations stay in the shared state, so the count taken here lets the check look only at
    // what this test adds.
    const before = servers.state.consultations.length;
    expect(await r.sendDB('room-1', 'Kim 홍+1', 'WhatsApp', '+82 10', '50% off?', 'Laser', `${servers.mainOrigin}/img/a.jpg`, 'skin')).toBe('success');
    // The name and message arrive exactly as typed, so the server undoes both layers of encoding
    // that `sendDB` applies.
    expect(servers.state.consultations.slice(before)).toEqual([
      expect.objectContaining({ rid: 'room-1', dmName: 'Kim 홍+1', dmMsg: '50% off?', dmContactID: '+82 10', treatment: 'skin', hrKind: 'app', uuid: 'net-test-device' }),
    ]);
    const clicks = servers.state.clicks.length;
    await r.badgeClick('room-1', 'skin');
    await r.postClick();
    // The clicks are awaited one after the other, so their order on the server is fixed and can be
    // compared.
    expect(servers.state.clicks.slice(clicks).map((c) => c.path)).toEqual(['/cmd/binfo', '/cmd/cinfo']);
  });
});
