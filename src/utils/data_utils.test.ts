/*
 * Pins down how price texts become won amounts, how a discount rate is applied and rounded, and
 * which picture paths become full addresses. Bad prices must throw, while a bad picture path just
 * yields undefined. The server config is shared state, installed before each test and cleared
 * afterwards, so a case can build addresses without leaking its config into another.
 */
import { setAppConfigForTesting } from '../config';
import { DataUtils, PriceFormatError, clinicPictureUrl } from './data_utils';

/**
 * Used both for the config and for the expected addresses, so the two cannot drift apart.
 */
const origin = 'https://main.test';
beforeEach(() => setAppConfigForTesting({ mainServerOrigin: origin, statsServerOrigin: 'https://stats.test', e2e: false }));
afterEach(() => setAppConfigForTesting(undefined));

describe('DataUtils.calcStringToWon', () => {
  test.each([
    ['0', '0 KRW'],
    ['7', '7 KRW'],
    ['999', '999 KRW'],
    ['1000', '1,000 KRW'],
    ['12345', '12,345 KRW'],
    ['1500000', '1,500,000 KRW'],
    ['007', '7 KRW'],
    ['000', '0 KRW'],
    ['-1500', '-1,500 KRW'],
    ['-0', '0 KRW'],
    ['+250000', '250,000 KRW'],
    // Beyond 2^53: grouped digit by digit, nothing rounded.
    ['9007199254740993', '9,007,199,254,740,993 KRW'],
  ])('%j → %j', (text, shown) => {
    expect(DataUtils.calcStringToWon(text)).toBe(shown);
  });

  // Number() would turn several of these into values, such as '' into 0, ' 12' into 12 and '1e3'
  // into 1000, so a plain conversion cannot replace the strict check.
  test.each(['1,000', '12.5', '', ' 12', '12 ', '1e3', '0x10', 'abc', '--1', '١٢', undefined, null])(
    '%j is not a whole number and fails clearly',
    (text) => {
      expect(() => DataUtils.calcStringToWon(text)).toThrow(PriceFormatError);
      expect(() => DataUtils.calcStringToWon(text)).toThrow(/not a decimal whole number/);
    },
  );

  test('groups with "," even when the platform formats numbers for another locale', () => {
    const toLocale = jest.spyOn(Number.prototype, 'toLocaleString').mockReturnValue('1.500.000');
    const format = jest.spyOn(Intl, 'NumberFormat').mockImplementation(
      () => ({ format: () => '1.500.000' }) as unknown as Intl.NumberFormat,
    );
    // The spies replace globals, so they must be restored even when an expectation fails, or later
    // tests would see the fake formatting.
    try {
      expect(DataUtils.calcStringToWon('1500000')).toBe('1,500,000 KRW');
      expect(DataUtils.oCcy.format(1500000)).toBe('1,500,000');
      expect(DataUtils.oCcy.format(12345678901234567890n)).toBe('12,345,678,901,234,567,890');
    } finally {
      toLocale.mockRestore();
      format.mockRestore();
    }
  });
});

describe('sale price', () => {
  // Rate 150 on 3 gives -0.5 × 3 = -1.5; Math.round would return -1, hence the expected -2. Rate
  // 18 on 75 is exactly 61.5, yet 61 is expected, as with 30 on 45.
  test.each([
    ['30', '1000000', 700000, '700,000 KRW'],
    ['50', '3', 2, '2 KRW'], // 1.5 goes away from zero
    ['50', '5', 3, '3 KRW'],
    ['100', '3', 0, '0 KRW'],
    ['100', '1500000', 0, '0 KRW'],
    ['0', '999', 999, '999 KRW'],
    ['15', '1000', 850, '850 KRW'],
    ['33', '100', 67, '67 KRW'],
    // (100 − 30) / 100 is 0.69999…, so the double product 31.4999… rounds down; exact arithmetic would give 32.
    ['30', '45', 31, '31 KRW'],
    ['18', '75', 61, '61 KRW'],
    ['150', '3', -2, '-2 KRW'], // −1.5 goes away from zero too
    ['10', '0', 0, '0 KRW'],
  ])('rate %s on %s → %d (%s)', (rate, price, sale, shown) => {
    // toBe tells -0 from 0, so a zero result must be positive zero.
    expect(DataUtils.salePrice(rate, price)).toBe(sale);
    expect(DataUtils.salePriceToWon(rate, price)).toBe(shown);
  });

  // 400 nines become Infinity as a double, and Infinity times a price of 0 is NaN, so checking
  // only for Infinity would not be enough.
  test.each([
    ['', '100'],
    ['30', '1,000'],
    ['12.5', '100'],
    [undefined, '100'],
    ['30', undefined],
    // Too large for a double: refused like any bad number, never NaN or ±Infinity.
    ['30', '9'.repeat(309)],
    ['9'.repeat(309), '100'],
    ['9'.repeat(400), '0'],
    ['-' + '9'.repeat(309), '100'],
    // Each fits a double; the product does not.
    ['-' + '9'.repeat(200), '9'.repeat(200)],
  ])('rate %j on %j fails', (rate, price) => {
    expect(() => DataUtils.salePrice(rate, price)).toThrow(PriceFormatError);
    expect(() => DataUtils.salePriceToWon(rate, price)).toThrow(PriceFormatError);
  });
});

describe('clinicPictureUrl', () => {
  test.each([
    ['/img/a.jpg', `${origin}/img/a.jpg`],
    ['/img/clinic/H1001/eye_1.jpg', `${origin}/img/clinic/H1001/eye_1.jpg`],
    ['/a b/%2F%2Fx.jpg?v=1', `${origin}/a%20b/%2F%2Fx.jpg?v=1`],
    // A quote cannot end the CSS url("…") a browser draws the picture with.
    ['/img/a.jpg"),url("/img/b.jpg', `${origin}/img/a.jpg%22),url(%22/img/b.jpg`],
    ['/', `${origin}/`],
  ])('%j → the main server origin followed by it', (src, address) => {
    const url = clinicPictureUrl(src);
    expect(url).toBe(address);
    // Parsing the result proves which host it really names, beyond the text match.
    expect(new URL(url as string).origin).toBe(origin);
  });

  test.each([
    '//evil.test/x.jpg',
    '@evil.test/x.jpg',
    ':8443/x.jpg',
    '.evil.test/x.jpg',
    'evil.test/x.jpg',
    'https://evil.test/x.jpg',
    `${origin}/img/a.jpg`,
    '\\\\evil.test\\x.jpg',
    '/\\evil.test/x.jpg',
    '/img\\..\\x.jpg',
    '/\t/evil.test/x',
    '/img/a.jpg\n',
    '?x=1',
    '#top',
    '',
    undefined,
    null,
  ])('%j gives no address', (src) => {
    expect(clinicPictureUrl(src)).toBeUndefined();
  });
});
