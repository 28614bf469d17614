/*
 * Renders the clinic detail page against a fake repository and a fake navigation, and checks what
 * it shows, when its banner moves and what its buttons pass on. Each test opens the page with
 * route values, as if from a clinic card or from a talk, and then answers or fails the waiting
 * detail load by hand. Time is faked, so the frame that brings the floating buttons and the
 * banner's turns happen only when a test advances the clock. The consultation sheet is replaced by
 * a stub that records its props. The order is open, answer, then `nextFrame` before a floating
 * button is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type PendingCall } from '../../test/deferred';
import { resetAppStateForTesting, setCurrentPageIndex, setDeviceUuid } from '../app_state';
import { setAppConfigForTesting } from '../config';
import { DecodeError, NoDataError, type JsonObject } from '../model/decoding';
import { AppsRepository } from '../repository/apps_repository';
import { ClinicDetail } from './clinicdetail';
import { bannerInterval, settlePage } from './clinicdetail_banner';
import type { ConsultationSheetProps } from './consultation_sheet';
import type { ClinicDetailProps, TalksDetailProps } from './navigation';
import { clinicOfTalk } from './talksdetail';

// Jest lifts this call above the imports, so the page gets the mocked class too. The module's
// other exports stay real; the bare mock gets its behaviour in `beforeEach`.
jest.mock('../repository/apps_repository', () => ({
  ...jest.requireActual<object>('../repository/apps_repository'),
  AppsRepository: jest.fn(),
}));

// The sheet is tested on its own; here only what the detail hands it matters.
const sheetProps: ConsultationSheetProps[] = [];
jest.mock('./consultation_sheet', () => {
  // Loaded inside the factory, because the factory can run before this file's own imports are
  // ready.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual<object>('./consultation_sheet'),
    // Records the props of each render, also while the sheet is hidden, so the list is never a
    // count of openings.
    ConsultationSheet: (props: ConsultationSheetProps) => {
      sheetProps.push(props);
      // The marker view exists only while `visible` is true, which lets a test see from the tree
      // whether the sheet is open.
      return props.visible ? <View testID="consultation-sheet" /> : null;
    },
  };
});

/**
 * The props of the latest render. Call it again after each state change, since an object kept from
 * earlier still holds the old values and callbacks. It is undefined if the sheet has not rendered
 * yet.
 */
const lastSheet = () => sheetProps[sheetProps.length - 1]!;

/** The detail's repository: the detail load is answered by hand, the rest at once. */
class FakeRepository {
  /**
   * Detail loads still waiting for an answer, oldest first; `answer` and `fail` each take one off
   * the front.
   */
  loads: PendingCall<JsonObject>[] = [];
  /**
   * The mock keeps the arguments of each call, while the promise stays open until the test settles
   * it.
   */
  loadClinicDetail = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  /**
   * Rejects on purpose: the sheet has to open even though the click report fails.
   */
  badgeClick = jest.fn(() => Promise.reject(new Error('offline')));
  /**
   * This and the next two settle without a timer, so the empty `act` in `open` is enough to bring
   * them into the page.
   */
  loadStoredName = jest.fn(() => Promise.resolve('Mina'));
  loadPrefferedMSG = jest.fn(() => Promise.resolve('Line'));
  loadstoredMSGAddress = jest.fn(() => Promise.resolve('mina_01'));

  /**
   * Settles the oldest waiting load. The async `act` lets the promise's followers and the state
   * updates they cause finish before the next assertion.
   */
  async answer(data: JsonObject) {
    const call = this.loads.shift();
    // Fails with a clear message when the page has not asked for the detail, or when the load was
    // already settled.
    if (!call) throw new Error('no detail load is waiting');
    await act(async () => call.resolve(data));
  }

  /**
   * The counterpart of `answer`; the class of the error matters, because the page offers a retry
   * for a `DecodeError` and none for a `NoDataError`.
   */
  async fail(error: Error) {
    const call = this.loads.shift();
    if (!call) throw new Error('no detail load is waiting');
    await act(async () => call.reject(error));
  }
}

