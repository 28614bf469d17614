/*
 * Checks how CrowdsArray turns the JSON of one talk into a record. A complete talk and a bare one
 * show the decoding and the defaults, single bad members show what is refused, and the last tests
 * read the flag and logo addresses. Those addresses depend on the shared app config, which is
 * therefore set before each test and cleared afterwards.
 */
import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { CrowdsArray } from './model_crowds';

beforeEach(() =>
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }),
);
afterEach(() => setAppConfigForTesting(undefined));

/**
 * DESC and DESC_STR contain "+" or "%20" on purpose: decoding them by mistake would change the
 * expected text.
 */
const full = {
  key: 41,
  pKey: 'H1001',
  TITLE: 'My+nose+%ED%9B%84%EA%B8%B0%21',
  DESC: '<p>a+b%20c</p>',
  imgFlag: true,
  videoFlag: false,
  linkFlag: true,
  DESC_STR: 'a+b',
  WRITER: 'Kim+Lee',
  REPLY_CNT: 3,
  COUNTRY: 'US',
  UUID: 'writer-1',
  UP: '["u1","u2"]',
  DOWN: '["u3"]',
  TAGS: 'nose, eye',
  EMAIL: 'k@l.test',
  TALKS_URL: 'https://main.test/talks/41',
  CLINIC_URL: 'https://main.test/c/H1001',
  TYPE: 'APP',
  HOSPITAL_NAME: 'Rose Clinic',
  ROOM_ID: 'room9',
  regDateStr: '2021-03-09',
  TITLE_IMAGES_SRC: ['https://img/t1.jpg'],
  UPLOAD_IMAGES_SRC: ['https://img/1.jpg', 'https://img/2.jpg'],
};

describe('CrowdsArray.fromJson', () => {
  test('reads all 24 members; only TITLE and WRITER are decoded', () => {
    // The spread copies the record's own fields only. The address getters live on the prototype
    // and stay out of the comparison.
    expect({ ...CrowdsArray.fromJson(full) }).toEqual({
      key: 41,
      pKey: 'H1001',
      title: 'My nose 후기!',
      desc: '<p>a+b%20c</p>',
      imgFlag: true,
      videoFlag: false,
      linkFlag: true,
      descStr: 'a+b',
      writer: 'Kim Lee',
      replyCnt: 3,
      country: 'US',
      uuid: 'writer-1',
      up: ['u1', 'u2'],
      down: ['u3'],
      tags: ['nose', ' eye'],
      email: 'k@l.test',
      talksUrl: 'https://main.test/talks/41',
      clinicUrl: 'https://main.test/c/H1001',
      type: 'APP',
      hospitalName: 'Rose Clinic',
      roomId: 'room9',
      regDateStr: '2021-03-09',
      titleImagesSrc: ['https://img/t1.jpg'],
      uploadImagesSrc: ['https://img/1.jpg', 'https://img/2.jpg'],
    });
  });

  test('a talk with only TITLE and WRITER: defaults where the record names them, absent elsewhere', () => {
    // An empty TITLE or WRITER counts as present; only a missing or null one fails. The null UP
    // ends up as an empty list, the null COUNTRY as undefined.
    const t = CrowdsArray.fromJson({ TITLE: '', WRITER: '', UP: null, COUNTRY: null });
    expect(t.title).toBe('');
    expect(t.writer).toBe('Anonymous');
    expect(t.uuid).toBe('');
    expect([t.up, t.down, t.tags, t.titleImagesSrc, t.uploadImagesSrc]).toEqual([[], [], [], [], []]);
    expect([t.key, t.pKey, t.replyCnt, t.country, t.type, t.imgFlag, t.desc]).toEqual(Array(7).fill(undefined));
  });

  // An empty TAGS text gives one empty tag, whereas an absent TAGS gives no tags. Empty parts
  // between commas are kept.
  test.each([
    ['', ['']],
    ['a,,b', ['a', '', 'b']],
    ['eye', ['eye']],
  ])('TAGS %j → %j', (tags, list) => {
    expect(CrowdsArray.fromJson({ TITLE: 't', WRITER: 'w', TAGS: tags }).tags).toEqual(list);
  });

  // "+" has to become a space before the escapes are resolved: in the other order "a%2Bb" would
  // end as "a b". A lone "+" reads as a space and is not replaced by "Anonymous".
  test.each([
    ['Kim+Lee', 'Kim Lee'],
    ['a%2Bb', 'a+b'],
    ['%ED%99%8D+%EA%B8%B8%EB%8F%99', '홍 길동'],
    ['', 'Anonymous'],
    ['+', ' '],
  ])('WRITER %j reads %j', (writer, shown) => {
    expect(CrowdsArray.fromJson({ TITLE: 't', WRITER: writer }).writer).toBe(shown);
  });

  test.each([
    ['not an object', ['TITLE']],
    ['TITLE missing', { TITLE: undefined }],
    ['WRITER missing', { WRITER: undefined }],
    ['WRITER null', { TITLE: 't', WRITER: null }],
    ['TITLE badly encoded', { TITLE: 'a%zz', WRITER: 'w' }],
    ['WRITER badly encoded', { TITLE: 't', WRITER: '%' }],
    ['key a text', { key: '41' }],
    ['REPLY_CNT not whole', { REPLY_CNT: 1.5 }],
    ['imgFlag a text', { imgFlag: 'true' }],
    ['COUNTRY a number', { COUNTRY: 82 }],
    ['UP an array, not JSON text', { UP: ['u1'] }],
    ['UP not JSON', { UP: '[u1' }],
    ['DOWN JSON of an object', { DOWN: '{"a":1}' }],
    ['TAGS a list', { TAGS: ['a'] }],
    ['TITLE_IMAGES_SRC a text', { TITLE_IMAGES_SRC: 'https://img/t.jpg' }],
    ['UPLOAD_IMAGES_SRC with a number', { UPLOAD_IMAGES_SRC: ['a', 2] }],
  ])('fails: %s', (_, json) => {
    // The row's members come last, so a TITLE of undefined removes the valid default. An array is
    // passed unchanged, because spreading it would turn it into an object and lose the case.
    const talk = Array.isArray(json) ? json : { TITLE: 't', WRITER: 'w', ...json };
    expect(() => CrowdsArray.fromJson(talk)).toThrow(DecodeError);
  });
});

describe('CrowdsArray addresses', () => {
  test('flag of the writer and logo of the board', () => {
    const t = CrowdsArray.fromJson(full);
    // The country arrives as "US", but the file name uses lower case.
    expect(t.crowdsFlagUrl).toBe('https://main.test/img/flags/48/us.png');
    expect(t.crowdsLogoUrl).toBe('https://main.test/img/en/banner/H1001_logo_s_en.jpg');
  });

  test('the general board uses pKey as sent; no country gives no flag', () => {
    // pKey goes into the logo's file name unchanged, so a board key such as "vio" works like a
    // hospital id.
    const t = CrowdsArray.fromJson({ TITLE: 't', WRITER: 'w', pKey: 'vio' });
    expect(t.crowdsLogoUrl).toBe('https://main.test/img/en/banner/vio_logo_s_en.jpg');
    expect(t.crowdsFlagUrl).toBeUndefined();
  });
});
