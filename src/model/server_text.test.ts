import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { clinicLogoUrl, decodeServerText, flagImageUrl, serverPictureUrl } from './server_text';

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

describe('serverPictureUrl', () => {
  test.each([
    ['https plain', 'https://img.example/t/a.jpg', 'https://img.example/t/a.jpg'],
    ['https with port and query', 'https://img.example:8443/a.jpg?w=200&h=1', 'https://img.example:8443/a.jpg?w=200&h=1'],
    ['upper-case scheme and host', 'HTTPS://IMG.Example/a.jpg', 'https://img.example/a.jpg'],
    ['http to 127.0.0.1', 'http://127.0.0.1:8080/img/a.jpg', 'http://127.0.0.1:8080/img/a.jpg'],
    ['http to localhost', 'http://localhost/a.jpg', 'http://localhost/a.jpg'],
    ['http to [::1]', 'http://[::1]:8080/a.jpg', 'http://[::1]:8080/a.jpg'],
    ['a quote and a bracket in the path', 'https://img.example/a").jpg', 'https://img.example/a%22).jpg'],
    ['a quote in the query', 'https://img.example/a.jpg?x="),url("https://other.example/b', 'https://img.example/a.jpg?x=%22),url(%22https://other.example/b'],
  ])('accepts %s', (_name, value, href) => {
    expect(serverPictureUrl(value)).toBe(href);
  });

  test.each([
    ['http to another host', 'http://img.example/a.jpg'],
    ['http to the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['http to a host named like loopback', 'http://127.0.0.1.img.example/a.jpg'],
    ['protocol-relative', '//other.example/a.jpg'],
    ['relative', '/a.jpg'],
    ['a bare name', 'a.jpg'],
    ['https without slashes', 'https:other.example/a.jpg'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:image/png;base64,iVBORw0KGgo='],
    ['ftp', 'ftp://img.example/a.jpg'],
    ['user and password', 'https://user:pass@img.example/a.jpg'],
    ['user only', 'https://user@img.example/a.jpg'],
    ['empty user information', 'https://@img.example/a.jpg'],
    ['user information before a loopback host', 'http://user@127.0.0.1/a.jpg'],
    ['a backslash', 'https://img.example\\@other.example/a.jpg'],
    ['a network path with backslashes', '\\\\other.example\\x.jpg'],
    ['backslashes after the scheme', 'https:\\\\other.example\\x.jpg'],
    ['no host', 'https:///a.jpg'],
    ['leading space', ' https://img.example/a.jpg'],
    ['a space inside', 'https://img.example/a b.jpg'],
    ['a tab inside the scheme', 'ht\ttps://img.example/a.jpg'],
    ['a new line', 'https://img.example/a.jpg\nx'],
    ['a NUL', 'https://img.example/a\u0000.jpg'],
    ['a DEL', 'https://img.example/a\u007f.jpg'],
    ['empty', ''],
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { href: 'https://img.example/a.jpg' }],
  ])('refuses %s', (_name, value) => {
    expect(serverPictureUrl(value)).toBeUndefined();
  });
});
