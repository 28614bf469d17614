/*
 * Checks how NotiArray reads one notification and what its getters derive from it. The first group
 * parses a full record, an empty one and single bad members; the second looks at the flags and
 * names of the senders, which are worked out from the stored raw lists when a getter is read. Flag
 * and logo addresses need the app config, so it is set before each test and cleared after it.
 */
import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { NotiArray } from './model_noti';

beforeEach(() =>
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }),
);
afterEach(() => setAppConfigForTesting(undefined));

/**
 * Takes the code in lower case, as it appears in the file name.
 */
const flag = (code: string) => `https://main.test/img/flags/48/${code}.png`;

/**
 * UP, DOWN, NOTI_FROM and NOTI_FROM_COUNTRY are texts that hold JSON arrays, while
 * UPLOAD_IMAGES_SRC is a real array. The signs "+" and "%" mark which texts get decoded.
 */
const full = {
  UUID: 'writer-1',
  UPLOAD_IMAGES_SRC: ['https://img/1.jpg', 'https://img/2.jpg'],
  TYPE: 'APP',
  key: 77,
  pKey: 'H9',
  HOSPITAL_NAME: 'Rose Clinic',
  CLINIC_URL: 'https://clinic',
  ROOM_ID: 'room9',
  COUNTRY: 'US',
  TITLE: 'My+nose%21',
  DESC: 'body+text',
  WRITER: 'Kim+Lee',
  regDateStr: '2021-03-09',
  TAGS: 'nose,eye',
  UP: '["u1","u2"]',
  DOWN: '[]',
  TALKS_URL: 'https://talk/77',
  NOTI_KEY: 5,
  NOTI_FROM: '["Ann","","Bo+B"]',
  NOTI_FROM_COUNTRY: '["JP","kr","CN"]',
  NOTI_TYPE: 2,
  TARGET_NAME: 'Rose+Clinic',
  READ_FLAG: false,
  DETAIL: 'Notice+%231',
  NOTICE: '<b>hi+</b>',
  NOTI_FLAG: true,
};

