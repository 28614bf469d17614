/*
 * Tests the clinics screen together with its sort, its icon names and the cache that outlives it.
 * Builders make clinics and picture rows from short specs; a test either fills the cache before
 * drawing or lets the screen load and settles that load by hand through a fake repository. Presses
 * and swipes then act on the drawn cards, and the checks read texts, cache state, navigation calls
 * and the props passed to the sheet. The cache, the fake repository and the navigation mock are
 * module-level state, so the setup before each test puts them back to a known start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type PendingCall } from '../../test/deferred';
import { setAppConfigForTesting } from '../config';
import { categoryKeys } from '../model/category_keys';
import { ClinicArray } from '../model/model_clinics';
import type { AppsRepository } from '../repository/apps_repository';
import { pink50 } from '../theme';
import { iconAssetName, iconSuffix } from './clinic_icons';
import { Clinics, sortBy } from './clinics';
import * as cache from './clinics_cache';
import { StackNavigationContext } from './stack_navigation';

// The class becomes a bare mock here and gets its implementation in `beforeEach`. A constructor
// that returns an object yields that object, so `new AppsRepository()` in the screen gives the
// current fake.
jest.mock('../repository/apps_repository', () => ({ AppsRepository: jest.fn() }));
// The sheet shows what it was opened with.
jest.mock('./consultation_sheet', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, so the file's
  // own imports cannot be relied on here.
  const { Text } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('./consultation_sheet'),
    // The product is shown as JSON, so tests can parse it back. `JSON.stringify` drops keys whose
    // value is undefined, which is why a missing address reads back as an absent key.
    ConsultationSheet: ({ product }: { product: unknown }) => <Text testID="sheet">{JSON.stringify(product)}</Text>,
  };
});

const origin = 'https://main.test';
/**
 * One carousel page counts as one window width, so page 1 starts at x = W.
 */
const W = Dimensions.get('window').width;

type Row = Record<string, unknown>;
interface ClinicSpec {
  id: string;
  order?: number;
  status?: number;
  /**
   * Decides more than the guarantee mark: a picture without a discount shows its plain price row
   * only on a guaranteed clinic.
   */
  guarantee?: boolean;
  /** Picture rows by upper-case key; every other key has none. */
  pics?: Record<string, Row[]>;
  s?: Record<string, number>;
  ps?: Record<string, number>;
}

const upperKeys = categoryKeys.map((k) => k.toUpperCase());

/**
 * Builds the clinic through `fromJson`, so the model's own parsing runs as it would on server
 * data. The room id and the clinic address derive from `id`, which lets a test expect 'room-A'
 * without spelling it out in the spec.
 */
function clinic({ id, order = 0, status = 50, guarantee = false, pics = {}, s = {}, ps = {} }: ClinicSpec): ClinicArray {
  const json: Record<string, unknown> = { STATUS: status, HOSPITAL_ID: id, ROOM_ID: `room-${id}`, ORDER_SCORE: order, NAME: `Clinic ${id}`, GUARANTEE_FLAG: guarantee, CLINIC_URL: `https://c.test/${id}` };
  for (const key of upperKeys) {
    // "ALL" gets no S_ or PS_ score: its sort goes by the order score alone.
    if (key !== 'ALL') {
      json[`S_${key}`] = s[key] ?? 0;
      json[`PS_${key}`] = ps[key] ?? 0;
    }
    // A key without rows gets an empty list, which counts as not offering that category, so the
    // clinic drops out of its sorted list.
    json[`PIC_${key}`] = pics[key] ?? [];
  }
  return ClinicArray.fromJson(json);
}

/**
 * Counts on through the whole run and is not reset between tests, so two rows never share a key,
 * address or name. Expected values are therefore read from the row itself, not written as
 * literals.
 */
let pictureKey = 100;
/**
 * `price` is `unknown` so that a test can pass a number where a string is usual. `extra` is spread
 * last and so can replace a default such as SRC as well as add S_DISCOUNT.
 */
function row(price: unknown = '100000', extra: Row = {}): Row {
  pictureKey += 1;
  return { KEY: pictureKey, SRC: `/img/${pictureKey}.jpg`, S_PRICE: price, S_NAME: `Operation ${pictureKey}`, ...extra };
}

