/*
 * Renders the Crowds feed against a hand-driven repository and checks list loading, cursor paging,
 * the pinned bar, the search entry, the rules and ban dialogs, the cache warm-up and the callbacks
 * given to the talk detail. Talk requests stay open until a test answers or fails them, so the
 * screen can be examined between request and answer. The shared `repo` is made anew before each
 * test, and the feed's constructor call returns that object. The list exists only after a
 * successful first page, so layout and scroll events have to come after the answer. Paging is
 * checked through the recorded request arguments, because built cards are computed from positions
 * and need not be drawn.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetAppStateForTesting, setDeviceUuid } from '../app_state';
import { deferred, type PendingCall } from '../../test/deferred';
import { setAppConfigForTesting } from '../config';
import { CrowdsArray } from '../model/model_crowds';
import { SearchRank } from '../model/model_search';
import { AppsRepository } from '../repository/apps_repository';
import { pink50 } from '../theme';
import * as clinics from './clinics_cache';
import { cacheExtent } from './built_range';
import { Crowds } from './crowds';
import type { CrowdsProps, TalksDetailProps } from './navigation';
import * as inbox from './pushalarm_cache';
import * as search from './search_cache';
import { talkCardHeight, talkSeparatorHeight } from './talk_card';
import { StackNavigationContext } from './stack_navigation';

// Jest hoists this call above the imports, so the feed already gets the mocked constructor when
// its module loads. The mock does nothing useful until `beforeEach` gives it an implementation.
jest.mock('../repository/apps_repository', () => ({ AppsRepository: jest.fn() }));

/**
 * What one answer sets. Omitted fields get defaults in `answer`: no token means the cursor "null",
 * which ends paging, and no `hospitalList` means one board, which the post button needs.
 */
interface Page {
  talks: CrowdsArray[];
  token?: string;
  hospitalList?: Record<string, string>[];
  authorized?: boolean;
  banDateLeft?: number;
  banReason?: string;
}

/** The feed's repository: talk pages are answered by hand, the rest at once. */
class FakeRepository {
  /**
   * The feed reads this cursor after a talk request resolves, and passes it as the second argument
   * of the next page's request.
   */
  token = '';
  hospitalList: Record<string, string>[] | undefined;
  authorized: boolean | undefined = true;
  banDateLeft: number | undefined;
  banReason: string | undefined;
  notiListToken = 'inbox-next';
  surgeryScore = 300;
  bnaScore = 2;

  /**
   * Open talk requests in the order they were made. More than one can wait at a time, for example
   * when a reset overtakes a next page.
   */
  pages: PendingCall<CrowdsArray[]>[] = [];
  loadCrowdsData = jest.fn((...args: unknown[]) => deferred(this.pages, args));
  /**
   * "true" means the rules were agreed to, so by default no overlay covers the feed and the post
   * button can show. Tests of the rules replace this with an empty string.
   */
  loadReadTalksRule = jest.fn(() => Promise.resolve('true'));
  updateReadTalksRule = jest.fn(() => Promise.resolve());
  postClick = jest.fn(() => Promise.resolve({}));
  loadRanking = jest.fn(() => Promise.resolve([new SearchRank('nose', 0)]));
  loadStoredSearchKeywords = jest.fn(() => Promise.resolve(['old', 'new']));
  loadData = jest.fn(() => Promise.resolve([]));
  notiList = jest.fn(() => Promise.resolve([]));