describe('NotiArray.fromJson', () => {
  test('reads every member', () => {
    const n = NotiArray.fromJson(full);
    // Own fields only; the getters are checked separately below. The sender names are still raw
    // here, with "Bo+B" undecoded and the empty name left empty.
    expect({ ...n }).toEqual({
      uuid: 'writer-1',
      uploadImagesSrc: ['https://img/1.jpg', 'https://img/2.jpg'],
      type: 'APP',
      key: 77,
      pKey: 'H9',
      hospitalName: 'Rose Clinic',
      clinicUrl: 'https://clinic',
      roomId: 'room9',
      country: 'US',
      title: 'My nose!',
      desc: 'body+text',
      writer: 'Kim Lee',
      regDateStr: '2021-03-09',
      tags: ['nose', 'eye'],
      up: ['u1', 'u2'],
      down: [],
      talksUrl: 'https://talk/77',
      notiKey: 5,
      notiFrom: ['Ann', '', 'Bo+B'],
      notiFromCountry: ['JP', 'kr', 'CN'],
      notiType: 2,
      targetName: 'Rose Clinic',
      readFlag: false,
      detail: 'Notice #1',
      notice: '<b>hi+</b>',
      notiFlag: true,
    });
    expect(n.notiFlagUrl).toBe(flag('us'));
    expect(n.notiLogoUrl).toBe('https://main.test/img/en/banner/H9_logo_s_en.jpg');
    // The sender countries are stored as sent, in mixed case, and lowered only for the addresses.
    expect(n.notiFromFlag).toEqual([flag('jp'), flag('kr'), flag('cn')]);
    // Reading the list decodes each name and puts "Anonymous" in place of an empty one, without
    // changing notiFrom.
    expect(n.notiFromList).toEqual(['Ann', 'Anonymous', 'Bo B']);
  });

  // The null case takes its keys from the full record, so a member added there is covered here
  // too.
  test.each([
    ['no members', {}],
    ['all null', Object.fromEntries(Object.keys(full).map((k) => [k, null]))],
  ])('defaults with %s', (_, json) => {
    const n = NotiArray.fromJson(json);
    // notiFromCountry stays undefined while the other lists become empty. The difference matters,
    // since an absent country list selects a default flag for the senders.
    expect({ ...n }).toEqual({
      uuid: '',
      uploadImagesSrc: [],
      type: '',
      key: undefined,
      pKey: '',
      hospitalName: undefined,
      clinicUrl: undefined,
      roomId: undefined,
      country: undefined,
      title: '',
      desc: undefined,
      writer: 'Anonymous',
      regDateStr: undefined,
      tags: [],
      up: [],
      down: [],
      talksUrl: undefined,
      notiKey: undefined,
      notiFrom: [],
      notiFromCountry: undefined,
      notiType: undefined,
      targetName: '',
      readFlag: undefined,
      detail: '',
      notice: '',
      notiFlag: undefined,
    });
    expect(n.notiFlagUrl).toBeUndefined();
    // With an absent pKey the file name starts directly at "_logo_s_en.jpg".
    expect(n.notiLogoUrl).toBe('https://main.test/img/en/banner/_logo_s_en.jpg');
    expect(n.notiFromFlag).toEqual([]);
    expect(n.notiFromList).toEqual([]);
  });

  // Splitting neither trims nor drops: " b" keeps its space, and a trailing comma adds an empty
  // tag.
  test.each([
    ['', ['']],
    ['a,,b', ['a', '', 'b']],
    ['a, b', ['a', ' b']],
    ['a,', ['a', '']],
  ])('TAGS %j → %j', (tags, list) => {
    expect(NotiArray.fromJson({ TAGS: tags }).tags).toEqual(list);
  });

  test.each([
    ['', 'Anonymous'],
    ['Kim+Lee', 'Kim Lee'],
    ['%ED%99%8D', '홍'],
  ])('WRITER %j reads %j', (writer, read) => {
    expect(NotiArray.fromJson({ WRITER: writer }).writer).toBe(read);
  });

  // An empty UP text fails because it is not JSON, although an absent UP gives an empty list.
  // Among the escapes, "%G1" is not hexadecimal, while "%C3" and "%E2%82" are UTF-8 sequences that
  // break off early.
  test.each([
    ['not an object: null', null],
    ['not an object: array', []],
    ['not an object: text', 'x'],
    ['UUID a number', { UUID: 5 }],
    ['UPLOAD_IMAGES_SRC a text', { UPLOAD_IMAGES_SRC: '["a"]' }],
    ['UPLOAD_IMAGES_SRC with a number', { UPLOAD_IMAGES_SRC: [1] }],
    ['key a fraction', { key: 1.5 }],
    ['key a text', { key: '1' }],
    ['NOTI_KEY a text', { NOTI_KEY: '5' }],
    ['NOTI_TYPE a boolean', { NOTI_TYPE: true }],
    ['READ_FLAG a text', { READ_FLAG: 'true' }],
    ['NOTI_FLAG a number', { NOTI_FLAG: 1 }],
    ['TAGS an array', { TAGS: ['a'] }],
    ['UP an array, not a text', { UP: ['u1'] }],
    ['UP broken JSON', { UP: '["u1"' }],
    ['UP empty text', { UP: '' }],
    ['DOWN an object', { DOWN: '{"a":1}' }],
    ['NOTI_FROM not an array', { NOTI_FROM: '"Ann"' }],
    ['NOTI_FROM_COUNTRY broken', { NOTI_FROM_COUNTRY: '[KR]' }],
    ['TITLE broken escape', { TITLE: 'a%' }],
    ['WRITER broken escape', { WRITER: '%G1' }],
    ['TARGET_NAME bad UTF-8', { TARGET_NAME: '%C3' }],
    ['DETAIL broken escape', { DETAIL: '%E2%82' }],
  ])('fails: %s', (_, json) => {
    expect(() => NotiArray.fromJson(json)).toThrow(DecodeError);
  });

  test('DESC and NOTICE are kept as sent, not decoded', () => {
    // Both texts would fail if they were decoded, since neither "%+" nor "%zz" is a valid escape.
    const n = NotiArray.fromJson({ DESC: '50%+', NOTICE: '%zz' });
    expect(n.desc).toBe('50%+');
    expect(n.notice).toBe('%zz');
  });
});

describe('sender flags and names', () => {
  // The result has one entry per sender, whatever the number of countries. Without a country list
  // each sender gets "kr"; once a list is there, a missing or unusable entry gives undefined and
  // no fallback.
  test.each([
    ['no sender countries: kr for each', '["a","b"]', undefined, [flag('kr'), flag('kr')]],
    ['one country per sender', '["a","b"]', '["US","jp"]', [flag('us'), flag('jp')]],
    ['fewer countries than senders', '["a","b","c"]', '["US"]', [flag('us'), undefined, undefined]],
    ['a bad country entry', '["a","b","c"]', '[null, 7, "XYZ"]', [undefined, undefined, undefined]],
    ['no senders', '[]', '["US"]', []],
  ])('%s', (_, from, countries, flags) => {
    const json: Record<string, string> = { NOTI_FROM: from };
    // The member is added only when the case has one, so the first case runs with it truly absent.
    if (countries !== undefined) json.NOTI_FROM_COUNTRY = countries;
    expect(NotiArray.fromJson(json).notiFromFlag).toEqual(flags);
  });

  test('notiFlagUrl is absent for a country that is not a two-letter code', () => {
    // A value with path characters must not end up inside the flag's address.
    expect(NotiArray.fromJson({ COUNTRY: '../x' }).notiFlagUrl).toBeUndefined();
  });

  test('notiFromList fails on a sender that is not a text', () => {
    // Parsing accepts this list, as it only has to be a JSON array; the number is noticed when the
    // names are read.
    const n = NotiArray.fromJson({ NOTI_FROM: '["a", 3]' });
    // The getter itself throws, so it is read inside a function that expect can call.
    expect(() => n.notiFromList).toThrow(DecodeError);
  });
});