/**
 * Also set as the main server in `beforeEach`. The two must agree, since pictures with an address
 * elsewhere are not shown.
 */
const origin = 'https://main.test';

/** A full detail map; every picture on the main server. */
const fullMap = (): JsonObject => ({
  IMG_FURTHER_INFO: [`${origin}/f1.jpg`, `${origin}/f2.jpg`],
  IMG_DETAILS: [{ imgBlobKey: `${origin}/d1.jpg` }],
  TOP: [{ imgBlobKey: `${origin}/t1.jpg` }, { imgBlobKey: `${origin}/t2.jpg` }, { imgBlobKey: `${origin}/t3.jpg` }],
  ADDRESS_SHORT: 'Sinsa Station, exit 8',
  ADDRESS_LONG: '12 Dosan-daero, Gangnam-gu, Seoul',
  DOCTOR: [
    { imgBlobKey: `${origin}/doc1.jpg`, imgTitle: 'Dr. Kim' },
    { imgBlobKey: `${origin}/doc2.jpg`, imgTitle: 'Dr. Lee' },
  ],
  DESC_SHORT: 'Twenty years of noses.',
});

/**
 * Route values as a clinic card hands them over. The changes are spread last, so even an explicit
 * undefined replaces a default. `storedUpdating` is a new mock per call; a test that compares it
 * has to keep the returned object.
 */
const fromCard = (changes: Partial<ClinicDetailProps> = {}): ClinicDetailProps => ({
  name: 'Bright Clinic',
  clinicUrl: 'https://bright.test',
  treatment: 'nose',
  guaranteeFlag: true,
  hospitalId: 'h7',
  logoUrl: `${origin}/img/en/banner/h7_logo_s_en.jpg`,
  storedUpdating: jest.fn(),
  roomId: 'room-7',
  status: 60,
  photoUrl: `${origin}/img/p1.jpg`,
  photoKey: 12,
  discountRate: undefined,
  operation: 'Tip plasty',
  price: '1500000',
  ...changes,
});

/** The values the talk detail's clinic button passes. */
const fromTalk = (): ClinicDetailProps =>
  clinicOfTalk({
    hospitalName: 'Bright Clinic',
    clinicUrl: 'https://bright.test',
    pKey: 'h7',
    logoUrl: `${origin}/img/en/banner/h7_logo_s_en.jpg`,
    roomId: 'room-7',
  } as TalksDetailProps);

/**
 * Replaced before each test; the mocked class hands this same object to the page.
 */
let repo: FakeRepository;
/**
 * Set by `open`, not by `beforeEach`, so it belongs to the current test only after the page has
 * been opened.
 */
let navigation: { push: jest.Mock; goBack: jest.Mock; addListener: jest.Mock; emit: (event: 'focus' | 'blur') => void };

function makeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    push: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      // Returns the unsubscribe function, as React Navigation does, for use as an effect's
      // cleanup.
      return () => listeners.get(event)!.delete(listener);
    }),
    // Runs the listeners inside `act`, so the state they change is rendered on return. An event
    // nobody listens to does nothing.
    emit: (event: 'focus' | 'blur') => act(() => listeners.get(event)?.forEach((listener) => listener())),
  };
}

/** Opens the page and lets the stored contact values arrive. */
async function open(values: ClinicDetailProps) {
  navigation = makeNavigation();
  const route = { key: 'ClinicDetail-1', name: 'ClinicDetail', params: values };
  // The provider supplies the theme and the portal host that Paper components rely on. The casts
  // let the partial navigation and route through the type check.
  const view = render(
    <PaperProvider>
      <ClinicDetail navigation={navigation as never} route={route as never} />
    </PaperProvider>,
  );
  // Flushes the promises of the stored name, messenger and address. The detail load stays open.
  await act(async () => undefined);
  return view;
}

/** Lets the frame after the detail's first one pass, which brings the floating buttons. */
async function nextFrame() {
  await act(async () => {
    // 20 ms is longer than one frame at 60 Hz (about 16.7 ms) and far too short to turn the
    // banner.
    jest.advanceTimersByTime(20);
  });
}

