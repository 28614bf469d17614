/*
 * Runs ClinicArray from raw JSON to its per-category answers. The fixture gives the categories
 * different scores, row keys and prices, so an answer taken from the wrong category shows up as a
 * wrong number. Parsing is covered first, then the sort score, the picture test and the picture
 * lists, with the records built through fromJson. The app config is shared state, set before each
 * test and cleared after it, because picture and logo addresses are built on the main server's
 * origin.
 */
import { setAppConfigForTesting } from '../config';
import { DecodeError } from './decoding';
import { DataUtils } from '../utils/data_utils';
import { ClinicArray, clinicCategories } from './model_clinics';

const origin = 'https://main.test';
beforeEach(() => setAppConfigForTesting({ mainServerOrigin: origin, statsServerOrigin: 'https://stats.test', e2e: false }));
afterEach(() => setAppConfigForTesting(undefined));

/**
 * "ALL" takes index 0, so a category sits one place later here than in clinicCategories: EYE is 0
 * there and 1 here.
 */
const upperKeys = ['ALL', ...clinicCategories] as const;

/** A clinic whose every category has its own scores (S = 10 + i, PS = 100 + i) and one picture row. */
function clinicJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    STATUS: 70,
    HOSPITAL_ID: 'H1001',
    ROOM_ID: 'room-1',
    ORDER_SCORE: 5,
    NAME: 'Rose Clinic',
    THUMB_IMG: '/img/thumb.jpg',
    GUARANTEE_FLAG: true,
    TOP_BNA_IMG: '/img/top.jpg',
    CLINIC_URL: 'https://main.test/c/H1001',
  };
  // EYE gets S 10 and PS 100, TEETH S 21 and PS 111. The two ranges don't overlap, so mixing up S
  // and PS is noticed as well.
  clinicCategories.forEach((c, i) => {
    json[`S_${c}`] = 10 + i;
    json[`PS_${c}`] = 100 + i;
  });
  // The index now counts "ALL": NOSE is 2, so its row has KEY 2 and S_PRICE "3000". The rows carry
  // no S_DISCOUNT.
  upperKeys.forEach((k, i) => {
    json[`PIC_${k}`] = [{ KEY: i, SRC: `/img/${k.toLowerCase()}.jpg`, S_PRICE: `${1000 * (i + 1)}`, S_NAME: `op ${k}` }];
  });
  // Overrides are spread last so that they win. An override of undefined replaces the default and
  // then reads as an absent member.
  return { ...json, ...overrides };
}

describe('ClinicArray.fromJson', () => {
  test('reads the 44 fields and drops THUMB_IMG and TOP_BNA_IMG; picture rows are kept as sent', () => {
    const json = clinicJson();
    const c = ClinicArray.fromJson(json);
    // 7 single fields, 12 S scores, 12 PS scores and 13 picture lists make 44. The constructor
    // assigns them all, so a field counts even when its value is undefined.
    expect(Object.keys(c)).toHaveLength(44);
    expect([c.status, c.hospitalId, c.roomId, c.orderScore, c.name, c.guaranteeFlag, c.clinicUrl]).toEqual([
      70,
      'H1001',
      'room-1',
      5,
      'Rose Clinic',
      true,
      'https://main.test/c/H1001',
    ]);
    // The first and last category check both ends of the loops that fill the score fields.
    expect([c.sEye, c.sTeeth, c.psEye, c.psTeeth]).toEqual([10, 21, 100, 111]);
    // toBe compares identity: the record holds the very row objects of the JSON, so changing a row
    // through either one changes both.
    expect(c.picAll?.[0]).toBe((json.PIC_ALL as unknown[])[0]);
    expect(c.picTeeth?.[0]).toBe((json.PIC_TEETH as unknown[])[0]);
    expect(c).not.toHaveProperty('thumbImg');
  });

  test('an object without any member parses into absent fields', () => {
    const c = ClinicArray.fromJson({});
    expect(Object.values(c).every((v) => v === undefined)).toBe(true);
    // null reads like an absent member, for a text as well as for a picture list.
    expect(ClinicArray.fromJson({ ROOM_ID: null, PIC_EYE: null }).roomId).toBeUndefined();
  });

  // Each row spoils one member of an otherwise valid clinic. THUMB_IMG and TOP_BNA_IMG are
  // included because they are type-checked although the record drops them.
  test.each([
    ['ROOM_ID a number', { ROOM_ID: 12 }],
    ['STATUS a text', { STATUS: '70' }],
    ['ORDER_SCORE not whole', { ORDER_SCORE: 1.5 }],
    ['NAME a number', { NAME: 3 }],
    ['THUMB_IMG a number', { THUMB_IMG: 5 }],
    ['TOP_BNA_IMG an object', { TOP_BNA_IMG: {} }],
    ['S_LIPO a text', { S_LIPO: '3' }],
    ['PS_HAIR a boolean', { PS_HAIR: true }],
    ['GUARANTEE_FLAG a text', { GUARANTEE_FLAG: 'true' }],
    ['CLINIC_URL a list', { CLINIC_URL: [] }],
    ['PIC_EYE an object', { PIC_EYE: {} }],
    ['PIC_ALL a text', { PIC_ALL: '[]' }],
    ['a picture row that is not an object', { PIC_SKIN: [1] }],
  ])('fails: %s', (_, overrides) => {
    expect(() => ClinicArray.fromJson(clinicJson(overrides))).toThrow(DecodeError);
  });

  test('fails on a value that is not an object', () => {
    // An array is also an object to JavaScript, so it needs a refusal of its own.
    expect(() => ClinicArray.fromJson([])).toThrow(DecodeError);
  });
});

