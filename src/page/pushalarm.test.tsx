/*
 * Mounts the inbox page over a fake repository and checks its loading, unread marks, paging, entry
 * sheet and what happens on leaving. Page loads and notification switches wait in queues until a
 * test releases them, which makes the states in between visible. The list, its cursor and the
 * marks live in modules that outlast the component, so tests read them directly and the setup
 * resets them. No real layout happens here: `layOut` and `scrollToBuild` send the sizes and
 * offsets from which the page works out the rows to build.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type PendingCall } from '../../test/deferred';
import * as appState from '../app_state';
import { setAppConfigForTesting } from '../config';
import { NotiArray } from '../model/model_noti';
import { localNotificationsControl } from '../platform/local_notifications.web';
import { AppsRepository } from '../repository/apps_repository';
import { grey200, pink50 } from '../theme';
import { SnackBarHost } from '../widgets/snack_bar';
import { cacheExtent } from './built_range';
import * as clinics from './clinics_cache';
import type { TalksDetailProps } from './navigation';
import { PushAlarm } from './pushalarm';
import * as inbox from './pushalarm_cache';
import { notiRowHeight } from './pushalarm_row';
import * as search from './search_cache';
import { StackNavigationContext } from './stack_navigation';

// Leaves a bare mock in place of the class. The setup gives it an implementation that returns
// `repo`, and since a constructor that returns an object yields that object, the page works with
// the test's own fake.
jest.mock('../repository/apps_repository', () => ({ AppsRepository: jest.fn() }));

/** The inbox's repository: pages and switches are answered by hand, the rest at once. */
class FakeRepository {
  notiListToken = '';
  surgeryScore = 300;
  bnaScore = 2;
  pages: PendingCall<NotiArray[]>[] = [];
  switches: PendingCall<string | undefined>[] = [];
  /**
   * A call stays open in `pages` until `answer` or `fail` takes it out, oldest first. The
   * arguments are kept by the mock, and `listCalls` reads the cursors from there.
   */
  notiList = jest.fn((...args: unknown[]) => deferred(this.pages, args));
  notiRead = jest.fn(() => Promise.resolve({}));
  notiRemove = jest.fn(() => Promise.resolve({}));
  notiFlag = jest.fn((...args: unknown[]) => deferred(this.switches, args));
  loadData = jest.fn(() => Promise.resolve([]));
  loadRanking = jest.fn(() => Promise.resolve([]));
  loadStoredSearchKeywords = jest.fn(() => Promise.resolve([]));

  /** Answers the oldest open inbox request: the cursor first, as the real repository keeps it. */
  async answer(list: NotiArray[], token = 'null'): Promise<void> {
    // Throws when nothing is waiting, so a request the page failed to make shows up here and not
    // as a puzzling assertion later.
    const call = this.pages.shift();
    if (!call) throw new Error('no inbox request is waiting');
    // Set before the promise resolves, because the page picks up the cursor once the list arrives.
    // The default "null" is a string and means that there is no further page.
    this.notiListToken = token;
    await act(async () => call.resolve(list));
    // The frame after the list has shown passes too.
    await wait(30);
  }

  async fail(): Promise<void> {
    const call = this.pages.shift();
    if (!call) throw new Error('no inbox request is waiting');
    await act(async () => call.reject(new Error('offline')));
  }

  async settleSwitch(answer: string | Error): Promise<void> {
    const call = this.switches.shift();
    if (!call) throw new Error('no switch is waiting');
    // Any string resolves the call, even "fail": a refusal is an answer, while an Error stands for
    // a request that broke.
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  }
}

let repo: FakeRepository;
let navigation: { push: jest.Mock; goBack: jest.Mock; canGoBack: () => boolean };
let dotEvents: boolean[];
let stopDot: () => void;

const W = Dimensions.get('window').width;
const viewHeight = 600;