beforeEach(() => {
  // Comes before any render, so the timers the page starts are already the fake ones.
  jest.useFakeTimers();
  resetAppStateForTesting();
  setDeviceUuid('device-1');
  setAppConfigForTesting({ mainServerOrigin: origin, statsServerOrigin: 'https://stats.test', e2e: false });
  repo = new FakeRepository();
  // A constructor that returns an object yields that object, so `new AppsRepository()` gives the
  // page the fake, whatever its arguments. The cast also hides the fake's shape from the compiler:
  // a method renamed in the real class has to be renamed here by hand.
  (AppsRepository as unknown as jest.Mock).mockImplementation(() => repo);
  // Emptied in place, because the stub pushes into this very array.
  sheetProps.length = 0;
  // Reports 300 by 200 at once, so picture layout needs no network.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(300, 200));
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back what was spied on, such as `Image.getSize` and `console.error`.
  jest.restoreAllMocks();
});

describe('opening and loading', () => {
  test('from a talk: no picture key, no category, no surgery section and no Crowd button', async () => {
    await open(fromTalk());
    // Clinic id, picture key and category, in that order. Comparing the whole call list also shows
    // that the page loaded just once.
    expect(repo.loadClinicDetail.mock.calls).toEqual([['h7', undefined, '']]);
    await repo.answer(fullMap());
    await nextFrame();
    expect(screen.getByText('Bright Clinic Detail')).toBeTruthy();
    expect(screen.queryByTestId('surgery-section')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Crowd' })).toBeNull();
  });

  test('the floating buttons come up only once the detail shows; "Try again!" loads again', async () => {
    // Set before opening. This test and the Crowd test use index 1 and find the Crowd button; the
    // talk test keeps the reset value and finds none.
    setCurrentPageIndex(1);
    await open(fromCard());
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The frame passes while the load is still open, which shows that time alone does not bring
    // the buttons.
    await nextFrame();
    expect(screen.queryByRole('button', { name: 'Request' })).toBeNull();
    await repo.fail(new DecodeError('"data" must be a JSON object'));
    await nextFrame();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request' })).toBeNull();
    fireEvent.press(screen.getByText('Try again!'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The retry repeats the first call with the same arguments.
    expect(repo.loadClinicDetail.mock.calls).toEqual([
      ['h7', 12, 'nose'],
      ['h7', 12, 'nose'],
    ]);
    await repo.answer(fullMap());
    // The detail is on screen here, but the buttons wait for the frame after it.
    expect(screen.queryByRole('button', { name: 'Request' })).toBeNull();
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Request' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Crowd' })).toBeTruthy();
    // Later builds reuse the kept map.
    await act(async () => {
      // Long enough for three banner turns, each of which renders again; the count of two below is
      // the first load and the retry.
      jest.advanceTimersByTime(3 * bannerInterval);
    });
    expect(repo.loadClinicDetail).toHaveBeenCalledTimes(2);
  });

  test('an answer without data says so, with no retry and no buttons', async () => {
    await open(fromCard());
    await repo.fail(new NoDataError('no "data"'));
    await nextFrame();
    expect(screen.getByText('No detail Data of this Clinic!')).toBeTruthy();
    expect(screen.queryByText('Try again!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request' })).toBeNull();
  });

  test('an answer that comes after the page closed changes nothing', async () => {
    // The spy is in place before the page opens, so a React complaint about a late state update
    // would be recorded.
    const errors = jest.spyOn(console, 'error');
    const view = await open(fromCard());
    // The load is still waiting at this point, so the answer below reaches a page that is gone.
    view.unmount();
    await repo.answer(fullMap());
    await nextFrame();
    expect(errors).not.toHaveBeenCalled();
    expect(repo.loadClinicDetail).toHaveBeenCalledTimes(1);
  });
});