describe('ClinicArray.clinicScore', () => {
  // Built while the tests are being collected, before beforeEach has set a config. That works
  // because parsing builds no addresses; the tests below only read this shared record.
  const c = ClinicArray.fromJson(clinicJson());

  test.each(clinicCategories.map((cat, i) => [cat, i] as const))('T_%s: S × 300 + order + PS × 2 of its own category', (cat, i) => {
    // For NOSE, i is 1: 11 × 300 + 5 + 101 × 2 = 3507.
    expect(c.clinicScore(`T_${cat}`, 300, 2)).toBe((10 + i) * 300 + 5 + (100 + i) * 2);
  });

  test('T_ALL is the order score whatever the weights', () => {
    expect(c.clinicScore('T_ALL', 300, 2)).toBe(5);
    // T_ALL returns before the weights are looked at, so a missing weight makes no difference.
    expect(c.clinicScore('T_ALL', 99999, undefined)).toBe(5);
  });

  test('the worked case: S_EYE 2, ORDER_SCORE 10, PS_EYE 3, weights 300 and 2 → 616', () => {
    // Swapped weights would give 4 + 10 + 900 = 914, so this also fixes the order of the two
    // arguments.
    expect(ClinicArray.fromJson({ S_EYE: 2, ORDER_SCORE: 10, PS_EYE: 3 }).clinicScore('T_EYE', 300, 2)).toBe(616);
  });

  // The key needs the "T_" prefix followed by an exact upper-case category; a near miss scores 0
  // instead of throwing.
  test.each(['ALL', 'EYE', 'eye', 'T_eye', 'T_', 'T_ALLX', 'S_EYE', 'all', ''])('%j scores 0', (key) => {
    expect(c.clinicScore(key, 300, 2)).toBe(0);
  });

  test('whole-number arithmetic: no rounding in the intermediate sums', () => {
    // 3002399751580331 × 3 = 2^53 + 1; in doubles it rounds to 2^53 and adding 1 rounds back again.
    const big = ClinicArray.fromJson({ S_NOSE: 3002399751580331, ORDER_SCORE: 1, PS_NOSE: 0 });
    // The exact sum is 9007199254740993 + 1. The result is even and fits a double, so the final
    // conversion to number loses nothing.
    expect(big.clinicScore('T_NOSE', 3, 2)).toBe(9007199254740994);
  });

  test('a score or weight the server left out counts as 0', () => {
    const partial = ClinicArray.fromJson({ S_FACE: 4, PS_FACE: 1 });
    // 4 × 300 + 0 + 1 × 0: both the absent ORDER_SCORE and the undefined second weight drop out of
    // the sum.
    expect(partial.clinicScore('T_FACE', 300, undefined)).toBe(1200);
    expect(partial.clinicScore('T_ALL', 300, 2)).toBe(0);
  });
});

describe('ClinicArray.isSupport', () => {
  test.each(upperKeys.map((k) => [`T_${k}`, k] as const))('%s: true with rows, false with an empty or absent list', (key, upper) => {
    expect(ClinicArray.fromJson(clinicJson()).isSupport(key)).toBe(true);
    expect(ClinicArray.fromJson(clinicJson({ [`PIC_${upper}`]: [] })).isSupport(key)).toBe(false);
    expect(ClinicArray.fromJson(clinicJson({ [`PIC_${upper}`]: undefined })).isSupport(key)).toBe(false);
  });

  test('only picture rows of its own category count', () => {
    // PIC_ALL is empty while PIC_NOSE has a row: support for "T_ALL" depends on its own list and
    // isn't gathered from the categories.
    const onlyNose = ClinicArray.fromJson({ PIC_NOSE: [{ KEY: 1 }], PIC_ALL: [] });
    expect(upperKeys.filter((k) => onlyNose.isSupport(`T_${k}`))).toEqual(['NOSE']);
  });

  // Bare "NOSE" and "ALL" fail here although the picture lists accept them; this method takes
  // prefixed keys.
  test.each(['NOSE', 'ALL', 'T_nose', 'nose', 'T_X', ''])('%j is false', (key) => {
    expect(ClinicArray.fromJson(clinicJson()).isSupport(key)).toBe(false);
  });
});