describe('category icon', () => {
  test.each([
    [true, true, '_promo_off.svg'],
    [true, false, '_promo_on.svg'],
    [false, true, '_off.svg'],
    [false, false, '_on.svg'],
    [undefined, true, '_off.svg'],
    [undefined, false, '_on.svg'],
  ])('promotion %j, selected %j → %s', (promo, selected, suffix) => {
    // The selected icon is the "_off" one, and an undefined promotion gives the same suffix as
    // false.
    expect(iconSuffix(promo, selected)).toBe(suffix);
    expect(iconAssetName('eye', promo, selected)).toBe(`icon_eye${suffix}`);
  });

  test('"all" never shows a promotion', () => {
    expect(iconAssetName('all', true, true)).toBe('icon_all_off.svg');
    expect(iconAssetName('all', true, false)).toBe('icon_all_on.svg');
  });
});

describe('Clinics.sortBy', () => {
  // Only the presence of a picture matters for the sort, so one row is enough.
  const one = () => [row()];
  // Eye scores with the weights 300 and 2: A 310, B 40, D 320, E 310; C and F show no eye pictures.
  const list = [
    clinic({ id: 'A', order: 10, pics: { ALL: one(), EYE: one() }, s: { EYE: 1 } }),
    clinic({ id: 'B', order: 30, pics: { ALL: one(), EYE: one() }, ps: { EYE: 5 } }),
    clinic({ id: 'C', order: 10, pics: { ALL: one() }, s: { EYE: 9 } }),
    clinic({ id: 'D', order: 20, pics: { EYE: one() }, s: { EYE: 1 } }),
    clinic({ id: 'E', order: 10, pics: { ALL: one(), EYE: one() }, s: { EYE: 1 } }),
    clinic({ id: 'F', order: 99, pics: { ALL: [], EYE: [] } }),
  ];
  // Joins the ids into one string, so a whole order can be compared at once: D, A, E, B reads
  // 'DAEB'.
  const ids = (sorted: ClinicArray[]) => sorted.map((c) => c.hospitalId).join('');

  test.each([
    ['T_ALL', 300, 2, 'BACE'], // order score alone; A, C and E tie and keep the cache's order
    ['T_EYE', 300, 2, 'DAEB'], // weighted; A and E tie
    ['T_EYE', 0, 0, 'BDAE'], // without weights the order score decides
    ['T_NOSE', 300, 2, ''], // nobody has nose pictures
  ])('%s with weights %d and %d → %j', (key, surgery, bna, expected) => {
    // The score is order + surgery weight × S + second weight × PS: A is 10 + 300 × 1 = 310 and B
    // is 30 + 2 × 5 = 40. C would lead the eye list with 10 + 300 × 9 = 2710, but clinics without
    // eye pictures are filtered out before scoring. The cast only satisfies the key's type.
    expect(ids(sortBy(key as 'T_ALL', list, surgery, bna))).toBe(expected);
  });

  test('leaves the cache list as it was', () => {
    // `sortBy` filters into a new array and sorts that one in place; sorting the argument itself
    // would reorder the list held by the cache.
    sortBy('T_EYE', list, 300, 2);
    expect(ids(list)).toBe('ABCDEF');
  });
});

/** The clinic list's repository: the list load is answered by hand, the rest at once. */
class FakeRepository {
  /**
   * The weights reach the sort through the cache, which is filled with this repository alongside
   * the list.
   */
  surgeryScore: number | undefined = 300;
  bnaScore: number | undefined = 2;
  eyePromo: boolean | undefined = true;
  loads: PendingCall<ClinicArray[]>[] = [];
  /**
   * The returned promise stays pending in `loads` until `answer` or `fail` settles it, so a test
   * can look at the spinner in between.
   */
  loadData = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  /**
   * Must return a promise, since the screen chains `.catch` on it.
   */
  badgeClick = jest.fn(() => Promise.resolve({}));
  loadStoredName = jest.fn(() => Promise.resolve('Mina'));
  loadPrefferedMSG = jest.fn(() => Promise.resolve('Line'));
  loadstoredMSGAddress = jest.fn(() => Promise.resolve('mina-line'));

  /**
   * Settles the oldest waiting load. It throws when none waits, so a test that expected a load
   * stops here rather than at a later, less clear check. `act` lets the state updates that follow
   * finish before the test goes on.
   */
  async answer(list: ClinicArray[]): Promise<void> {
    const call = this.loads.shift();
    if (!call) throw new Error('no list load is waiting');
    await act(async () => call.resolve(list));
  }

  async fail(): Promise<void> {
    const call = this.loads.shift();
    if (!call) throw new Error('no list load is waiting');
    // The rejection leaves the cache empty, and that is what brings up the error view.
    await act(async () => call.reject(new Error('offline')));
  }
}

