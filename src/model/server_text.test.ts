import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { clinicLogoUrl, decodeServerText, flagImageUrl } from './server_text';

beforeEach(() =>
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }),
);
afterEach(() => setAppConfigForTesting(undefined));

describe('decodeServerText', () => {
  test.each([
    ['Kim+Lee', 'Kim Lee'],
    ['a%2Bb', 'a+b'],
    ['100%25', '100%'],
    ['%E2%82%AC%e2%82%ac', '€€'],
    ['%ED%99%8D+%EA%B8%B8%EB%8F%99', '홍 길동'],
    ['café', 'café'],
    ['', ''],
  ])('%j → %j', (text, decoded) => {
    expect(decodeServerText(text)).toBe(decoded);
  });

  test.each(['%', 'abc%', '%4', '%4G', '%zz', '%C3', '%C3%28', '%ED%A0%80', '%C0%80'])('fails on %j', (text) => {
    expect(() => decodeServerText(text)).toThrow(DecodeError);
  });
});

describe('flagImageUrl', () => {
  test.each([
    ['KR', 'https://main.test/img/flags/48/kr.png'],
    ['us', 'https://main.test/img/flags/48/us.png'],
    ['Jp', 'https://main.test/img/flags/48/jp.png'],
  ])('%s → %s', (code, url) => {
    expect(flagImageUrl(code)).toBe(url);
  });

  test.each([undefined, null, '', 'K', 'KOR', 'k1', '..', '/x', 'é1', 'ÉÉ', 'K\u0130'])('%j gives no address', (code) => {
    expect(flagImageUrl(code)).toBeUndefined();
  });
});

describe('clinicLogoUrl', () => {
  test('builds the banner address on the main server', () => {
    expect(clinicLogoUrl('H123')).toBe('https://main.test/img/en/banner/H123_logo_s_en.jpg');
    expect(clinicLogoUrl('')).toBe('https://main.test/img/en/banner/_logo_s_en.jpg');
  });

  test.each(['../../secret', '//evil.example/x', '@evil.example', 'a?b#c', 'a/b', 'a b', '\\evil'])(
    'a server value %j stays inside the banner folder',
    (id) => {
      const url = new URL(clinicLogoUrl(id));
      expect(url.origin).toBe('https://main.test');
      expect(url.pathname.startsWith('/img/en/banner/')).toBe(true);
      expect(url.pathname.slice('/img/en/banner/'.length)).not.toContain('/');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(decodeURIComponent(url.pathname.slice('/img/en/banner/'.length))).toBe(`${id}_logo_s_en.jpg`);
    },
  );
});