describe('ClinicArray picture lists', () => {
  test.each(upperKeys.map((k, i) => [k, i] as const))('%s selects its own rows', (key, i) => {
    const c = ClinicArray.fromJson(clinicJson());
    expect(c.slidingKeySet(key)).toEqual([i]);
    expect(c.slidingImgSet(key)).toEqual([`${origin}/img/${key.toLowerCase()}.jpg`]);
    expect(c.slidingPriceSet(key)).toEqual([`${1000 * (i + 1)}`]);
    expect(c.slidingOperationSet(key)).toEqual([`op ${key}`]);
    // One undefined for the one row, not an empty list, so the lists of a category stay aligned by
    // index.
    expect(c.discountRateSet(key)).toEqual([undefined]);
  });

  test('rows in order; a row without S_DISCOUNT keeps its place as absent', () => {
    const c = ClinicArray.fromJson({
      PIC_SKIN: [
        { KEY: 7, SRC: '/img/s1.jpg', S_PRICE: '1000000', S_NAME: 'Laser', S_DISCOUNT: '30' },
        { KEY: 8, SRC: '/img/s2.jpg', S_PRICE: '3', S_NAME: 'Peel' },
        { KEY: 9, SRC: '//evil.test/s3.jpg', S_PRICE: '1500000', S_NAME: 'Toning', S_DISCOUNT: null },
      ],
    });
    // An absent S_DISCOUNT and a null one both read as undefined.
    expect(c.discountRateSet('SKIN')).toEqual(['30', undefined, undefined]);
    expect(c.slidingKeySet('SKIN')).toEqual([7, 8, 9]);
    // A SRC that starts with "//" would point to another host, so it gives no address, yet the row
    // keeps its place.
    expect(c.slidingImgSet('SKIN')).toEqual([`${origin}/img/s1.jpg`, `${origin}/img/s2.jpg`, undefined]);
    expect(c.slidingPriceSet('SKIN')?.map((p) => DataUtils.calcStringToWon(p))).toEqual(['1,000,000 KRW', '3 KRW', '1,500,000 KRW']);
    // A rate of "30" takes 30 percent off: 1,000,000 × 70 / 100 = 700,000.
    expect(DataUtils.salePriceToWon('30', c.slidingPriceSet('SKIN')?.[0])).toBe('700,000 KRW');
  });

  test('each call builds a new list', () => {
    const c = ClinicArray.fromJson(clinicJson());
    // Pushing onto the returned list must not reach the record, since the list is mapped afresh
    // from the rows on each call.
    c.slidingKeySet('EYE')?.push(99);
    expect(c.slidingKeySet('EYE')).toEqual([1]);
  });

  test('an absent picture list gives an empty list', () => {
    // A known key without rows gives an empty list; undefined is kept for keys that are not known
    // at all.
    expect(ClinicArray.fromJson({}).slidingImgSet('HAIR')).toEqual([]);
  });

  test.each(['T_EYE', 'eye', 'all', 'Eye', ''])('%j is not an upper-case key: no list', (key) => {
    const c = ClinicArray.fromJson(clinicJson());
    expect(c.discountRateSet(key)).toBeUndefined();
    expect(c.slidingKeySet(key)).toBeUndefined();
    expect(c.slidingImgSet(key)).toBeUndefined();
    expect(c.slidingPriceSet(key)).toBeUndefined();
    expect(c.slidingOperationSet(key)).toBeUndefined();
  });

  test.each([
    ['S_PRICE a number', { S_PRICE: 1000 }, (c: ClinicArray) => c.slidingPriceSet('EYE')],
    ['S_DISCOUNT a number', { S_DISCOUNT: 30 }, (c: ClinicArray) => c.discountRateSet('EYE')],
    ['KEY a text', { KEY: '1' }, (c: ClinicArray) => c.slidingKeySet('EYE')],
    ['SRC a number', { SRC: 1 }, (c: ClinicArray) => c.slidingImgSet('EYE')],
    ['S_NAME a list', { S_NAME: [] }, (c: ClinicArray) => c.slidingOperationSet('EYE')],
  ])('a row with %s fails when its list is taken', (_, row, take) => {
    // Parsing succeeds because fromJson checks only that a row is an object. The row's members are
    // checked when a list is taken.
    const c = ClinicArray.fromJson({ PIC_EYE: [row] });
    expect(() => take(c)).toThrow(DecodeError);
  });

  test('logoUrl', () => {
    expect(ClinicArray.fromJson(clinicJson()).logoUrl).toBe(`${origin}/img/en/banner/H1001_logo_s_en.jpg`);
  });
});
