/*
 * Checks how a talk's reply is built: decoded from a server answer by `ReplyData.fromJson`, or put
 * together by the plain constructor for one just sent. The decoding cases go through full, sparse
 * and bad members, and expect bad input to end in a `DecodeError`. The date and temp key helpers
 * get fixed `Date` values, so nothing depends on the current clock. Flag addresses need a
 * configured server origin, so a test configuration is set before each test and cleared after it.
 */
import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { ReplyData, localDateText, localDateTimeText, replyTempKey } from './model_talks';

beforeEach(() =>
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }),
);
afterEach(() => setAppConfigForTesting(undefined));

/**
 * Texts are form-encoded: "+" stands for a space and "%2B" for a real plus, so "Kim%2BLee" must
 * come out as "Kim+Lee". "%ED%99%8D" is one character in three UTF-8 bytes.
 */
const full = {
  key: 41,
  REPLY_DEPTH: 1,
  REPLY: 'So+good%21+100%25',
  REPLY_UUID: 'dev-9',
  REPLY_COUNTRY: 'KR',
  REPLY_WRITER: 'Kim%2BLee',
  REPLY_PARENT_WRITER: true,
  REPLY_PARENT_NAME: '%ED%99%8D+Gil',
  REMOVE: false,
  REPLY_TEMP_KEY: 'dev-92021-03-09 14:05:00.007',
  regDateStr: '2021-03-09',
  REPLY_ADMIN: false,
};

describe('ReplyData.fromJson', () => {
  test('reads all twelve fields in order, decoding the texts and names', () => {
    const r = ReplyData.fromJson(full);
    // Comparing entries rather than the object also pins the order in which the fields are
    // created.
    expect(Object.entries(r)).toEqual([
      ['key', 41],
      ['replyDepth', 1],
      ['reply', 'So good! 100%'],
      ['replyUuid', 'dev-9'],
      ['replyCountry', 'KR'],
      ['replyWriter', 'Kim+Lee'],
      ['replyParentWriter', true],
      ['replyParentName', '홍 Gil'],
      ['remove', false],
      ['replyTempKey', 'dev-92021-03-09 14:05:00.007'],
      ['regDateStr', '2021-03-09'],
      ['replyAdmin', false],
    ]);
    expect(r.replyFlagUrl).toBe('https://main.test/img/flags/48/kr.png');
  });

  test.each([
    ['only REPLY', { REPLY: 'hi' }],
    ['the rest null', { REPLY: 'hi', ...Object.fromEntries(Object.keys(full).filter((k) => k !== 'REPLY').map((k) => [k, null])) }],
  ])('defaults with %s', (_, json) => {
    // The spread copies own fields only, so the flag getter, which lives on the prototype, is
    // checked separately below.
    const r = ReplyData.fromJson(json);
    expect({ ...r }).toEqual({
      key: undefined,
      replyDepth: undefined,
      reply: 'hi',
      replyUuid: '',
      replyCountry: undefined,
      replyWriter: 'Anonymous',
      replyParentWriter: undefined,
      replyParentName: '',
      remove: undefined,
      replyTempKey: undefined,
      regDateStr: undefined,
      replyAdmin: undefined,
    });
    expect(r.replyFlagUrl).toBeUndefined();
  });

  // An empty parent name gives "Anonymous", while an absent one gives "" in the defaults above:
  // the first answers a nameless writer, the second answers no one. `as const` keeps the field
  // names literal, so they can index the record.
  test.each([
    [{ REPLY_WRITER: '' }, 'replyWriter', 'Anonymous'],
    [{ REPLY_WRITER: 'Kim+Lee' }, 'replyWriter', 'Kim Lee'],
    [{ REPLY_WRITER: 'Kim%2BLee' }, 'replyWriter', 'Kim+Lee'],
    [{ REPLY_PARENT_NAME: '' }, 'replyParentName', 'Anonymous'],
    [{ REPLY_PARENT_NAME: 'Ann+B' }, 'replyParentName', 'Ann B'],
    [{ REPLY: '' }, 'reply', ''],
    [{ REPLY_UUID: '' }, 'replyUuid', ''],
  ] as const)('%j gives %s %j', (extra, field, value) => {
    expect(ReplyData.fromJson({ REPLY: 'x', ...extra })[field]).toBe(value);
  });

  // The broken escapes differ: "100%" ends in a bare percent sign, "%E0%A4" is valid hex but stops
  // before the third byte of its UTF-8 character, and "%zz" is not hex.
  test.each([
    ['no REPLY', { key: 1 }],
    ['REPLY null', { REPLY: null }],
    ['REPLY a number', { REPLY: 5 }],
    ['key a text', { REPLY: 'x', key: '41' }],
    ['key a fraction', { REPLY: 'x', key: 4.5 }],
    ['REPLY_DEPTH a text', { REPLY: 'x', REPLY_DEPTH: '0' }],
    ['REMOVE a text', { REPLY: 'x', REMOVE: 'false' }],
    ['REPLY_ADMIN a number', { REPLY: 'x', REPLY_ADMIN: 1 }],
    ['REPLY_WRITER a number', { REPLY: 'x', REPLY_WRITER: 7 }],
    ['a broken escape in REPLY', { REPLY: '100%' }],
    ['a broken escape in the writer', { REPLY: 'x', REPLY_WRITER: '%E0%A4' }],
    ['a broken escape in the parent name', { REPLY: 'x', REPLY_PARENT_NAME: '%zz' }],
    ['an array', [full]],
    ['a text', 'reply'],
    ['null', null],
  ])('fails on %s', (_, json) => {
    // The class is checked too, so a decoding error of another type that slipped through would
    // fail here.
    expect(() => ReplyData.fromJson(json)).toThrow(DecodeError);
  });

  test('remove changes in place; the record stays the same object', () => {
    const r = ReplyData.fromJson(full);
    r.remove = true;
    expect(r.remove).toBe(true);
    expect(r.reply).toBe('So good! 100%');
  });
});