/** Entries with keys from `from` on: comments by one sender, unread and switched on unless told. */
function entries(count: number, from = 1, members: Record<string, unknown> = {}): NotiArray[] {
  // The talk key is 100 above the entry key: `entries(2, 50)` gives entries 50 and 51 with talks
  // 150 and 151, titled "Talk 50" and "Talk 51" once the plus signs are decoded. `members` is
  // spread last, so it overrides the defaults, and does so in every entry of the list.
  return Array.from({ length: count }, (_, i) =>
    NotiArray.fromJson({
      NOTI_KEY: from + i,
      NOTI_TYPE: 0,
      NOTI_FROM: '["Ann"]',
      TARGET_NAME: `Talk+${from + i}`,
      DETAIL: `Detail+${from + i}`,
      READ_FLAG: false,
      NOTI_FLAG: true,
      pKey: 'vio',
      key: 100 + from + i,
      ...members,
    }),
  );
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Waits in real time, inside `act` so that state changes made by frames and timers in the meantime
 * are applied.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/** Lets the frame after the last draw pass, when the marks are cleared. */
const nextFrame = () => wait(40);

function inboxScreen() {
  // Builds new elements at each call. Passing the very same element to `rerender` would let React
  // skip the page, and the tests that draw it again would prove nothing.
  return (
    <PaperProvider>
      <SnackBarHost>
        <StackNavigationContext.Provider value={navigation}>
          <PushAlarm />
        </StackNavigationContext.Provider>
      </SnackBarHost>
    </PaperProvider>
  );
}

async function showInbox() {
  const view = render(inboxScreen());
  await flush();
  return view;
}

/** The list's first frame: laid out with the rows at its top. */
function layOut() {
  fireEvent(screen.getByTestId('noti-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: viewHeight } } });
}

/** Scrolls so that the rows up to `index` are the last ones within the view and its cache area. */
function scrollToBuild(index: number) {
  // Places the lower edge of the built area one pixel into the wanted row: offset + view height +
  // cache extent = index * row height + 1. For index 26 that edge lies just below the top of row
  // 26, so row 27 is not built yet. Rows that fit without scrolling give a negative offset, which
  // is raised to 0.
  const offset = Math.max(0, index * notiRowHeight - viewHeight - cacheExtent + 1);
  fireEvent.scroll(screen.getByTestId('noti-list'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: W, height: viewHeight }, contentSize: { width: W, height: 100_000 } },
  });
}

/**
 * Calls the handler of the refresh control directly, as no gesture can be made here.
 */
const pull = () => act(async () => screen.getByTestId('noti-list').props.refreshControl.props.onRefresh());
/**
 * The cursor of each list request in order; "" asks for the first page.
 */
const listCalls = () => repo.notiList.mock.calls.map((call) => call[0]);
const rowColour = (index: number) => StyleSheet.flatten(screen.getByTestId(`noti-row-${index}`).props.style).backgroundColor;
const snackText = () => screen.queryByTestId('snack-bar')?.props['aria-label'];
/**
 * Read through the module namespace at each call, so the result holds the current flags and not
 * those at import time.
 */
const marks = () => [appState.notiClicked, appState.backGroundNoti];

function raiseMarks() {
  appState.setNotiClicked(true);
  appState.setBackGroundNoti(true);
}

async function openSheet(index: number) {
  fireEvent.press(screen.getByTestId(`noti-menu-${index}`));
  await flush();
}

beforeEach(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  appState.resetAppStateForTesting();
  repo = new FakeRepository();
  // The arrow function looks up `repo` when the page constructs its repository, so each test gets
  // the fake made for it.
  jest.mocked(AppsRepository).mockImplementation(() => repo as unknown as AppsRepository);
  navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => false };
  localNotificationsControl.reset();
  // The other screens' caches start full, so that only the warm-up test sees warm-up loads.
  search.setHaveRankAlready(true);
  clinics.fillClinicCache([], repo as unknown as AppsRepository);
  inbox.resetInboxCache();
  dotEvents = [];
  // Attached last, so `dotEvents` starts with what the test itself causes.
  stopDot = appState.boolController.listen((shown) => dotEvents.push(shown));
});

