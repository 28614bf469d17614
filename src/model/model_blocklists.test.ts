/*
 * Checks how two user records are read from JSON: values in order, defaults for absent or null
 * members, and a DecodeError for malformed input. The flag addresses start with the main server's
 * origin, so the hooks install a fixed configuration around each test.
 */
import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { BlockLists } from './model_blocklists';
import { FollowingTalkersList } from './model_followingtalkers';

beforeEach(() =>
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }),
);
// Emptying the cache makes the next appConfig() call read the environment again.
afterEach(() => setAppConfigForTesting(undefined));

describe('BlockLists.fromJson', () => {
  test('reads the five fields in order', () => {
    // The name is form-decoded, "+" to a space before "%2B" to "+", giving "Kim Lee+"; the other
    // members stay as sent.
    const b = BlockLists.fromJson({ name: 'Kim+Lee%2B', country: 'KR', uuid: 'dev 2', ip: '10.0.0.7', date: '2021-03-09 14:05:00' });
    // Object.entries lists own properties in creation order, so the prototype getter replyFlagUrl
    // does not appear.
    expect(Object.entries(b)).toEqual([
      ['name', 'Kim Lee+'],
      ['country', 'KR'],
      ['uuid', 'dev 2'],
      ['ip', '10.0.0.7'],
      ['date', '2021-03-09 14:05:00'],
    ]);
    expect(b.replyFlagUrl).toMatch(/\/img\/flags\/48\/kr\.png$/);
  });

  test.each([
    ['no members', {}],
    ['all null', { name: null, country: null, uuid: null, ip: null, date: null }],
    ['an empty name', { name: '' }],
  ])('defaults with %s', (_, json) => {
    const b = BlockLists.fromJson(json);
    // toEqual treats an undefined property like a missing one.
    expect({ ...b }).toEqual({ name: 'Anonymous', country: undefined, uuid: undefined, ip: undefined, date: '' });
    expect(b.replyFlagUrl).toBeUndefined();
  });

  // "%" passes the text check and fails only in percent-decoding; an array is refused although its
  // typeof is "object".
  test.each([
    ['name a number', { name: 1 }],
    ['ip a number', { ip: 167772167 }],
    ['date an object', { date: {} }],
    ['a broken name', { name: '%' }],
    ['not an object', ['x']],
  ])('fails on %s', (_, json) => {
    expect(() => BlockLists.fromJson(json)).toThrow(DecodeError);
  });
});

describe('FollowingTalkersList.fromJson', () => {
  test('reads the three fields in order', () => {
    // The three bytes ED 99 8D are the UTF-8 form of one character, U+D64D.
    const f = FollowingTalkersList.fromJson({ name: '%ED%99%8D', country: 'us', uuid: 'dev-3' });
    expect(Object.entries(f)).toEqual([
      ['name', '홍'],
      ['country', 'us'],
      ['uuid', 'dev-3'],
    ]);
    expect(f.talkersFlagUrl).toBe('https://main.test/img/flags/48/us.png');
  });

  test.each([
    ['no members', {}],
    ['an empty name', { name: '' }],
    ['null members', { name: null, country: null, uuid: null }],
  ])('defaults with %s', (_, json) => {
    const f = FollowingTalkersList.fromJson(json);
    expect({ ...f }).toEqual({ name: 'Anonymous', country: undefined, uuid: undefined });
    expect(f.talkersFlagUrl).toBeUndefined();
  });

  test.each([
    ['uuid a number', { uuid: 3 }],
    ['country a list', { country: ['KR'] }],
    ['a broken name', { name: 'a%2' }],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => FollowingTalkersList.fromJson(json)).toThrow(DecodeError);
  });

  test('the flag address is the same rule as a blocked user\'s', () => {
    // Comparing the two getters with each other keeps this test independent of the address format.
    expect(FollowingTalkersList.fromJson({ country: 'JP' }).talkersFlagUrl).toBe(BlockLists.fromJson({ country: 'JP' }).replyFlagUrl);
  });
});