describe('a reply just sent', () => {
  // Typed text must not be decoded: `fromJson` would turn the plus in "a+b 100%" into a space and
  // fail on the last percent sign.
  test('the plain constructor keeps the values as typed, without key', () => {
    const r = new ReplyData({
      key: undefined,
      replyDepth: 0,
      reply: 'a+b 100%',
      replyUuid: 'me',
      replyCountry: 'JP',
      replyWriter: 'Anonymous',
      replyParentWriter: false,
      replyParentName: undefined,
      remove: false,
      replyTempKey: 'me2021-03-09 14:05:00.000',
      regDateStr: '2021-03-09',
      replyAdmin: false,
    });
    expect(r.key).toBeUndefined();
    expect(r.reply).toBe('a+b 100%');
    expect(r.replyFlagUrl).toBe('https://main.test/img/flags/48/jp.png');
  });

  // Months count from zero, so 2 is March and 11 is December. The dates are made and read in local
  // time, so the expected texts hold whatever the machine's time zone. Year 999 shows the padding
  // to four digits.
  test.each([
    [new Date(2021, 2, 9, 14, 5, 0, 0), '2021-03-09', '2021-03-09 14:05:00', 'dev2021-03-09 14:05:00.000'],
    [new Date(2021, 11, 31, 0, 0, 9, 7), '2021-12-31', '2021-12-31 00:00:09', 'dev2021-12-31 00:00:09.007'],
    [new Date(999, 0, 1, 23, 59, 59, 999), '0999-01-01', '0999-01-01 23:59:59', 'dev0999-01-01 23:59:59.999'],
  ])('%s: date %j, date and time %j, temp key %j', (when, date, dateTime, tempKey) => {
    expect(localDateText(when)).toBe(date);
    expect(localDateTimeText(when)).toBe(dateTime);
    expect(replyTempKey('dev', when)).toBe(tempKey);
  });

  test('an unset device id gives a key of the time alone', () => {
    expect(replyTempKey(undefined, new Date(2021, 2, 9, 14, 5, 0, 12))).toBe('2021-03-09 14:05:00.012');
  });
});