afterEach(() => {
  // The listener pushes into whatever array `dotEvents` holds at that moment. One left behind
  // could therefore add a second `false` to the next test's events.
  stopDot();
  setAppConfigForTesting(undefined);
});

describe('the body', () => {
  test('a spinner while the first page loads, then the rows, which fill the cache', async () => {
    await showInbox();
    expect(listCalls()).toEqual(['']);
    expect(screen.getByTestId('loading')).toBeTruthy();
    const list = entries(3);
    await repo.answer(list, 'k1');
    expect(screen.getByText('"Talk 1"')).toBeTruthy();
    expect([inbox.haveNotiAlready, inbox.weHaveNotis, inbox.tokenStringNoti]).toEqual([true, list, 'k1']);
  });

  test('a draw during the first page joins it; a filled cache shows at once and asks for nothing', async () => {
    const view = await showInbox();
    view.rerender(inboxScreen());
    await flush();
    expect(listCalls()).toEqual(['']);
    await repo.answer(entries(2));
    // Two entries are too few for the reload on leaving, so the cache is still full when the page
    // is mounted again.
    view.unmount();
    await showInbox();
    expect(screen.getByText('"Talk 2"')).toBeTruthy();
    expect(listCalls()).toEqual(['']);
  });

  test('an empty page shows the empty text; a failed one the apology, and "Try again!" loads again', async () => {
    await showInbox();
    await repo.fail();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    expect(inbox.haveNotiAlready).toBe(false);
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.answer([]);
    expect(screen.getByText("You don't have any Notifications yet.")).toBeTruthy();
    expect(listCalls()).toEqual(['', '']);
  });

  test('odd records draw without breaking', async () => {
    await showInbox();
    // Each record is odd in its own way: nearly no fields, a type of 5, a sender that is a number,
    // and "%E0", which starts a multi-byte character and never finishes it. The last one has two
    // senders and a country for just one of them.
    await repo.answer([
      NotiArray.fromJson({ NOTI_KEY: 1 }),
      NotiArray.fromJson({ NOTI_KEY: 2, NOTI_TYPE: 5, NOTI_FROM: '["Ann"]' }),
      NotiArray.fromJson({ NOTI_KEY: 3, NOTI_TYPE: 0, NOTI_FROM: '[7]', DETAIL: 'A+broken+sender' }),
      NotiArray.fromJson({ NOTI_KEY: 4, NOTI_TYPE: 1, NOTI_FROM: '["Ann%E0"]', DETAIL: 'A+bad+escape' }),
      NotiArray.fromJson({ NOTI_KEY: 5, NOTI_TYPE: 0, NOTI_FROM: '["Ann","Bo"]', NOTI_FROM_COUNTRY: '["FR"]' }),
    ]);
    expect(screen.getByText('A broken sender')).toBeTruthy();
    expect(screen.getByText('A bad escape')).toBeTruthy();
    expect(screen.getByText(' you are following.')).toBeTruthy();
    // None of the five has a READ_FLAG, and a record without one is drawn white like a read entry,
    // not pink.
    expect([0, 1, 2, 3, 4].map(rowColour)).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF']);
  });
});