  /** Answers the oldest open talk request: the fields first, as the real repository does. */
  async answer(page: Page): Promise<void> {
    // Takes the oldest request, so a test with two open requests has to remove the older one
    // itself if it wants the newer one answered first.
    const call = this.pages.shift();
    if (!call) throw new Error('no talk request is waiting');
    // The fields must be in place before the promise resolves: the feed copies token, account
    // state and board list from the repository in its `then` handler.
    this.token = page.token ?? 'null';
    this.hospitalList = page.hospitalList ?? [{ HOSPITAL_ID: 'vio', NAME: 'Free Talk' }];
    // Tests for the key rather than using `??`, so that an explicit `authorized: undefined`
    // reaches the feed as a missing account state instead of becoming true.
    this.authorized = 'authorized' in page ? page.authorized : true;
    this.banDateLeft = page.banDateLeft ?? 0;
    this.banReason = page.banReason ?? '';
    // Resolving inside `act` applies the state updates that follow, so the caller can query the
    // new screen straight away.
    await act(async () => call.resolve(page.talks));
  }

  /**
   * Rejects the oldest request and leaves the fields as they were. For a first page the feed shows
   * the error view; for a next page it keeps its cards and stops paging.
   */
  async fail(): Promise<void> {
    const call = this.pages.shift();
    if (!call) throw new Error('no talk request is waiting');
    await act(async () => call.reject(new Error('offline')));
  }
}

/**
 * The helpers and the mocked constructor read this variable when they are called, so a test may
 * assign a second repository before it mounts the feed again.
 */
let repo: FakeRepository;

const W = Dimensions.get('window').width;
/** Where the first card starts: below the expanded header (the feed picture's height) and the 30 high tab bar. */
const listTop = (W * 421) / 947 + 30;
const viewHeight = 600;

/**
 * Keys run from `from` upwards: `talks(20, 21)` gives 21 to 40. `members` is spread last, so it
 * overrides the defaults, with the same values for each talk in the batch.
 */
function talks(count: number, from = 1, members: Record<string, unknown> = {}): CrowdsArray[] {
  return Array.from({ length: count }, (_, i) =>
    CrowdsArray.fromJson({ key: from + i, pKey: 'vio', TITLE: `Talk ${from + i}`, WRITER: 'Mina', UUID: `writer-${from + i}`, ...members }),
  );
}

/**
 * Runs five microtask turns inside `act`, enough for short promise chains such as the stored rules
 * being read and put into state. It does not wait for timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

interface Navigation {
  push: jest.Mock;
  canGoBack: () => boolean;
  goBack: jest.Mock;
}

/**
 * Mounts the feed and settles the start-up promises, but leaves the first talk request open.
 * Without `navigation` no provider is added, and the feed then skips its pushes.
 */
async function showFeed(props: CrowdsProps = {}, navigation?: Navigation) {
  const feed = (
    <PaperProvider>
      <Crowds {...props} />
    </PaperProvider>
  );
  render(navigation ? <StackNavigationContext.Provider value={navigation as never}>{feed}</StackNavigationContext.Provider> : feed);
  await flush();
}

/** Scrolls so that the cards up to `index` are the last ones within the view and its cache area. */
function scrollToBuild(list: CrowdsArray[], index: number) {
  // Recomputes the list's geometry from the same heights the cards use, so `list` must hold
  // exactly the talks on screen; a deleted talk has to be left out.
  let top = listTop;
  // Each card after the first has the grey strip above it.
  for (let i = 0; i < index; i++) top += talkCardHeight(list[i]!, W) + talkSeparatorHeight;
  // Puts the lower edge of the cache area one unit past the top of card `index`, so that card is
  // built and the one after it is not. Near the top the offset is held at 0, where later cards may
  // be within the area as well.
  const offset = Math.max(0, top - viewHeight - cacheExtent + 1);
  fireEvent.scroll(screen.getByTestId('talk-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: W, height: viewHeight },
      contentSize: { width: W, height: 100_000 },
    },
  });
}