describe('the surgery section', () => {
  // The sale price is the regular price less the rate: 2,000,000 at 25 percent leaves 2,000,000 ×
  // 75 / 100 = 1,500,000. The third row has the same rate but status 60, so the regular price
  // stands alone and the guarantee is what keeps the section.
  test.each([
    {
      name: 'guaranteed, no rate',
      changes: { guaranteeFlag: true, status: 60, discountRate: undefined, price: '1500000' },
      box: undefined,
      regular: '1,500,000 KRW',
      sale: undefined,
    },
    {
      name: 'status 70, rate 25, not guaranteed',
      changes: { guaranteeFlag: false, status: 70, discountRate: '25', price: '2000000' },
      box: ' 25%',
      regular: '2,000,000 KRW',
      sale: '1,500,000 KRW',
    },
    {
      name: 'a rate on a clinic whose status allows no discount, guaranteed',
      changes: { guaranteeFlag: true, status: 60, discountRate: '25', price: '2000000' },
      box: undefined,
      regular: '2,000,000 KRW',
      sale: undefined,
    },
  ])('$name', async ({ changes, box, regular, sale }) => {
    await open(fromCard(changes));
    await repo.answer(fullMap());
    expect(screen.getByText('about this Surgery')).toBeTruthy();
    expect(screen.getByText('Tip plasty')).toBeTruthy();
    expect(screen.getByTestId('surgery-regular-price')).toHaveTextContent(regular);
    expect(screen.getByTestId('surgery-regular-price')).toHaveStyle({ textDecorationLine: sale ? 'line-through' : undefined });
    // Covers both outcomes: with no sale element the optional chain gives undefined, which equals
    // the undefined `sale` of the row.
    expect(screen.queryByTestId('surgery-sale-price')?.props.children).toBe(sale);
    expect(screen.queryByText('Only Available Here !') !== null).toBe(sale !== undefined);
    // In the third row the rate is 25, yet "25% off" must be absent. In the first row the text
    // looked for contains the word undefined and is not found either, as expected.
    expect(screen.queryByText(`${changes.discountRate}% off`) !== null).toBe(sale !== undefined);
    if (box) {
      expect(screen.getByText(box)).toBeTruthy();
      expect(screen.getByText('         off')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('surgery-discount-box')).toBeNull();
    }
    // The mark stands in the section whenever it shows, guaranteed or not.
    fireEvent.press(screen.getByRole('button', { name: 'Lowest price guarantee' }));
    expect(screen.getByTestId('guarantee-dialog')).toBeTruthy();
  });

  // The section needs a guarantee, or status 70 together with a rate. Each row has just one half
  // of the discount and no guarantee.
  test.each([
    { name: 'status 70 without a rate, not guaranteed', changes: { status: 70, discountRate: undefined, guaranteeFlag: false } },
    { name: 'a rate without status 70, not guaranteed', changes: { status: 60, discountRate: '30', guaranteeFlag: false } },
  ])('$name: no surgery section', async ({ changes }) => {
    await open(fromCard(changes));
    await repo.answer(fullMap());
    // Checked first, because the section would also be missing on the loading screen.
    expect(screen.getByText('Bright Clinic Detail')).toBeTruthy();
    expect(screen.queryByTestId('surgery-section')).toBeNull();
  });

  test('a price that is not a whole number leaves the price line empty instead of failing the page', async () => {
    // The commas are what make this price unreadable as a whole number. Status 70 with a rate
    // keeps the section up without a guarantee, so the price element exists and can be checked for
    // being empty.
    await open(fromCard({ status: 70, discountRate: '20', price: '1,500,000', guaranteeFlag: false }));
    await repo.answer(fullMap());
    expect(screen.getByTestId('surgery-regular-price')).toHaveTextContent('');
    expect(screen.getByText('Bright Clinic Detail')).toBeTruthy();
  });
});