/**
 * Replaced before each test. The constructor mock reads this variable when it is called, not when
 * it is set up.
 */
let repo: FakeRepository;
const navigation = { push: jest.fn(), canGoBack: () => false, goBack: jest.fn() };

const flush = () =>
  act(async () => {
    // Promise turns need no timer, so this works under the fake clock. Several turns are awaited
    // because one resolved promise may start another, as with the stored contact values.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function showClinics(): Promise<void> {
  render(
    <StackNavigationContext.Provider value={navigation as never}>
      <PaperProvider>
        <Clinics />
      </PaperProvider>
    </StackNavigationContext.Provider>,
  );
  // Lets the reads started by the first draw settle inside `act`, before a test begins its checks.
  await flush();
}

/** Shows the list already filled with these clinics. */
async function showFilled(list: ClinicArray[]): Promise<void> {
  // Filled before the first draw, so the loader's effect finds the list and returns without
  // calling `loadData`. A page map that a test needs from the start must be set before this call.
  cache.fillClinicCache(list, repo as unknown as AppsRepository);
  await showClinics();
}

/**
 * Reads the raw `children` prop, so it fits elements whose content is a single value, such as the
 * '1/3' counter.
 */
const text = (testID: string): unknown => screen.getByTestId(testID).props.children;

/** Swipes card `position`'s carousel to `page`. */
function swipeTo(position: number, page: number) {
  // Stands in for the native scroll event: page 1 is an offset of 1 × W.
  fireEvent.scroll(screen.getByTestId(`clinic-pager-${position}`), {
    nativeEvent: { contentOffset: { x: page * W, y: 0 }, layoutMeasurement: { width: W, height: W }, contentSize: { width: W * 5, height: W } },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setAppConfigForTesting({ mainServerOrigin: origin, statsServerOrigin: 'https://stats.test', e2e: false });
  repo = new FakeRepository();
  // Returns `repo` through a closure, so screens drawn later in the test get the instance made
  // just above.
  (jest.requireMock('../repository/apps_repository') as { AppsRepository: jest.Mock }).AppsRepository.mockImplementation(() => repo);
  // The mock is shared by the tests, and some read `calls[0]` or the full call list, so earlier
  // pushes must be dropped.
  navigation.push.mockClear();
  // The cache is module state that survives unmounting. Without the reset, a list from one test
  // would keep the next from loading at all.
  cache.resetClinicCache();
  cache.setClinicOrder(cache.normalizeClinicOrder({}));
  cache.setCurrentInterest('all');
});
afterEach(async () => {
  // The lists batch their drawing on timers: let those run while the screen is still up.
  await act(async () => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run; switching back first would leave the fake ones unrun.
  jest.useRealTimers();
  setAppConfigForTesting(undefined);
});

describe('the loader', () => {
  test('a failed load shows the apology; "Try again!" loads again and shows the list', async () => {
    await showClinics();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.fail();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();

    // The retry resets the cache and raises the load generation, which the loader's effect depends
    // on, so a second `loadData` call follows.
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    expect(repo.loadData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.answer([clinic({ id: 'A', pics: { ALL: [row()] } })]);
    expect(within(screen.getByTestId('clinic-count')).getByText('1')).toBeTruthy();
    // Filling sizes the page map to the list: one clinic, one entry, at the first page.
    expect(cache.clinicOrder.all).toEqual([0]);
  });

  test('a warm-up that fills the cache while the spinner shows brings the list at once', async () => {
    await showClinics();
    // The screen's own load is still pending here. The fill signals a cache change, which redraws
    // the screen with the list.
    await act(async () => cache.fillClinicCache([clinic({ id: 'A', pics: { ALL: [row()] } })], repo as unknown as AppsRepository));
    expect(screen.getByTestId('clinic-card-0')).toBeTruthy();
    // The screen's own load answering later changes nothing.
    await repo.answer([clinic({ id: 'A', pics: { ALL: [row()] } })]);
    expect(screen.getAllByTestId(/^clinic-card-/)).toHaveLength(1);
  });

  test('a filled cache shows the list without loading', async () => {
    await showFilled([clinic({ id: 'A', pics: { ALL: [row()] } })]);
    expect(repo.loadData).not.toHaveBeenCalled();
    expect(screen.getByTestId('clinic-card-0')).toBeTruthy();
  });
});

describe('the carousel pages', () => {
  test('a stored map restored after the list was filled is padded to the list', () => {
    const list = [1, 2, 3].map((n) => clinic({ id: `H${n}`, pics: { ALL: [row()] } }));
    cache.fillClinicCache(list, repo as unknown as AppsRepository);
    cache.setClinicOrder(cache.normalizeClinicOrder({ all: [1], eye: [0, 2] }));
    for (const key of categoryKeys) expect(cache.clinicOrder[key]).toHaveLength(3);
    // Three clinics need three entries: [0, 2] keeps its values and gets a 0 at the end.
    expect(cache.clinicOrder.eye).toEqual([0, 2, 0]);
  });

  test('a remembered page past the last picture reads as the first, and is set back to it', async () => {
    // Three pictures allow pages 0 to 2, so the remembered 4 falls back to 0, both on the card and
    // in the cache.
    cache.setClinicOrder(cache.normalizeClinicOrder({ all: [4] }));
    await showFilled([clinic({ id: 'A', pics: { ALL: [row(), row(), row()] } })]);
    expect(text('clinic-counter-0')).toBe('1/3');
    expect(cache.clinicOrder.all[0]).toBe(0);
  });

  test('a stored map that the shell restores while the list shows turns the cards to their pages', async () => {
    await showFilled([clinic({ id: 'A', pics: { ALL: [row(), row()] } })]);
    expect(text('clinic-counter-0')).toBe('1/2');
    // Setting the map signals a change, and the cards' pages are worked out again from the new
    // version.
    await act(async () => cache.setClinicOrder(cache.normalizeClinicOrder({ all: [1] })));
    expect(text('clinic-counter-0')).toBe('2/2');
  });

  test('a missing entry reads as the first page', async () => {
    cache.setClinicOrder(cache.normalizeClinicOrder({ all: [] }));
    await showFilled([clinic({ id: 'A', pics: { ALL: [row(), row()] } })]);
    // Emptied in place after the fill, because filling would pad a short map and hide the missing
    // entry.
    cache.clinicOrder.all.length = 0;
    expect(cache.clinicPage('all', 0, 2)).toBe(0);
    expect(text('clinic-counter-0')).toBe('1/2');
  });
});

describe('the clinic card', () => {
  // Status 70 with a discount on the first picture only.
  const discounted = (guarantee: boolean) =>
    clinic({ id: 'A', status: 70, guarantee, pics: { ALL: [row('1500000', { S_DISCOUNT: '20' }), row('800000')] } });

  test('a rate of "20" on "1500000": the price struck through, the sale price, the discount box and the pink card', async () => {
    await showFilled([discounted(false)]);
    const price = screen.getByTestId('clinic-price-0');
    expect(price.props.children).toBe('1,500,000 KRW');
    expect(StyleSheet.flatten(price.props.style).textDecorationLine).toBe('line-through');
    // 1,500,000 less 20% is 1,200,000.
    expect(screen.getByTestId('clinic-sale-0').props.children).toBe('1,200,000 KRW');
    expect(within(screen.getByTestId('clinic-discount-0')).getByText(' 20%')).toBeTruthy();
    expect(within(screen.getByTestId('clinic-discount-0')).getByText('         off')).toBeTruthy();
    // The style may be a nested array, so it is flattened before one property is read.
    expect(StyleSheet.flatten(screen.getByTestId('clinic-discounted-0').props.style).backgroundColor).toBe(pink50);
    expect(screen.queryByTestId('clinic-new-0')).toBeNull();
  });

  test.each([
    [true, '800,000 KRW'],
    [false, undefined],
  ])('guaranteed %j: swiped to the picture without a rate, no discount; plain price %j', async (guarantee, plain) => {
    await showFilled([discounted(guarantee)]);
    // The swipe stores page 1 in the cache, and the card's facts are then drawn from the second
    // picture, which has no rate.
    await act(async () => swipeTo(0, 1));
    expect(cache.clinicOrder.all[0]).toBe(1);
    expect(text('clinic-counter-0')).toBe('2/2');
    expect(screen.queryByTestId('clinic-discount-0')).toBeNull();
    expect(screen.queryByTestId('clinic-discounted-0')).toBeNull();
    expect(screen.queryByTestId('clinic-sale-0')).toBeNull();
    // Undefined stands for no price row at all, not for a row with an empty price.
    if (plain === undefined) {
      expect(screen.queryByTestId('clinic-price-row-0')).toBeNull();
    } else {
      const price = screen.getByTestId('clinic-price-0');
      expect(price.props.children).toBe(plain);
      expect(StyleSheet.flatten(price.props.style).textDecorationLine).toBeUndefined();
    }
    expect(screen.queryByTestId('clinic-guarantee-0') !== null).toBe(guarantee);
  });

  // Guaranteed clinics, so that a sound price shows in a plain row.
  test.each([
    ['a status other than 70 with a rate', 60, row('1500000', { S_DISCOUNT: '20' }), '1,500,000 KRW'],
    ['a price that is not a whole number', 70, row('1,500,000', { S_DISCOUNT: '20' }), undefined],
    ['a rate that is not a whole number', 70, row('1500000', { S_DISCOUNT: '12.5' }), undefined],
    ['a rate too large for a double', 70, row('1500000', { S_DISCOUNT: '9'.repeat(400) }), undefined],
    ['a price of another JSON type', 70, row(1500000, { S_DISCOUNT: '20' }), undefined],
  ])('%s: no discount and no sale price (plain price %j); the next card is drawn', async (_, status, picture, plain) => {
    // A valid discount on the second card, 1000 at 50% giving 500, shows that odd values on the
    // first do not stop the rest of the list. The order scores 9 and 1 fix which card is at
    // position 0.
    const next = clinic({ id: 'B', order: 1, status: 70, pics: { ALL: [row('1000', { S_DISCOUNT: '50' })] } });
    await showFilled([clinic({ id: 'A', order: 9, status, guarantee: true, pics: { ALL: [picture] } }), next]);
    expect(screen.queryByTestId('clinic-discount-0')).toBeNull();
    expect(screen.queryByTestId('clinic-sale-0')).toBeNull();
    // When no price is drawn the query gives null, and `?.` turns that into the undefined the
    // table expects.
    expect(screen.queryByTestId('clinic-price-0')?.props.children).toBe(plain);
    expect(screen.getByTestId('clinic-sale-1').props.children).toBe('500 KRW');
  });

  test('status 60 shows "NEW"; the guarantee mark opens the dialog', async () => {
    await showFilled([clinic({ id: 'A', status: 60, guarantee: true, pics: { ALL: [row()] } })]);
    expect(within(screen.getByTestId('clinic-new-0')).getByText('NEW')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clinic-guarantee-0'));
    expect(screen.getByText('I got it!')).toBeTruthy();
  });

  test('a picture without a safe address shows the placeholder and hands on no address', async () => {
    // The address starts with a slash like the usual ones, but two slashes name another host, so
    // it does not count as a path under the main origin.
    await showFilled([clinic({ id: 'A', status: 70, pics: { ALL: [row('1000', { SRC: '//evil.test/x.jpg', S_DISCOUNT: '10' })] } })]);
    expect(screen.getByTestId('clinic-placeholder-0-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('clinic-request-0'));
    expect(JSON.parse(screen.getByTestId('sheet').props.children).pictureUrl).toBeUndefined();
  });

  test('every picture of a card is a button of its own, and only the one shown and the next are fetched', async () => {
    const rows = [row('1'), row('2'), row('3'), row('4'), row('5')];
    await showFilled([clinic({ id: 'A', status: 70, pics: { ALL: rows } })]);
    const names = rows.map((_, i) => screen.getByTestId(`clinic-picture-0-${i}`).props.accessibilityLabel);
    expect(names).toEqual(rows.map((_, i) => `Clinic A, picture ${i + 1} of 5: request a consultation`));
    const pictures = rows.map((r) => `${origin}${r.SRC as string}`);
    // Other images, such as logos, may be drawn too, so the next check keeps only addresses
    // belonging to the card's pictures.
    const fetched = screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);
    expect(fetched.filter((uri) => pictures.includes(uri))).toEqual(pictures.slice(0, 2));
  });

  test.each([
    ['the "Request" button', 'clinic-request-0'],
    ['the picture', 'clinic-picture-0-1'],
    ['the price row', 'clinic-price-row-0'],
  ])('%s reports one click and opens the sheet with the picture on show', async (_, testID) => {
    const list = [clinic({ id: 'A', status: 70, pics: { ALL: [row('1000'), row('2000', { S_DISCOUNT: '10' })] } })];
    // Opens the card on its second picture, so the values expected below come from `rows[1]`.
    cache.setClinicOrder(cache.normalizeClinicOrder({ all: [1] }));
    await showFilled(list);
    fireEvent.press(screen.getByTestId(testID));
    expect(repo.badgeClick).toHaveBeenCalledTimes(1);
    // The click is reported with the room id, not the clinic id, and with the selected category.
    expect(repo.badgeClick).toHaveBeenCalledWith('room-A', 'all');
    const rows = list[0]!.picAll!;
    // Rate and price are handed on as the raw strings of the row, '10' and '2000', without the
    // grouping or currency the card shows.
    expect(JSON.parse(screen.getByTestId('sheet').props.children)).toEqual({
      name: 'Clinic A',
      logoUrl: `${origin}/img/en/banner/A_logo_s_en.jpg`,
      roomId: 'room-A',
      status: 70,
      guaranteeFlag: false,
      discountRate: '10',
      pictureUrl: `${origin}${rows[1]!.SRC as string}`,
      operation: rows[1]!.S_NAME,
      price: '2000',
      category: 'all',
    });
  });

  test('"Detail", the name and "Crowd" open their screens with the picture on show', async () => {
    // Set before drawing: this clinic has eye pictures only and would be missing from the "all"
    // list.
    cache.setCurrentInterest('eye');
    const list = [clinic({ id: 'A', status: 70, guarantee: true, pics: { EYE: [row('1000'), row('2000', { S_DISCOUNT: '10' })] } })];
    await showFilled(list);
    await act(async () => swipeTo(0, 1));
    const second = list[0]!.picEye![1]!;
    const detail = {
      name: 'Clinic A',
      clinicUrl: 'https://c.test/A',
      treatment: 'eye',
      guaranteeFlag: true,
      hospitalId: 'A',
      logoUrl: `${origin}/img/en/banner/A_logo_s_en.jpg`,
      storedUpdating: expect.any(Function),
      roomId: 'room-A',
      status: 70,
      photoUrl: `${origin}${second.SRC as string}`,
      photoKey: second.KEY,
      discountRate: '10',
      operation: second.S_NAME,
      price: '2000',
    };
    fireEvent.press(screen.getByTestId('clinic-detail-0'));
    fireEvent.press(screen.getByTestId('clinic-name-0'));
    // The button and the name must push identical values, both taken from the picture swiped to.
    expect(navigation.push.mock.calls).toEqual([
      ['ClinicDetail', detail],
      ['ClinicDetail', detail],
    ]);
    fireEvent.press(screen.getByTestId('clinic-crowd-0'));
    expect(navigation.push).toHaveBeenLastCalledWith('Crowds', {
      logoUrl: detail.logoUrl,
      name: 'Clinic A',
      hospitalId: 'A',
      photoUrl: detail.photoUrl,
    });
  });

  test('the detail\'s storedUpdating reads the stored contact values again', async () => {
    await showFilled([clinic({ id: 'A', pics: { ALL: [row()] } })]);
    fireEvent.press(screen.getByTestId('clinic-detail-0'));
    // Counted just before the call because opening the screen may already have read the values;
    // only the increase matters.
    const reads = repo.loadStoredName.mock.calls.length;
    await act(async () => (navigation.push.mock.calls[0]![1] as { storedUpdating: () => void }).storedUpdating());
    expect(repo.loadStoredName.mock.calls.length).toBe(reads + 1);
  });
});

describe('the category bar', () => {
  test('an icon selects its category: its sorted list and count; a category nobody offers shows 0', async () => {
    await showFilled([
      clinic({ id: 'A', order: 1, pics: { ALL: [row()], EYE: [row()] }, s: { EYE: 1 } }),
      clinic({ id: 'B', order: 5, pics: { ALL: [row()], EYE: [row()] } }),
    ]);
    expect(within(screen.getByTestId('clinic-count')).getByText('2')).toBeTruthy();
    // Under "all" the order score decides, so B with 5 stands above A with 1.
    expect(screen.getByTestId('clinic-name-0').props.accessibilityLabel).toBe('Clinic B');

    fireEvent.press(screen.getByTestId('category-eye'));
    expect(cache.currentInterest).toBe('eye');
    // Under "eye" A scores 1 + 300 × 1 = 301 against 5 for B, so the two change places.
    expect(screen.getByTestId('clinic-name-0').props.accessibilityLabel).toBe('Clinic A');
    expect(screen.getByTestId('category-eye').props.accessibilityState).toMatchObject({ selected: true });

    // Neither clinic has teeth pictures, so the filter leaves an empty list: a count of 0 and no
    // card.
    fireEvent.press(screen.getByTestId('category-teeth'));
    expect(within(screen.getByTestId('clinic-count')).getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('clinic-card-0')).toBeNull();
  });
});