/** The list's first frame: it is laid out and shows the cards at its top. */
function layOut() {
  // Tells the feed the view's height and makes it note the built cards as a redraw, which can by
  // itself ask for a next page.
  fireEvent(screen.getByTestId('talk-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: viewHeight } } });
}

/** The list laid out, and its next two batches drawn (the first draw holds one card, a batch adds one). */
async function layOutAndDraw() {
  // One card from the first draw and one from each round make three, which is why tests can look
  // for "Talk 3" afterwards.
  for (let batch = 0; batch < 2; batch++) {
    layOut();
    fireEvent(screen.getByTestId('talk-list'), 'contentSizeChange', W, 100_000);
    await act(async () => {
      // FlatList schedules its batches on a timer, so a real wait is needed here; flushing
      // promises would not draw the next card.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }
}

/**
 * Each entry is order, cursor, keyword and clinic id. It is a function so that it reads the
 * present `repo`, also after a test has replaced it.
 */
const calls = () => repo.loadCrowdsData.mock.calls;

beforeEach(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  resetAppStateForTesting();
  repo = new FakeRepository();
  // A constructor that returns an object makes `new` yield that object, so the feed works directly
  // on the instance the test holds.
  jest.mocked(AppsRepository).mockImplementation(() => repo as unknown as AppsRepository);
  // The caches start full, so that only the warm-up tests see warm-up loads.
  search.setHaveRankAlready(true);
  clinics.fillClinicCache([], repo as unknown as AppsRepository);
  inbox.fillInboxCache([], '');
});

afterEach(() => setAppConfigForTesting(undefined));

describe('the list area', () => {
  test('asks for the first page of the general feed and shows a spinner meanwhile, then the cards', async () => {
    // Matches the UUID that `talks` gives the second talk, so card 2 is the device's own and card
    // 1 is not.
    setDeviceUuid('writer-2');
    await showFeed();
    // Order 0 is Recent, the empty cursor means the first page, and the general feed has neither a
    // keyword nor a clinic id.
    expect(calls()).toEqual([[0, '', '', undefined]]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.answer({ talks: talks(3), token: 'k1' });
    expect(screen.queryByTestId('loading')).toBeNull();
    await layOutAndDraw();
    expect(screen.getByText('Talk 1')).toBeTruthy();
    expect(screen.getByText('Talk 3')).toBeTruthy();
    // The device's own talk is marked.
    const background = (key: number) => StyleSheet.flatten(screen.getByTestId(`talk-card-${key}`).props.style).backgroundColor;
    expect([background(1), background(2)]).toEqual(['transparent', pink50]);
  });

  test('a clinic feed asks for its own board', async () => {
    await showFeed({ hospitalId: 'H1002', name: 'Mirae Clinic', logoUrl: 'https://main.test/logo.jpg' });
    expect(calls()).toEqual([[0, '', '', 'H1002']]);
  });

  test('an empty first page shows "No TALKS yet!"', async () => {
    await showFeed();
    await repo.answer({ talks: [] });
    expect(screen.getByText('No TALKS yet!')).toBeTruthy();
  });

  test('a failed first page shows the apology, and "Try again!" asks again', async () => {
    await showFeed();
    await repo.fail();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Both requests have the same arguments. The retry still goes out because a reset raises the
    // query's generation, which makes the loading effect run again.
    expect(calls()).toEqual([
      [0, '', '', undefined],
      [0, '', '', undefined],
    ]);
    await repo.answer({ talks: talks(2) });
    expect(screen.getByText('Talk 1')).toBeTruthy();
  });

  test('pull-to-refresh empties the list and asks for the first page again', async () => {
    await showFeed();
    await repo.answer({ talks: talks(2), token: 'k2' });
    // The pull gesture cannot be produced here, so the handler is called from the list's refresh
    // control element.
    await act(async () => screen.getByTestId('talk-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(calls()[1]).toEqual([0, '', '', undefined]);
  });
});

describe('paging', () => {
  test('building the card at index 6 of 20 asks for the next page, once until it has arrived', async () => {
    await showFeed();
    const first = talks(20);
    await repo.answer({ talks: first, token: 'k20' });
    layOut();
    // Index 5 is one short of the threshold, which lies 14 before the end of the list: 20 - 14 = 6
    // here, and 40 - 14 = 26 once the second page is in.
    scrollToBuild(first, 5);
    expect(calls()).toHaveLength(1);

    scrollToBuild(first, 6);
    expect(calls()).toHaveLength(2);
    expect(calls()[1]).toEqual([0, 'k20', '', undefined]);
    // Both positions are past the threshold, but the request for page two is still open, so no
    // further one may go out.
    scrollToBuild(first, 12);
    scrollToBuild(first, 19);
    expect(calls()).toHaveLength(2);

    // Page two arrives: 40 talks, so the card at index 26 is the first to ask for page three.
    const second = talks(20, 21);
    await repo.answer({ talks: second, token: 'k40' });
    // Counts the list's data, since only a few of the 40 cards are drawn at a time.
    expect(screen.getByTestId('talk-list').props.data).toHaveLength(40);
    const all = [...first, ...second];
    scrollToBuild(all, 25);
    expect(calls()).toHaveLength(2);
    scrollToBuild(all, 26);
    expect(calls()[2]).toEqual([0, 'k40', '', undefined]);
  });

  test('2,000 talks: a jump far down draws the cards there and keeps few cards drawn', async () => {
    await showFeed();
    const many = talks(2000, 1, { imgFlag: true, TITLE_IMAGES_SRC: ['https://main.test/t.jpg'], TAGS: 'a' });
    // The "null" cursor keeps paging out of this test, so the list stays at 2,000 talks wherever
    // it is scrolled.
    await repo.answer({ talks: many, token: 'null' });
    layOut();
    // The list learns its content size from the platform before it follows the scroll.
    fireEvent(screen.getByTestId('talk-list'), 'contentSizeChange', W, 1_000_000);
    scrollToBuild(many, 1500);
    // Keys start at 1, so card 1500 has index 1499 and sits just above the card scrolled to. The
    // wait is needed because the list draws its batches after the scroll event.
    await waitFor(() => expect(screen.queryByTestId('talk-card-1500')).not.toBeNull());
    const drawn = screen.queryAllByTestId(/^talk-card-/);
    expect(drawn.length).toBeLessThan(40);
    // A card in the middle of the jump must not remain drawn; otherwise the number of mounted
    // cards would grow with the distance scrolled.
    expect(screen.queryByTestId('talk-card-700')).toBeNull();
  });

  test('a first page whose cursor reads "null" is the only one', async () => {
    await showFeed();
    const first = talks(20);
    await repo.answer({ talks: first, token: 'null' });
    layOut();
    for (const index of [6, 12, 19]) scrollToBuild(first, index);
    expect(calls()).toHaveLength(1);
  });

  // The rows take the repository as a parameter because this table is built while the tests are
  // being declared, before `beforeEach` has created one.
  test.each([
    ['an empty page', (r: FakeRepository) => r.answer({ talks: [], token: 'null' })],
    ['a failed page', (r: FakeRepository) => r.fail()],
  ])('%s ends paging for the screen, also after a refresh', async (_name, settle) => {
    await showFeed();
    const first = talks(20);
    await repo.answer({ talks: first, token: 'k20' });
    layOut();
    scrollToBuild(first, 6);
    expect(calls()).toHaveLength(2);
    await settle(repo);
    scrollToBuild(first, 19);
    expect(calls()).toHaveLength(2);

    await act(async () => screen.getByTestId('talk-list').props.refreshControl.props.onRefresh());
    expect(calls()[2]).toEqual([0, '', '', undefined]);
    // This answer carries a usable cursor again, yet the count below stays at three: a reset
    // empties the list but does not lift the end of paging.
    await repo.answer({ talks: first, token: 'k20' });
    layOut();
    scrollToBuild(first, 19);
    expect(calls()).toHaveLength(3);
  });

  test('a short first page asks for the next one as soon as it is shown', async () => {
    await showFeed();
    await repo.answer({ talks: talks(5), token: 'k5' });
    // With 5 talks the threshold falls before the first card (5 - 14 = -9), so the cards built at
    // layout are enough to ask for the next page without a scroll.
    layOut();
    expect(calls()[1]).toEqual([0, 'k5', '', undefined]);
  });

  test('a next page that answers after a reset is dropped, and the new list pages on from its own cursor', async () => {
    await showFeed();
    const recent = talks(20);
    await repo.answer({ talks: recent, token: 'k20' });
    layOut();
    scrollToBuild(recent, 6);
    expect(calls()).toHaveLength(2);

    // The order changes while page two of "Recent" is on its way.
    fireEvent.press(screen.getByTestId('order-selector'));
    fireEvent.press(screen.getByTestId('order-item-1'));
    await flush();
    expect(calls()[2]).toEqual([1, '', '', undefined]);
    const popular = talks(20, 101);
    // Removes the outdated request from the queue and keeps it for later. Otherwise the next
    // `answer` would settle it instead of the first page of the new order.
    const pageTwo = repo.pages.shift()!;
    await repo.answer({ talks: popular, token: 'o20' });
    // The late answer holds keys 21 to 40 and the new list 101 to 120, so a mix of the two would
    // show in the key comparison below.
    await act(async () => pageTwo.resolve(talks(20, 21)));

    const shown = screen.getByTestId('talk-list').props.data as CrowdsArray[];
    expect(shown.map((t) => t.key)).toEqual(popular.map((t) => t.key));
    layOut();
    scrollToBuild(popular, 6);
    expect(calls()[3]).toEqual([1, 'o20', '', undefined]);
  });
});

describe('the pinned bar', () => {
  test('"Back to the TOP" shows once a card at index 6 or more was the last built, and reloads the first page', async () => {
    await showFeed();
    const first = talks(20);
    // Without a next page to ask for, the second request can only come from the pill.
    await repo.answer({ talks: first, token: 'null' });
    layOut();
    expect(screen.queryByTestId('back-to-top')).toBeNull();
    scrollToBuild(first, 6);
    expect(screen.getByTestId('back-to-top')).toHaveTextContent('Back to the TOP');
    fireEvent.press(screen.getByTestId('back-to-top'));
    await flush();
    expect(calls()[1]).toEqual([0, '', '', undefined]);
  });

  test('choosing the order already shown does nothing; the other one reloads the list in that order', async () => {
    await showFeed();
    await repo.answer({ talks: talks(3) });
    fireEvent.press(screen.getByTestId('order-selector'));
    // Item 0 is the order already in use, so the menu closes and the cards stay, with no reset.
    fireEvent.press(screen.getByTestId('order-item-0'));
    await flush();
    expect(calls()).toHaveLength(1);
    expect(screen.queryByTestId('order-menu')).toBeNull();

    fireEvent.press(screen.getByTestId('order-selector'));
    fireEvent.press(screen.getByTestId('order-item-1'));
    await flush();
    expect(calls()[1]).toEqual([1, '', '', undefined]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.answer({ talks: talks(2, 50) });
    expect(screen.getByTestId('order-selector')).toHaveTextContent(/Popular/);
    expect(screen.getByText('Talk 50')).toBeTruthy();
  });
});

describe('the search entry', () => {
  const navigation = (): Navigation => ({ push: jest.fn(), canGoBack: () => false, goBack: jest.fn() });
  // Calls the `onClose` of the latest push, as Search would on closing. Each call therefore needs
  // its own press that opens Search first.
  const closeSearch = async (nav: Navigation, keyword: string | undefined) => {
    const [, params] = nav.push.mock.calls.at(-1) as [string, { onClose: (k: string | undefined) => void }];
    await act(async () => params.onClose(keyword));
  };

  test('a keyword chosen in Search narrows the feed; going back or an empty keyword changes nothing', async () => {
    const nav = navigation();
    await showFeed({}, nav);
    await repo.answer({ talks: talks(3) });
    fireEvent.press(screen.getByTestId('search-button'));
    expect(nav.push).toHaveBeenLastCalledWith('Search', expect.objectContaining({ keyword: '' }));
    await closeSearch(nav, undefined);
    fireEvent.press(screen.getByTestId('search-button'));
    await closeSearch(nav, '');
    expect(calls()).toHaveLength(1);
    // No reset has happened, so the cards of the first answer are still there to be drawn.
    await layOutAndDraw();
    expect(screen.getByText('Talk 3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-button'));
    await closeSearch(nav, 'nose job');
    expect(calls()[1]).toEqual([0, '', 'nose job', undefined]);
    expect(screen.getByText('"nose job"')).toBeTruthy();

    // The keyword box opens Search with the keyword; its cancel icon goes back to the whole feed.
    fireEvent.press(screen.getByTestId('keyword-text'));
    expect(nav.push).toHaveBeenLastCalledWith('Search', expect.objectContaining({ keyword: 'nose job' }));
    fireEvent.press(screen.getByLabelText('Clear keyword'));
    await flush();
    expect(calls()[2]).toEqual([0, '', '', undefined]);
    expect(screen.queryByTestId('keyword-box')).toBeNull();
  });
});

describe('the talk rules and the post button', () => {
  test('the rules cover the feed until "I agree"; the post button then shows', async () => {
    // Anything other than "true" counts as not agreed, so the overlay becomes due.
    repo.loadReadTalksRule.mockResolvedValue('');
    await showFeed();
    // The first cards are not kept waiting for the rules: they come once the first answer is drawn.
    expect(screen.queryByTestId('talks-rule')).toBeNull();
    await repo.answer({ talks: talks(2) });
    // Has to wait, because the feed shows the rules in a callback that runs after the first answer
    // has been painted, not in the draw that brings the cards.
    expect(await screen.findByTestId('talks-rule')).toBeTruthy();
    expect(screen.queryByTestId('post-button')).toBeNull();
    fireEvent.press(screen.getByText('I agree'));
    await flush();
    // The stored value is written once, while the overlay goes at once: the feed sets its own
    // state to "true" without waiting for the write.
    expect(repo.updateReadTalksRule).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('talks-rule')).toBeNull();
    expect(screen.getByTestId('post-button')).toBeTruthy();
  });

  test('a first page that fails still brings the rules', async () => {
    repo.loadReadTalksRule.mockResolvedValue('');
    await showFeed();
    await repo.fail();
    expect(await screen.findByTestId('talks-rule')).toBeTruthy();
  });

  test('the post button waits for a first page with a board list', async () => {
    await showFeed();
    expect(screen.queryByTestId('post-button')).toBeNull();
    // The request is settled by hand because `answer` would replace a missing board list with its
    // default, and the button would then show.
    const call = repo.pages.shift()!;
    repo.hospitalList = undefined;
    repo.token = 'null';
    await act(async () => call.resolve(talks(1)));
    expect(screen.queryByTestId('post-button')).toBeNull();
  });

  // The first two codes have labels of their own; an unknown code and an empty one both fall back
  // to "Others".
  test.each([
    ['Report.sexual', 'Sexual Content'],
    ['Report.repeatedlyPosting', 'Repeatedly Posting'],
    ['Report.unknown', 'Others'],
    ['', 'Others'],
  ])('a barred user with reason "%s" gets the ban dialog naming "%s"', async (reason, label) => {
    await showFeed();
    await repo.answer({ talks: talks(1), authorized: false, banDateLeft: 3, banReason: reason });
    fireEvent.press(screen.getByTestId('post-button'));
    await flush();
    // The click is reported before the account state is looked at, so a barred user's tap counts
    // as well.
    expect(repo.postClick).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText(
        'You\u2019ve been prohibited\nfrom posting and replying on TALKS\nfor 3 days due to the following reason.\n\n' +
          `Reason : ${label}\n\nYou can only read TALKS and replies\nduring this period.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('  Zendrovia')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    await flush();
    expect(screen.queryByTestId('ban-dialog')).toBeNull();
  });

  test('without an account state the user counts as barred; an authorised one gets no dialog', async () => {
    await showFeed();
    await repo.answer({ talks: talks(1), authorized: undefined });
    fireEvent.press(screen.getByTestId('post-button'));
    await flush();
    expect(screen.getByTestId('ban-dialog')).toBeTruthy();
    screen.unmount();

    // A new repository gives the second mount an empty request queue and a `postClick` count that
    // starts at zero.
    repo = new FakeRepository();
    await showFeed();
    await repo.answer({ talks: talks(1), authorized: true });
    fireEvent.press(screen.getByTestId('post-button'));
    await flush();
    expect(repo.postClick).toHaveBeenCalledTimes(1);
    // No navigation was passed to `showFeed`, so the push to the posting screen is skipped and the
    // missing dialog is the visible sign.
    expect(screen.queryByTestId('ban-dialog')).toBeNull();
  });
});

describe('the warm-up', () => {
  test('fills the search, clinic and inbox caches that are still empty, in that order, once the first page is in', async () => {
    // Undoes the filled caches from `beforeEach`, so that all three warm-up loads are due.
    search.setHaveRankAlready(false);
    clinics.resetClinicCache();
    inbox.resetInboxCache();
    await showFeed();
    // Nothing competes with the first page while it loads.
    expect(repo.loadRanking).not.toHaveBeenCalled();
    expect(repo.loadData).not.toHaveBeenCalled();
    expect(repo.notiList).not.toHaveBeenCalled();
    await repo.answer({ talks: talks(2) });
    // Jest numbers calls across all mocks with one counter, so the first calls of three different
    // mocks can be compared for order.
    const order = [repo.loadRanking, repo.loadData, repo.notiList].map((fn) => fn.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(repo.notiList).toHaveBeenCalledWith('');
    expect(search.haveRankAlready).toBe(true);
    expect(search.weHaveRank.map((r) => r.keyword)).toEqual(['nose']);
    expect(search.searchHistory).toEqual(['old', 'new']);
    // The history keeps its stored order, while the filtered list is the same entries reversed.
    expect(search.filteredSearchHistory).toEqual(['new', 'old']);
    expect(clinics.haveClinicListAlready).toBe(true);
    expect(inbox.haveNotiAlready).toBe(true);
    expect(inbox.tokenStringNoti).toBe('inbox-next');
  });

  test('loads nothing for caches that are full, and a failed load leaves its cache empty', async () => {
    await showFeed();
    await repo.answer({ talks: talks(2) });
    expect(repo.loadRanking).not.toHaveBeenCalled();
    expect(repo.loadData).not.toHaveBeenCalled();
    expect(repo.notiList).not.toHaveBeenCalled();
    screen.unmount();

    // Only the clinic cache is emptied, so `loadData` is the one warm-up load expected from the
    // second mount.
    clinics.resetClinicCache();
    repo = new FakeRepository();
    repo.loadData.mockRejectedValue(new Error('offline'));
    await showFeed();
    // A failed first page also lets the warm-up go, once: a retry does not start it again.
    await repo.fail();
    expect(repo.loadData).toHaveBeenCalledTimes(1);
    expect(clinics.haveClinicListAlready).toBe(false);
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    await repo.answer({ talks: talks(2) });
    // The feed remembers for as long as it is mounted that the warm-up has run, so the successful
    // retry does not repeat the load, though the clinic cache is still empty.
    expect(repo.loadData).toHaveBeenCalledTimes(1);
  });
});

describe('the talk detail callbacks', () => {
  const navigation = (): Navigation => ({ push: jest.fn(), canGoBack: () => false, goBack: jest.fn() });

  /** Taps the card of the talk with `key` and hands back what the detail was opened with. */
  function openCard(nav: Navigation, key: number): TalksDetailProps {
    // The card must already be drawn: the first draw holds card 1 only, so a test that opens a
    // later card calls `layOutAndDraw` first.
    fireEvent.press(screen.getByTestId(`talk-card-${key}`));
    const [route, params] = nav.push.mock.calls.at(-1) as [string, TalksDetailProps];
    expect(route).toBe('TalksDetail');
    return params;
  }

  test("the detail gets the card's values, with the card's own vote lists", async () => {
    const nav = navigation();
    await showFeed({}, nav);
    const list = talks(3, 1, { TYPE: 'APP', COUNTRY: 'US', TAGS: 'nose,eye', HOSPITAL_NAME: 'Bright' });
    await repo.answer({ talks: list });
    await layOutAndDraw();
    const params = openCard(nav, 2);
    expect(params).toMatchObject({ uuid: 'writer-2', type: 'APP', talkKey: 2, pKey: 'vio', writer: 'Mina', title: 'Talk 2', tags: ['nose', 'eye'], hospitalName: 'Bright', country: 'US' });
    // Identity matters here, not equal content: a vote added to the list in the detail has to be
    // seen by the card, which reads the same array.
    expect(params.up).toBe(list[1]!.up);
    expect(params.down).toBe(list[1]!.down);
  });

  // The first row changes the shared vote list in place, which a memoised row cannot notice, so
  // `refresh` has to cause the redraw. `updateReplyUp` raises the reply count and redraws in one
  // call.
  test.each([
    ['refresh after an up vote', 'talk-up-count', (p: TalksDetailProps) => { p.up.push('me'); p.refresh(); }, '1'],
    ['updateReplyUp after a reply', 'talk-reply-count', (p: TalksDetailProps) => p.updateReplyUp(), '1'],
  ])('%s redraws the card', async (_name, countId, act_, shown) => {
    const nav = navigation();
    await showFeed({}, nav);
    await repo.answer({ talks: talks(3) });
    const params = openCard(nav, 1);
    await act(async () => act_(params));
    const card = screen.getByTestId('talk-card-1');
    expect(within(card).getByTestId(countId).props.children).toBe(shown);
  });

  test('a deleted card stays gone after the next page, and the inbox cache empties', async () => {
    const nav = navigation();
    await showFeed({}, nav);
    const first = talks(20);
    await repo.answer({ talks: first, token: 'k20' });
    // `beforeEach` fills the inbox cache with an empty cursor; a cursor with text in it makes the
    // clearing visible below.
    inbox.fillInboxCache([], 'cursor-x');
    const params = openCard(nav, 1);
    await act(async () => params.deleteTalks());
    expect(screen.queryByTestId('talk-card-1')).toBeNull();
    expect(inbox.haveNotiAlready).toBe(false);
    expect(inbox.tokenStringNoti).toBe('');
    layOut();
    // 19 talks are left, so the threshold is 19 - 14 = 5 and index 6 is past it. The positions
    // must be worked out without the deleted card.
    scrollToBuild(first.slice(1), 6);
    // The next page appends to the list as it is now, without the deleted talk.
    await repo.answer({ talks: talks(5, 21), token: 'null' });
    const keys = (screen.getByTestId('talk-list').props.data as CrowdsArray[]).map((t) => t.key);
    expect(keys).not.toContain(1);
    // 20 talks less the deleted one, plus 5 from the next page, make 24.
    expect(keys).toHaveLength(24);
  });

  test('a block reloads the first page', async () => {
    const nav = navigation();
    await showFeed({}, nav);
    await repo.answer({ talks: talks(3) });
    await layOutAndDraw();
    const params = openCard(nav, 2);
    await act(async () => params.refreshData());
    // The first answer's cursor was "null" by default, so the second request can only be the
    // reload.
    expect(calls()).toHaveLength(2);
    expect(calls()[1]).toEqual([0, '', '', undefined]);
  });
});