describe('the detail map', () => {
  test('a full map shows every block in order', async () => {
    await open(fromCard());
    await repo.answer(fullMap());
    const titles = [
      'about this Surgery',
      'Operation',
      'Price',
      'Further Info.',
      'Bright Clinic is Now...',
      'Bright Clinic Detail',
      'Subway Station Info',
      'Location',
      'Doctors',
      'We are ...',
    ];
    const shown = screen.getAllByRole('header').map((h) => h.props.children);
    // The first header is the bar's title. Comparing the full list checks the order and also
    // catches a block that should not be there.
    expect(shown).toEqual(['Bright Clinic', ...titles]);
    expect(screen.getAllByTestId('further-info-section-picture')).toHaveLength(2);
    expect(screen.getAllByTestId('detail-images-section-picture')).toHaveLength(1);
    expect(screen.getByLabelText('Bright Clinic banner 1 of 3')).toBeTruthy();
    expect(screen.getAllByTestId('doctor-tile')).toHaveLength(2);
    expect(screen.getByText('Dr. Lee')).toBeTruthy();
    expect(screen.getByTestId('clinic-subway')).toHaveTextContent('Sinsa Station, exit 8');
    expect(screen.getByTestId('clinic-location')).toHaveTextContent('12 Dosan-daero, Gangnam-gu, Seoul');
    expect(screen.getByTestId('clinic-description')).toHaveTextContent('Twenty years of noses.');
  });

  test('an empty map leaves every block out but the clinic title; addresses off the server show nothing', async () => {
    await open(fromCard({ guaranteeFlag: false }));
    // Several ways to have nothing to show: an empty list, a picture address that is not on the
    // main server, a value that is not a list, and keys left out altogether, such as `TOP` and the
    // addresses.
    await repo.answer({
      IMG_FURTHER_INFO: [],
      IMG_DETAILS: [{ imgBlobKey: 'javascript:alert(1)' }],
      DOCTOR: 'none',
    });
    // `guaranteeFlag` is false and there is no rate, so no surgery titles mix into this list.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Bright Clinic', 'Bright Clinic Detail']);
    expect(screen.queryByTestId('clinic-banner')).toBeNull();
    expect(screen.queryByTestId('doctor-grid')).toBeNull();
  });
});