describe('the unread marks', () => {
  test.each([
    ['the list', entries(2)],
    ['the empty text', []],
  ])('go once %s has shown: flags, dot, notifications on display, and the bar\'s own dot', async (_case, list) => {
    // Raised before the page is mounted, so that its first draw already has the dot and the
    // refresh button.
    raiseMarks();
    await showInbox();
    expect(screen.getByTestId('inbox-dot', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('inbox-refresh')).toBeTruthy();
    await nextFrame();
    // The spinner clears nothing.
    expect(marks()).toEqual([true, true]);
    await repo.answer(list);
    await nextFrame();
    expect(marks()).toEqual([false, false]);
    // Exactly one event: the dot is put out once for the list that has shown, not again at each
    // draw.
    expect(dotEvents).toEqual([false]);
    expect(localNotificationsControl.cancelled).toBe(1);
    expect(screen.queryByTestId('inbox-dot', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('inbox-refresh')).toBeNull();
  });

  test('the error view clears nothing', async () => {
    raiseMarks();
    await showInbox();
    await repo.fail();
    await nextFrame();
    expect(marks()).toEqual([true, true]);
    expect(dotEvents).toEqual([]);
    expect(localNotificationsControl.cancelled).toBe(0);
  });

  test('a later message only draws the bar\'s dot and refresh button again; the shell asks for nothing', async () => {
    await showInbox();
    await repo.answer(entries(2));
    await nextFrame();
    const view = screen;
    // This changes a module value and draws nothing by itself, which is why a redraw has to
    // follow.
    appState.setBackGroundNoti(true);
    // The shell tells the open inbox by drawing it again.
    view.rerender(inboxScreen());
    expect(screen.getByTestId('inbox-dot', { includeHiddenElements: true })).toBeTruthy();
    await nextFrame();
    // The mark survives a redraw of a list that has already shown. Clearing belongs to a newly
    // shown list, otherwise a message arriving while the inbox is open would lose its dot at once.
    expect(appState.backGroundNoti).toBe(true);
    expect(listCalls()).toEqual(['']);
  });

  // The steps are functions because this table is built before the setup has run. `navigation` and
  // its recorded calls exist by the time a step is invoked.
  const ownResets: [string, () => Promise<void>][] = [
    ['the refresh button', async () => fireEvent.press(screen.getByTestId('inbox-refresh'))],
    ['a pull', pull],
    ['a deleted talk', async () => act(() => (navigation.push.mock.calls[0]![1] as TalksDetailProps).deleteTalks())],
    ['a block in the talk', async () => act(() => (navigation.push.mock.calls[0]![1] as TalksDetailProps).refreshData())],
  ];
  test.each(ownResets)('go again after a reset by %s, once the new list shows', async (_case, resetBy) => {
    await showInbox();
    await repo.answer(entries(2));
    await nextFrame();
    // Opens the talk first, because the last two resets are callbacks handed over in that push. It
    // also has to come before `resetBy`, which looks for them in the first recorded call.
    fireEvent.press(screen.getByText('"Talk 1"'));
    raiseMarks();
    // The refresh button is drawn along with the dot, so the raised marks must reach the screen
    // before it can be pressed.
    screen.rerender(inboxScreen());
    await resetBy();
    await flush();
    expect(inbox.haveNotiAlready).toBe(false);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await nextFrame();
    // A full frame has passed with the spinner up, and the marks still stand: they wait for the
    // new list.
    expect(marks()).toEqual([true, true]);
    await repo.answer(entries(1, 50));
    await nextFrame();
    expect(marks()).toEqual([false, false]);
    // One cancellation for the first list and one for the list after the reset.
    expect(localNotificationsControl.cancelled).toBe(2);
    expect(listCalls()).toEqual(['', '']);
  });

  test('a reset by the shell loads the first page again but clears nothing', async () => {
    await showInbox();
    await repo.answer(entries(2));
    await nextFrame();
    raiseMarks();
    // Empties the cache from outside the page, without any of its own reset paths. The page
    // notices and loads again, but the marks raised above must stay, and the count of
    // cancellations stays at the 1 from the first list.
    act(() => inbox.resetInboxCache());
    await flush();
    await repo.answer(entries(3, 10));
    await nextFrame();
    expect(screen.getByText('"Talk 12"')).toBeTruthy();
    expect(marks()).toEqual([true, true]);
    expect(localNotificationsControl.cancelled).toBe(1);
  });
});

describe('paging', () => {
  test('with 40 entries the row at index 26 asks for the next page and 25 does not; the page is appended to the cache', async () => {
    await showInbox();
    await repo.answer(entries(40), 'k40');
    layOut();
    scrollToBuild(25);
    expect(listCalls()).toEqual(['']);
    scrollToBuild(26);
    // Row 27 comes into range while the request made by row 26 is still open. It must not send a
    // second one, or the same page would be appended twice.
    scrollToBuild(27);
    expect(listCalls()).toEqual(['', 'k40']);
    await repo.answer(entries(20, 41), 'k60');
    expect(inbox.weHaveNotis).toHaveLength(60);
    expect(inbox.tokenStringNoti).toBe('k60');
  });

  // A list of 10 is so short that the first layout alone reaches the rows that ask, without
  // scrolling.
  test.each([
    ['10 entries: the first rows built ask', 'k10', ['', 'k10']],
    ['the cursor "null": nothing', 'null', ['']],
  ])('%s', async (_case, token, calls) => {
    await showInbox();
    await repo.answer(entries(10), token);
    layOut();
    expect(listCalls()).toEqual(calls);
  });

  test('a next page answering after a pull is dropped, and paging stays open', async () => {
    await showInbox();
    await repo.answer(entries(10), 'k10');
    layOut();
    expect(listCalls()).toEqual(['', 'k10']);
    await pull();
    expect(listCalls()).toEqual(['', 'k10', '']);
    // The first page of the new list, then the late page of the old one.
    const call = repo.pages.splice(0, 1)[0]!;
    // The late page was the oldest in the queue and has been set aside, so this answers the first
    // page that the pull asked for.
    await repo.answer(entries(10, 100), 'k109');
    // A late response overwrites the repository's cursor too. The cache must keep "k109", the one
    // that belongs to its list, or the next page would be fetched from the wrong place.
    repo.notiListToken = 'old';
    await act(async () => call.resolve(entries(5, 11)));
    expect(inbox.weHaveNotis.map((e) => e.notiKey)).toEqual(entries(10, 100).map((e) => e.notiKey));
    expect(inbox.tokenStringNoti).toBe('k109');
    layOut();
    // The dropped page has not left paging marked as busy: the new list asks for its own next
    // page.
    expect(listCalls()).toEqual(['', 'k10', '', 'k109']);
  });

  test('an empty or failed next page stops paging for the life of the screen', async () => {
    await showInbox();
    await repo.answer(entries(10), 'k10');
    layOut();
    // The cursor is "k11" and not "null", so it is the empty page that stops paging here and not
    // the end marker.
    await repo.answer([], 'k11');
    await pull();
    await repo.answer(entries(10), 'k10');
    layOut();
    // After the pull the list and cursor are the same as at the start, where the layout did ask
    // for "k10". This time it does not, so a pull does not open paging again.
    expect(listCalls()).toEqual(['', 'k10', '']);
  });
});

describe('opening an entry', () => {
  test('an unread comment: marked read once, the row white, and its talk opens with the record\'s values', async () => {
    await showInbox();
    const [first] = entries(1, 7, {
      UUID: 'writer-1',
      pKey: 'H1001',
      HOSPITAL_NAME: 'Bright',
      COUNTRY: 'FR',
      WRITER: 'Mina',
      TITLE: 'My+nose',
      UP: '["x"]',
    });
    await repo.answer([first!]);
    expect(rowColour(0)).toBe(pink50);
    fireEvent.press(screen.getByText('"Talk 7"'));
    // The first press has set the flag on the record, so the second opens the talk again but sends
    // no further read request: two pushes, one `notiRead`.
    fireEvent.press(screen.getByText('"Talk 7"'));
    expect(repo.notiRead.mock.calls).toEqual([[7]]);
    expect(first!.readFlag).toBe(true);
    expect(rowColour(0)).toBe('#FFFFFF');
    expect(navigation.push).toHaveBeenCalledTimes(2);
    const [name, values] = navigation.push.mock.calls[0]! as [string, TalksDetailProps];
    expect(name).toBe('TalksDetail');
    expect(values).toMatchObject({
      uuid: 'writer-1',
      talkKey: 107,
      pKey: 'H1001',
      logoUrl: 'https://main.test/img/en/banner/H1001_logo_s_en.jpg',
      hospitalName: 'Bright',
      flagUrl: 'https://main.test/img/flags/48/fr.png',
      writer: 'Mina',
      title: 'My nose',
      country: 'FR',
    });
    // The very same values as in the record, not copies.
    expect(values.up).toBe(first!.up);
    expect(values.down).toBe(first!.down);
    // Fixes the number of values handed to the talk page, so one that is added or dropped is
    // noticed even if it is not listed above.
    expect(Object.keys(values)).toHaveLength(23);
  });

  test('a notice opens the notice page with its title and body', async () => {
    await showInbox();
    // Already read, so opening it has nothing to report to the server. The title is decoded from
    // "Summer+deal", while the notice body is passed on as it is.
    await repo.answer([NotiArray.fromJson({ NOTI_KEY: 3, NOTI_TYPE: 2, DETAIL: 'Summer+deal', NOTICE: '<p>Hi</p>', READ_FLAG: true })]);
    fireEvent.press(screen.getByText('Summer deal'));
    expect(navigation.push.mock.calls).toEqual([['BeautyInfo', { title: 'Summer deal', notice: '<p>Hi</p>' }]]);
    expect(repo.notiRead).not.toHaveBeenCalled();
  });
});

describe('the entry sheet', () => {
  test('a hold opens it too; remove takes that record out, tells so, and the list stays without it', async () => {
    await showInbox();
    const list = entries(3);
    await repo.answer(list);
    fireEvent(screen.getByText('"Talk 2"'), 'longPress');
    await flush();
    expect(screen.getByText('Detail 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove this notification' }));
    await flush();
    expect(repo.notiRemove.mock.calls).toEqual([[2]]);
    // The entry goes out by its key, 2, and the two others stay in order.
    expect(inbox.weHaveNotis).toEqual([list[0], list[2]]);
    expect(screen.queryByText('"Talk 2"')).toBeNull();
    expect(snackText()).toBe('Notification Removed.');
  });

  test('the sheet of a list that is gone closes: nothing of it can be removed', async () => {
    await showInbox();
    await repo.answer(entries(3));
    await openSheet(1);
    expect(screen.getByRole('button', { name: 'Remove this notification' })).toBeTruthy();
    // Replaces the list under the open sheet. Row 1 was entry 2 and is now entry 21, so a sheet
    // that went by position would remove an entry the user never chose.
    act(() => inbox.fillInboxCache(entries(3, 20), 'null'));
    // It slides out, and is gone.
    await wait(300);
    expect(screen.queryByRole('button', { name: 'Remove this notification' })).toBeNull();
    expect(repo.notiRemove).not.toHaveBeenCalled();
  });

  // The columns are the flag before, the flag sent, the menu text, the message and the final
  // colour. The value sent is the opposite of the current flag.
  test.each([
    ['on: "You\'ve unsubscribed from this.", then grey', true, false, 'Turn OFF notifications for this', "You've unsubscribed from this.", grey200],
    ['off: "You are now subscribed.", then pink', false, true, 'Turn ON notifications for this', 'You are now subscribed.', pink50],
  ])('switching an entry %s', async (_case, flag, sent, item, snack, after) => {
    await showInbox();
    const [entry] = entries(1, 1, { NOTI_FLAG: flag });
    await repo.answer([entry!]);
    const before = rowColour(0);
    await openSheet(0);
    fireEvent.press(screen.getByRole('button', { name: item }));
    await flush();
    expect(repo.notiFlag.mock.calls).toEqual([[1, sent]]);
    expect(snackText()).toBe(snack);
    // The message appears at once, but the row keeps its colour until the server has answered.
    // Record and colour change together on "success".
    expect(rowColour(0)).toBe(before);
    await repo.settleSwitch('success');
    expect(entry!.notiFlag).toBe(sent);
    expect(rowColour(0)).toBe(after);
  });

  test('two quick switches send the same new state and end on it', async () => {
    await showInbox();
    const [entry] = entries(1);
    await repo.answer([entry!]);
    for (let i = 0; i < 2; i++) {
      await openSheet(0);
      fireEvent.press(screen.getByRole('button', { name: 'Turn OFF notifications for this' }));
      await flush();
    }
    // The first switch is still unanswered when the sheet opens again, so the entry counts as on
    // and the same `false` is sent. Each answer then sets the value that was sent. If answers
    // flipped the flag instead, two of them would turn it back to true.
    expect(repo.notiFlag.mock.calls).toEqual([
      [1, false],
      [1, false],
    ]);
    await repo.settleSwitch('success');
    await repo.settleSwitch('success');
    expect(entry!.notiFlag).toBe(false);
    await openSheet(0);
    expect(screen.getByRole('button', { name: 'Turn ON notifications for this' })).toBeTruthy();
  });

  // Two ways to fail: the server answers with something other than "success", or the call itself
  // rejects. Both must end in the same message and an unchanged record.
  test.each([
    ['refused', 'fail' as string | Error],
    ['failed', new Error('offline')],
  ])('a %s switch leaves the row as it was and says so', async (_case, answer) => {
    await showInbox();
    const [entry] = entries(1);
    await repo.answer([entry!]);
    await openSheet(0);
    fireEvent.press(screen.getByRole('button', { name: 'Turn OFF notifications for this' }));
    await repo.settleSwitch(answer);
    expect(entry!.notiFlag).toBe(true);
    expect(rowColour(0)).toBe(pink50);
    expect(snackText()).toBe('Sorry, that didn\u2019t work. Please try again.');
  });
});

describe('leaving the tab', () => {
  // The two sides of the limit: 31 entries are dropped and loaded afresh on leaving, 30 are kept.
  test.each([
    [31, true],
    [30, false],
  ])('with %s entries reloads the first page: %s', async (count, reloads) => {
    const view = await showInbox();
    const list = entries(count);
    await repo.answer(list, 'null');
    view.unmount();
    if (!reloads) {
      expect(listCalls()).toEqual(['']);
      // The same array as before, so leaving has neither replaced nor copied the list.
      expect(inbox.weHaveNotis).toBe(list);
      return;
    }
    expect(listCalls()).toEqual(['', '']);
    // The long list counts as gone as soon as the page is left. A visit before the answer arrives
    // would find the cache empty.
    expect(inbox.haveNotiAlready).toBe(false);
    const fresh = entries(20, 200);
    await repo.answer(fresh, 'k219');
    // The page is already unmounted when this answer comes, and it still fills the cache for the
    // next visit.
    expect([inbox.weHaveNotis, inbox.tokenStringNoti]).toEqual([fresh, 'k219']);
  });

  test('a next page answering after leaving is dropped', async () => {
    const view = await showInbox();
    await repo.answer(entries(10), 'k10');
    layOut();
    view.unmount();
    // Ten entries cause no reload on leaving, so the request answered here is the next page asked
    // for by the layout.
    await repo.answer(entries(5, 11), 'null');
    expect(inbox.weHaveNotis).toHaveLength(10);
    // The cursor stays at "k10" along with its 10 entries. Taking over "null" without the 5 new
    // ones would make the list look complete.
    expect(inbox.tokenStringNoti).toBe('k10');
  });
});

test('the warm-up loads the clinic list, then the ranking, only while their caches are empty', async () => {
  // Undoes the setup for this test, which starts with both caches full to keep these loads out of
  // the others.
  clinics.resetClinicCache();
  search.setHaveRankAlready(false);
  const order: string[] = [];
  repo.loadData.mockImplementation(() => (order.push('clinics'), Promise.resolve([])));
  repo.loadRanking.mockImplementation(() => (order.push('ranking'), Promise.resolve([])));
  const view = await showInbox();
  // No inbox page has been answered at this point, so the warm-up does not wait for the list to
  // show.
  expect(order).toEqual(['clinics', 'ranking']);
  expect([clinics.haveClinicListAlready, search.haveRankAlready]).toEqual([true, true]);
  view.unmount();
  await showInbox();
  // The second visit finds both caches full and adds no load.
  expect(order).toEqual(['clinics', 'ranking']);
});