describe('the banner', () => {
  // Throws when another page is on show, so calling it is already the check.
  const banner = (page: number) => screen.getByLabelText(`Bright Clinic banner ${page} of 3`);
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  test('moves on every five seconds and from the last back to the first', async () => {
    await open(fromTalk());
    await repo.answer(fullMap());
    expect(banner(1)).toBeTruthy();
    // No `nextFrame` comes before this, so the clock has not moved since the detail appeared: 50
    // ms short of the interval the first picture still stands, and the next 50 ms turn it.
    await wait(bannerInterval - 50);
    expect(banner(1)).toBeTruthy();
    await wait(50);
    expect(banner(2)).toBeTruthy();
    await wait(bannerInterval);
    expect(banner(3)).toBeTruthy();
    await wait(bannerInterval);
    expect(banner(1)).toBeTruthy();
  });

  test('stays while the request sheet, the guarantee dialog or another page lies over the detail', async () => {
    await open(fromCard());
    await repo.answer(fullMap());
    // The Request button pressed next exists only after this frame.
    await nextFrame();

    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    expect(screen.getByTestId('consultation-sheet')).toBeTruthy();
    await wait(3 * bannerInterval);
    expect(banner(1)).toBeTruthy();
    // Closes through the latest props, as the real sheet would. One interval later the banner has
    // moved by one page.
    act(() => lastSheet().onClose());
    await wait(bannerInterval);
    expect(banner(2)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Lowest price guarantee' }));
    await wait(3 * bannerInterval);
    expect(banner(2)).toBeTruthy();
    fireEvent.press(screen.getByText('I got it!'));
    await wait(bannerInterval);
    expect(banner(3)).toBeTruthy();

    // Stands for another page being pushed on top; the detail stays mounted and only hears the
    // event.
    navigation.emit('blur');
    await wait(3 * bannerInterval);
    expect(banner(3)).toBeTruthy();
    navigation.emit('focus');
    await wait(bannerInterval);
    // From page 3 the next turn wraps to 1, so this also shows that the banner runs again after
    // focus returns.
    expect(banner(1)).toBeTruthy();
  });

  // Page 1 of 3 on a 400-wide banner: how far the finger went and how fast it left.
  test.each([
    { dx: -150, vx: 0, page: 1, to: 1 },
    { dx: -201, vx: 0, page: 1, to: 2 },
    { dx: -40, vx: -0.5, page: 1, to: 2 },
    { dx: 40, vx: 0.5, page: 1, to: 0 },
    { dx: 250, vx: 0, page: 0, to: 0 },
    { dx: -250, vx: -1, page: 2, to: 2 },
    { dx: 40, vx: -0.5, page: 1, to: 1 },
  ])('a swipe of $dx at $vx from page $page settles on $to', ({ dx, vx, page, to }) => {
    // A negative distance leads to the next page. Of 400, a drag of 150 falls back, while 201 is
    // just past half and moves on. A short drag of 40 moves too when it leaves at 0.5 in the same
    // direction, but not when the speed points the other way. On the first and last page the
    // result stays within 0 to 2.
    expect(settlePage(page, dx, vx, 400, 3)).toBe(to);
  });
});

describe('the buttons and the bar', () => {
  test('Request reports the opening without waiting and opens the sheet with the clinic and the stored contact', async () => {
    const values = fromCard({ status: 70, discountRate: '25' });
    await open(values);
    await repo.answer(fullMap());
    await nextFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Request' }));
    // The room and the category are reported once. The fake rejects this call, and the sheet is
    // open all the same.
    expect(repo.badgeClick.mock.calls).toEqual([['room-7', 'nose']]);
    const sheet = lastSheet();
    expect(sheet.visible).toBe(true);
    // The route's `photoUrl` becomes `pictureUrl` and `treatment` becomes `category`. The clinic
    // id and the picture key are not part of the product; an extra defined field would fail this
    // comparison.
    expect(sheet.product).toEqual({
      name: 'Bright Clinic',
      logoUrl: values.logoUrl,
      roomId: 'room-7',
      status: 70,
      guaranteeFlag: true,
      discountRate: '25',
      pictureUrl: values.photoUrl,
      operation: 'Tip plasty',
      price: '1500000',
      category: 'nose',
    });
    expect(sheet.stored).toEqual({ storedName: 'Mina', storedMessenger: 'Line', storedAddress: 'mina_01' });
    // Compares identity: the sheet must get the very function from the route, not a wrapper.
    expect(sheet.storedUpdating).toBe(values.storedUpdating);
    // The sheet's stored values become the page's copies, for its next opening.
    act(() => sheet.onStored({ storedName: 'Mina Park', storedMessenger: 'Email', storedAddress: 'mina@park.test' }));
    // Read afresh, because `sheet` above still holds the props from before the update.
    expect(lastSheet().stored).toEqual({ storedName: 'Mina Park', storedMessenger: 'Email', storedAddress: 'mina@park.test' });
  });

  test('Crowd, from the Clinics tab, opens the clinic feed with the card picture', async () => {
    setCurrentPageIndex(1);
    const values = fromCard();
    await open(values);
    await repo.answer(fullMap());
    await nextFrame();
    fireEvent.press(screen.getByRole('button', { name: 'Crowd' }));
    // Exactly one push, carrying the picture from the route values and not one from the loaded
    // map.
    expect(navigation.push.mock.calls).toEqual([
      ['Crowds', { logoUrl: values.logoUrl, name: 'Bright Clinic', hospitalId: 'h7', photoUrl: values.photoUrl }],
    ]);
  });

  test('share: the clinic page with the app line, "All about" the clinic as subject', async () => {
    const { shareSheet } = jest.requireActual<typeof import('../platform/share')>('../platform/share');
    // Replaces the method on the shared object the page calls, so no system sheet opens and the
    // arguments can be read.
    const share = jest.spyOn(shareSheet, 'share').mockResolvedValue();
    await open(fromCard());
    // The detail load has not been answered here: sharing works from the route values alone.
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share.mock.calls).toEqual([
      [
        {
          text: 'https://bright.test\n\nZendrovia - All K-PS Center Promotion Info and Crowd Talks - https://main.test/app',
          subject: 'All about Bright Clinic',
          anchor: undefined,
        },
      ],
    ]);
  });

  test('back pops once', async () => {
    await open(fromCard());
    // The fake `goBack` leaves the page mounted, so the second press really arrives. It must be
    // ignored, or a quick double tap would also close the page underneath.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
