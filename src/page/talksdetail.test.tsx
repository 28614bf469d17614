import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { countryCode, resetAppStateForTesting, setCurrentPageIndex, setDeviceUuid } from '../app_state';
import { deferred, type PendingCall } from '../../test/deferred';
import { setAppConfigForTesting } from '../config';
import { ReplyData } from '../model/model_talks';
import { OthersRepository } from '../repository/others_repository';
import { SnackBarHost } from '../widgets/snack_bar';
import type { TalksDetailProps } from './navigation';
import { TalksDetail } from './talksdetail';
import { replyBackground, replyMention, replyWriterText, targetChipText } from './talksdetail_replies';

jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

/** The detail's repository: the detail load and follows are answered by hand, writes at once. */
class FakeRepository {
  authorized: boolean | undefined = true;
  banDateLeft: number | undefined;
  banReason: string | undefined;
  followUserFlag: boolean | undefined;

  loads: PendingCall<ReplyData[]>[] = [];
  follows: PendingCall<string | undefined>[] = [];
  loadTalksDetail = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  loadStoredName = jest.fn(() => Promise.resolve(''));
  voteUpDown = jest.fn(() => Promise.resolve({}));
  followingUser = jest.fn((...args: unknown[]) => deferred(this.follows, args));
  unfollowingUser = jest.fn((...args: unknown[]) => deferred(this.follows, args));
  report = jest.fn(() => Promise.resolve('success'));
  removes: PendingCall<string | undefined>[] = [];
  removeTalks = jest.fn((...args: unknown[]) => deferred(this.removes, args));
  blocks: PendingCall<string | undefined>[] = [];
  blockTalker = jest.fn((...args: unknown[]) => deferred(this.blocks, args));
  regComment = jest.fn(() => Promise.resolve('success'));
  removeComment = jest.fn(() => Promise.resolve('success'));
  updateStoredCountry = jest.fn(() => Promise.resolve());
  updateStoredName = jest.fn(() => Promise.resolve());

  async answer(replies: ReplyData[], fields: Partial<Pick<FakeRepository, 'authorized' | 'banDateLeft' | 'banReason' | 'followUserFlag'>> = {}) {
    const call = this.loads.shift();
    if (!call) throw new Error('no detail load is waiting');
    this.followUserFlag = 'followUserFlag' in fields ? fields.followUserFlag : false;
    this.authorized = 'authorized' in fields ? fields.authorized : true;
    this.banDateLeft = fields.banDateLeft ?? 0;
    this.banReason = fields.banReason ?? '';
    await act(async () => call.resolve(replies));
  }

  async failLoad() {
    const call = this.loads.shift();
    if (!call) throw new Error('no detail load is waiting');
    await act(async () => call.reject(new Error('offline')));
  }

  async settleFollow(answer: string | Error) {
    const call = this.follows.shift();
    if (!call) throw new Error('no follow request is waiting');
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  }
}

let repo: FakeRepository;
let navigation: { push: jest.Mock; goBack: jest.Mock };

const device = 'device-1';

function talkValues(changes: Partial<TalksDetailProps> = {}): TalksDetailProps {
  return {
    refresh: jest.fn(),
    deleteTalks: jest.fn(),
    updateReplyUp: jest.fn(),
    refreshData: jest.fn(),
    uuid: 'writer-9',
    uploadImagesSrc: [],
    type: 'APP',
    talkKey: 42,
    pKey: 'h7',
    logoUrl: 'https://main.test/img/en/banner/h7_logo_s_en.jpg',
    hospitalName: 'Bright Clinic',
    clinicUrl: 'https://bright.test',
    roomId: 'room-7',
    flagUrl: 'https://main.test/img/flags/48/us.png',
    writer: 'Mina',
    talksUrl: 'https://main.test/talks/42',
    title: 'My nose story',
    desc: 'It went well.',
    regDateStr: '2026-12-01',
    tags: [],
    country: 'US',
    up: [],
    down: [],
    ...changes,
  };
}

function open(values: TalksDetailProps) {
  navigation = { push: jest.fn(), goBack: jest.fn() };
  const route = { key: 'TalksDetail-1', name: 'TalksDetail', params: values };
  return render(
    <PaperProvider>
      <SnackBarHost>
        <TalksDetail navigation={navigation as never} route={route as never} />
      </SnackBarHost>
    </PaperProvider>,
  );
}

beforeEach(() => {
  resetAppStateForTesting();
  setDeviceUuid(device);
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  repo = new FakeRepository();
  (OthersRepository as unknown as jest.Mock).mockImplementation(() => repo);
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(100, 50));
});
afterEach(() => jest.restoreAllMocks());

describe('votes', () => {
  // Starting lists, taps → votes sent, counts shown, halves filled, refresh calls.
  test.each([
    { name: 'UP once', up: [], down: [], taps: ['up'], sent: ['up'], counts: [1, 0], filled: [true, false], refreshes: 1 },
    { name: 'UP twice quickly', up: [], down: [], taps: ['up', 'up'], sent: ['up'], counts: [1, 0], filled: [true, false], refreshes: 1 },
    { name: 'DOWN only', up: ['x'], down: [], taps: ['down'], sent: ['down'], counts: [1, 1], filled: [false, true], refreshes: 0 },
    { name: 'DOWN then UP', up: [], down: [], taps: ['down', 'up'], sent: ['down', 'up'], counts: [1, 1], filled: [true, true], refreshes: 1 },
    { name: 'UP already held', up: ['x', device], down: [], taps: ['up'], sent: [], counts: [2, 0], filled: [true, false], refreshes: 0 },
    { name: 'both already held', up: [device], down: [device], taps: ['up', 'down'], sent: [], counts: [1, 1], filled: [true, true], refreshes: 0 },
  ])('$name', ({ up, down, taps, sent, counts, filled, refreshes }) => {
    const values = talkValues({ up: [...up], down: [...down] });
    const upList = values.up;
    // The opener's list holds the vote by the time its refresh runs.
    const seenAtRefresh: number[] = [];
    (values.refresh as jest.Mock).mockImplementation(() => seenAtRefresh.push(upList.length));
    open(values);
    for (const tap of taps) fireEvent.press(screen.getByTestId(`vote-${tap}`));

    expect(repo.voteUpDown.mock.calls).toEqual(sent.map((vote) => ['42', 'h7', vote]));
    expect([screen.getByTestId('vote-up-count'), screen.getByTestId('vote-down-count')].map((n) => n.props.children)).toEqual(
      counts.map(String),
    );
    expect(['vote-up', 'vote-down'].map((id) => screen.getByTestId(id).props.accessibilityState?.selected)).toEqual(filled);
    expect(values.refresh).toHaveBeenCalledTimes(refreshes);
    expect(values.up).toBe(upList);
    if (refreshes > 0) expect(seenAtRefresh).toEqual([counts[0]]);
  });
});

describe('the follow control', () => {
  test.each([
    { name: 'own talk', changes: { uuid: device }, shown: false },
    { name: 'a web talk', changes: { type: 'WEB' }, shown: false },
    { name: 'an anonymous writer', changes: { writer: 'Anonymous' }, shown: false },
    { name: 'a named writer of an app talk', changes: {}, shown: true },
  ])('$name: shown $shown', async ({ changes, shown }) => {
    open(talkValues(changes));
    // Busy while the load runs.
    expect(screen.queryByTestId('follow-busy') !== null).toBe(shown);
    expect(screen.queryByTestId('follow-progress') !== null).toBe(shown);
    await repo.answer([]);
    expect(screen.queryByRole('button', { name: 'Follow writer' }) !== null).toBe(shown);
    expect(screen.queryByTestId('follow-progress')).toBeNull();
  });

  test('a follow that succeeds turns to unfollow and tells the user', async () => {
    open(talkValues());
    await repo.answer([]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow writer' }));
    expect(screen.getByTestId('follow-busy')).toBeTruthy();
    expect(repo.followingUser.mock.calls).toEqual([['writer-9', 'Mina', 'US']]);
    await repo.settleFollow('success');
    expect(screen.getByRole('button', { name: 'Unfollow writer' })).toBeTruthy();
    expect(screen.getByTestId('snack-bar').props['aria-label']).toBe('Following Mina');
  });

  test.each([
    ['a refusal', 'fail'],
    ['a failed request', new Error('offline')],
  ])('%s returns the control to its former icon', async (_name, answer) => {
    open(talkValues());
    await repo.answer([], { followUserFlag: true });
    fireEvent.press(screen.getByRole('button', { name: 'Unfollow writer' }));
    expect(repo.unfollowingUser).toHaveBeenCalledTimes(1);
    await repo.settleFollow(answer);
    expect(screen.getByRole('button', { name: 'Unfollow writer' })).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('an answer without the follow flag reads as not following', async () => {
    open(talkValues());
    await repo.answer([], { followUserFlag: undefined });
    expect(screen.getByRole('button', { name: 'Follow writer' })).toBeTruthy();
  });
});

describe('the body', () => {
  test.each([
    ['https', 'https://example.com/a', 'https://example.com/a'],
    ['http', 'http://example.com/b', 'http://example.com/b'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['mailto:', 'mailto:a@b.test', undefined],
    ['relative', '/cmd/talks?x=1', undefined],
  ])('an HTML link over %s opens %s', async (_name, href, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open(talkValues({ type: 'WEB', desc: `<p>Read <a href="${href}">more</a></p>` }));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('more'));
    expect(navigation.push.mock.calls).toEqual(opened === undefined ? [] : [['LinkClick', { url: opened }]]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('script and onerror in the HTML run nothing', async () => {
    const ran = jest.fn();
    (globalThis as Record<string, unknown>).__ran = ran;
    open(talkValues({ type: 'WEB', desc: '<script>__ran()</script><img src="x" onerror="__ran()"><p>plain</p>' }));
    await act(async () => undefined);
    expect(screen.getByText('plain')).toBeTruthy();
    expect(screen.queryByText('__ran()')).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  test('a photo of an app talk opens the viewer at its index', () => {
    const photos = ['https://img.test/1.jpg', 'https://img.test/2.jpg'];
    open(talkValues({ uploadImagesSrc: photos }));
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 2, show it large' }));
    expect(navigation.push.mock.calls).toEqual([['ImageDetailScreen', { index: 1, imageUrls: photos }]]);
  });

  test('only photo, flag and logo addresses we would load are drawn; a refused photo keeps its place', () => {
    const photos = [
      'https://img.test/1.jpg',
      '//evil.example/a.jpg',
      '\\\\evil.example\\x.jpg',
      'http://169.254.169.254/latest/meta-data/',
      'https://user:pass@img.test/2.jpg',
      'https://img.test/3.jpg"),url("https://evil.example/b.jpg',
    ];
    open(
      talkValues({
        uploadImagesSrc: photos,
        flagUrl: '//evil.example/flag.png',
        logoUrl: 'https://evil.example/logo.jpg") , url("https://evil.example/c.jpg',
      }),
    );
    const drawn = screen.UNSAFE_getAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri);
    expect(drawn).toEqual(['https://img.test/1.jpg', 'https://img.test/3.jpg%22),url(%22https://evil.example/b.jpg']);
    for (const i of [1, 2, 3, 4]) expect(screen.getByTestId(`strip-photo-${i}-placeholder`)).toBeTruthy();
    // The viewer is given the talk's own list: it checks each address again as it draws it.
    fireEvent.press(screen.getByRole('button', { name: 'Photo 3 of 6, show it large' }));
    expect(navigation.push.mock.calls).toEqual([['ImageDetailScreen', { index: 2, imageUrls: photos }]]);
  });

  test.each([
    { name: 'a clinic talk', changes: {}, lines: ['TALKS >  Bright Clinic'], own: false, tags: false },
    { name: 'a common topic with tags', changes: { hospitalName: '', tags: ['nose', 'eye'] }, lines: ['TALKS >  Common Topic', '#nose', '#eye'], own: false, tags: true },
    { name: 'the own talk', changes: { uuid: device }, lines: ['TALKS >  Bright Clinic'], own: true, tags: false },
  ])('$name', ({ changes, lines, own, tags }) => {
    open(talkValues(changes));
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('own-talk-band') !== null).toBe(own);
    expect(screen.queryByTestId('talk-tags') !== null).toBe(tags);
    expect(screen.queryByTestId('photo-strip')).toBeNull();
  });
});

describe('the load', () => {
  test('a failed load offers "Try again!", which loads again', async () => {
    open(talkValues());
    expect(screen.getByTestId('replies-loading')).toBeTruthy();
    await repo.failLoad();
    expect(screen.queryByTestId('clinic-button')).toBeNull();
    fireEvent.press(screen.getByText('Try again!'));
    expect(repo.loadTalksDetail.mock.calls).toEqual([
      ['h7', 42],
      ['h7', 42],
    ]);
    expect(screen.getByTestId('replies-loading')).toBeTruthy();
    await repo.answer([]);
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(screen.getByTestId('clinic-button')).toBeTruthy();
  });

  test.each([
    { name: 'a clinic board', changes: {}, page: 0, button: true, spacer: 90 },
    { name: 'the house board', changes: { pKey: 'vio' }, page: 0, button: false, spacer: 15 },
    { name: 'opened from the Clinics tab', changes: {}, page: 1, button: false, spacer: 15 },
  ])('$name: clinic button $button, spacer $spacer', async ({ changes, page, button, spacer }) => {
    setCurrentPageIndex(page);
    open(talkValues(changes));
    expect(screen.queryByTestId('clinic-button')).toBeNull();
    await repo.answer([]);
    expect(screen.queryByTestId('clinic-button') !== null).toBe(button);
    expect(screen.getByTestId('reply-spacer')).toHaveStyle({ height: spacer });
  });

  test.each([
    { name: 'authorized', fields: { authorized: true }, veil: false, label: '' },
    { name: 'barred for sexual content', fields: { authorized: false, banDateLeft: 3, banReason: 'Report.sexual' }, veil: true, label: 'Sexual Content' },
    { name: 'barred for an unknown reason', fields: { authorized: false, banDateLeft: 5, banReason: 'spam' }, veil: true, label: 'Others' },
    { name: 'without AUTHORIZED', fields: { authorized: undefined }, veil: true, label: 'Others' },
  ])('$name: veil $veil', async ({ fields, veil, label }) => {
    open(talkValues());
    await repo.answer([], fields);
    expect(screen.queryByTestId('ban-veil') !== null).toBe(veil);
    if (!veil) return;
    fireEvent.press(screen.getByTestId('ban-veil'));
    expect(screen.getByText(new RegExp(`for ${fields.banDateLeft ?? 0} days due to the following reason\\.\\s+Reason : ${label}\\s+You can only read`))).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    expect(screen.queryByTestId('ban-dialog')).toBeNull();
  });

  test('a load that answers after the screen closed is dropped quietly', async () => {
    const errors = jest.spyOn(console, 'error');
    const view = open(talkValues());
    view.unmount();
    await repo.answer([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  test('shares the address, the app line and the app page, with the title as subject', async () => {
    const { shareSheet } = jest.requireActual<typeof import('../platform/share')>('../platform/share');
    const share = jest.spyOn(shareSheet, 'share').mockResolvedValue();
    open(talkValues());
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share.mock.calls).toEqual([
      [
        {
          text: 'https://main.test/talks/42\n\nZendrovia - All K-PS Center Promotion Info and Crowd Talks - https://main.test/app',
          subject: 'My nose story',
        },
      ],
    ]);
  });
});

describe('the menu chains', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const choose = (entry: string) => {
    fireEvent.press(screen.getByTestId('detail-menu'));
    fireEvent.press(screen.getByText(entry));
  };
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const dialogIds = ['report-dialog', 'reason-missing', 'too-short', 'report-thanks', 'delete-confirm', 'delete-done', 'delete-failed', 'block-confirm', 'busy-dialog'];
  const openDialogs = () => dialogIds.filter((id) => screen.queryByTestId(id) !== null);

  test.each([
    ['the own talk', device, 'Delete', 'Block'],
    ["someone else's talk", 'writer-9', 'Block', 'Delete'],
  ])('the second entry for %s reads %s', (_name, uuid, shown, absent) => {
    open(talkValues({ uuid }));
    fireEvent.press(screen.getByTestId('detail-menu'));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  /** Two taps on one button before the screen draws again. */
  const doubleTap = (text: string) => {
    interface Node {
      props: Record<string, unknown>;
      parent: Node | null;
    }
    let node = screen.getByText(text) as unknown as Node | null;
    while (node !== null && typeof node.props.onPress !== 'function') node = node.parent;
    if (node === null) throw new Error(`nothing to tap at "${text}"`);
    const onPress = node.props.onPress as (event: unknown) => void;
    act(() => {
      onPress({});
      onPress({});
    });
  };

  // The checks run in this order: the reason first, then the length (blanks count).
  test.each([
    { name: 'no reason, long text', reason: undefined, text: 'x'.repeat(25), shows: 'Please choose the Reason for Report.', sent: false },
    { name: '19 characters', reason: 'Sexual Content', text: 'x'.repeat(19), shows: 'Please enter at least 20 characters.', sent: false },
    { name: '20 blanks', reason: 'Sexual Content', text: ' '.repeat(20), shows: 'Sending your Report', sent: true },
    { name: '20 characters', reason: 'Personal Attack', text: 'y'.repeat(20), shows: 'Sending your Report', sent: true },
  ])('report: $name', async ({ reason, text, shows, sent }) => {
    const values = talkValues();
    open(values);
    choose('Report');
    if (reason !== undefined) fireEvent.press(screen.getByRole('radio', { name: reason }));
    fireEvent.changeText(screen.getByTestId('report-text'), text);
    fireEvent.press(screen.getByTestId('report-send'));
    expect(screen.getByText(shows)).toBeTruthy();
    if (!sent) {
      expect(repo.report).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Okay!'));
      expect(openDialogs()).toEqual(['report-dialog']);
      return;
    }
    const value = reason === 'Sexual Content' ? 'sexual' : 'personalAttack';
    expect(repo.report.mock.calls).toEqual([['h7', '42', value, text]]);
    await after(1000);
    expect(screen.getByText('We will carefully consider your Report.\nThank you.')).toBeTruthy();
    doubleTap('Okay!');
    expect(openDialogs()).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(repo.report).toHaveBeenCalledTimes(1);
    for (const callback of [values.refresh, values.deleteTalks, values.refreshData]) expect(callback).not.toHaveBeenCalled();
  });

  test('the report dialog starts again with no reason chosen', () => {
    open(talkValues());
    choose('Report');
    fireEvent.press(screen.getByRole('radio', { name: 'Others' }));
    expect(screen.getByRole('radio', { name: 'Others' })).toBeChecked();
    fireEvent.press(screen.getByTestId('report-close'));
    expect(openDialogs()).toEqual([]);
    choose('Report');
    expect(screen.getByRole('radio', { name: 'Others' })).not.toBeChecked();
    expect(repo.report).not.toHaveBeenCalled();
  });

  test('delete: four pops close the screen, then deleteTalks runs once', async () => {
    const values = talkValues({ uuid: device });
    (values.deleteTalks as jest.Mock).mockImplementation(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    open(values);
    choose('Delete');
    doubleTap('Yes');
    expect(repo.removeTalks.mock.calls).toEqual([[42, 'h7']]);
    expect(screen.getByText('Deleting your TALKS')).toBeTruthy();
    await act(async () => repo.removes.shift()!.resolve('success'));
    expect(screen.getByText('Your TALKS has been\ndeleted successfully.')).toBeTruthy();
    doubleTap('Okay');
    expect(values.deleteTalks).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal', 'fail'],
    ['a failed request', new Error('offline')],
  ])('delete: %s closes the busy dialog and says so; the talk stays', async (_name, answer) => {
    const values = talkValues({ uuid: device });
    open(values);
    choose('Delete');
    fireEvent.press(screen.getByText('Yes'));
    const call = repo.removes.shift()!;
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
    expect(openDialogs()).toEqual(['delete-failed']);
    expect(screen.getByText('Your TALKS could not be deleted.\nPlease try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay'));
    expect(openDialogs()).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(values.deleteTalks).not.toHaveBeenCalled();
  });

  test('block: the screen closes after a second; the opener reloads once the block has settled', async () => {
    const values = talkValues();
    open(values);
    choose('Block');
    expect(screen.getByText('Mina ?')).toBeTruthy();
    doubleTap('Yes');
    expect(repo.blockTalker.mock.calls).toEqual([['42', 'h7', '']]);
    expect(screen.getByText('Updating your Block List')).toBeTruthy();
    await after(999);
    expect(navigation.goBack).not.toHaveBeenCalled();
    await after(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack-bar').props['aria-label']).toBe('Blocked Mina');
    expect(values.refreshData).not.toHaveBeenCalled();
    await act(async () => repo.blocks.shift()!.resolve(undefined));
    expect(values.refreshData).toHaveBeenCalledTimes(1);
  });

  test('"Nope" leaves the talk as it was', () => {
    const values = talkValues();
    open(values);
    choose('Block');
    fireEvent.press(screen.getByText('Nope'));
    expect(openDialogs()).toEqual([]);
    expect(repo.blockTalker).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a chain timer that fires after the screen closed does nothing', async () => {
    const values = talkValues();
    const view = open(values);
    choose('Block');
    fireEvent.press(screen.getByText('Yes'));
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(2000);
      repo.blocks.shift()!.resolve('success');
    });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(values.refreshData).not.toHaveBeenCalled();
  });
});

/** Two taps on one element before the screen draws again. */
function doubleTapNode(element: unknown) {
  interface Node {
    props: Record<string, unknown>;
    parent: Node | null;
  }
  let node = element as Node | null;
  while (node !== null && typeof node.props.onPress !== 'function') node = node.parent;
  if (node === null) throw new Error('nothing to tap');
  const onPress = node.props.onPress as (event: unknown) => void;
  act(() => {
    onPress({});
    onPress({});
  });
}

function reply(fields: Partial<ConstructorParameters<typeof ReplyData>[0]> = {}): ReplyData {
  return new ReplyData({
    key: 1,
    replyDepth: 0,
    reply: 'text',
    replyUuid: 'someone',
    replyCountry: 'KR',
    replyWriter: 'Kim',
    replyParentWriter: false,
    replyParentName: '',
    remove: false,
    replyTempKey: undefined,
    regDateStr: '2026-12-02',
    replyAdmin: false,
    ...fields,
  });
}

describe('row rules', () => {
  test.each([
    ['admin over own over nested', { replyAdmin: true, replyUuid: device, replyDepth: 1 }, '#F8BBD0'],
    ['own over nested', { replyUuid: device, replyDepth: 1 }, '#FCE4EC'],
    ['nested', { replyDepth: 2 }, '#F5F5F5'],
    ['plain', {}, '#FFFFFF'],
  ])('background: %s', (_name, fields, colour) => {
    expect(replyBackground(reply(fields), device)).toBe(colour);
  });

  test.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['b'.repeat(21), `${'b'.repeat(16)}...`],
  ])('writer %s shows as %s', (name, shown) => expect(replyWriterText(name)).toBe(shown));

  test.each([
    ['c'.repeat(10), `@${'c'.repeat(10)}`],
    ['d'.repeat(11), `@${'d'.repeat(8)}...`],
  ])('chip for %s reads %s', (name, shown) => expect(targetChipText(name)).toBe(shown));

  test.each([
    ['nested with a parent', { replyDepth: 1, replyParentName: 'Lee' }, '@Lee   '],
    ['nested without a parent name', { replyDepth: 1, replyParentName: '' }, undefined],
    ['depth 0 with a parent name', { replyDepth: 0, replyParentName: 'Lee' }, undefined],
  ])('mention: %s', (_name, fields, mention) => expect(replyMention(reply(fields))).toBe(mention));
});

describe('replies and the composer', () => {
  const thread = () => [0, 1, 2, 3, 4].map((i) => reply({ key: 10 + i, reply: `r${i}`, replyWriter: i === 2 ? 'Anonymous' : `W${i}` }));

  /** The texts of the rows, top to bottom. */
  const rowTexts = () =>
    screen.getAllByTestId(/^reply-\d+-text$/).map((node) => {
      const parts: string[] = [];
      const walk = (value: unknown) => {
        if (typeof value === 'string') parts.push(value);
        else if (Array.isArray(value)) value.forEach(walk);
        else if (value !== null && typeof value === 'object' && 'props' in value) walk((value as { props: { children?: unknown } }).props.children);
      };
      walk(node.props.children);
      return parts.join('');
    });

  async function openThread(values = talkValues(), replies = thread(), authorized: boolean | undefined = true) {
    open(values);
    await repo.answer(replies, { authorized });
    return values;
  }

  const send = (text: string) => {
    fireEvent.changeText(screen.getByTestId('composer-comment'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  };
  const sentFields = () => repo.regComment.mock.calls.map((call) => (call as unknown[])[0] as Record<string, unknown>);

  test('without a target the reply goes at the end as a reply to the talk', async () => {
    const values = await openThread();
    send('Hello');
    expect(rowTexts()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'Hello']);
    expect(sentFields()[0]).toMatchObject({ hid: 'h7', postKey: 42, reply: 'Hello', replyName: '', replyParentKey: undefined, replyParentOrder: undefined, talksWriterCheck: false });
    // The thread's own anonymous writer and the new row.
    expect(screen.getAllByText('Anonymous')).toHaveLength(2);
    expect(values.updateReplyUp).toHaveBeenCalledTimes(1);
  });

  test('a reply to the talk scrolls the body over 500 ms to its end, with the new row laid out', async () => {
    jest.useFakeTimers();
    try {
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      await openThread();
      const body = screen.getByTestId('talk-scroll');
      fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      fireEvent(body, 'contentSizeChange', 390, 1500);
      fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
      send('Hello');
      // The new row is laid out once the scroll has begun.
      fireEvent(body, 'contentSizeChange', 390, 1600);
      const ys = () => scrollTo.mock.calls.map(([to]) => (to as { y: number }).y);
      act(() => jest.advanceTimersByTime(250));
      const midway = ys().at(-1)!;
      expect(midway).toBeGreaterThan(100);
      expect(midway).toBeLessThan(1000);
      act(() => jest.advanceTimersByTime(260));
      expect(ys().at(-1)).toBe(1000);
      expect(ys()).toEqual([...ys()].sort((a, b) => a - b));
      const calls = scrollTo.mock.calls.length;
      act(() => jest.advanceTimersByTime(500));
      expect(scrollTo).toHaveBeenCalledTimes(calls);
    } finally {
      jest.useRealTimers();
    }
  });

  test('answers go under the answered reply, above earlier answers to it', async () => {
    await openThread();
    fireEvent.press(screen.getByTestId('reply-3-answer'));
    expect(screen.getByTestId('target-chip')).toBeTruthy();
    send('first answer');
    expect(screen.queryByTestId('target-chip')).toBeNull();
    fireEvent.press(screen.getByTestId('reply-3-answer'));
    send('second answer');
    expect(rowTexts()).toEqual(['r0', 'r1', 'r2', 'r3', '@W3   second answer', '@W3   first answer', 'r4']);
    expect(sentFields().map((f) => [f.replyParentKey, f.replyParentDepth, f.replyParentOrder, f.replyParentName])).toEqual([
      [13, 0, 4, 'W3'],
      [13, 0, 4, 'W3'],
    ]);
  });

  // The thread's depths are 0, 1, 0, 0, 2 here; the new row's place, its indent and what goes out.
  test.each([
    { name: 'no target', answer: undefined, at: 5, nested: false, sent: [undefined, undefined], depthAfter: 0 },
    { name: 'the first reply', answer: 0, at: 1, nested: true, sent: [0, 1], depthAfter: 1 },
    { name: 'a nested reply', answer: 1, at: 2, nested: true, sent: [1, 2], depthAfter: 2 },
    { name: 'the last reply, two deep', answer: 4, at: 5, nested: true, sent: [2, 5], depthAfter: 3 },
  ])('inserting an answer to $name', async ({ answer, at, nested, sent, depthAfter }) => {
    const depths = [0, 1, 0, 0, 2];
    await openThread(talkValues(), thread().map((r, i) => reply({ ...r, replyDepth: depths[i] })));
    if (answer !== undefined) fireEvent.press(screen.getByTestId(`reply-${answer}-answer`));
    send('new');
    expect(rowTexts().findIndex((text) => text.endsWith('new'))).toBe(at);
    expect(screen.getByTestId(`reply-${at}-text`)).toHaveStyle({ marginLeft: nested ? 35 : 10 });
    expect([sentFields()[0]!.replyParentDepth, sentFields()[0]!.replyParentOrder]).toEqual(sent);
    // The new row's own depth shows in an answer to it.
    fireEvent.press(screen.getByTestId(`reply-${at}-answer`));
    send('next');
    expect(sentFields()[1]).toMatchObject({ replyParentDepth: depthAfter, replyParentOrder: at + 1 });
  });

  test('a reply sent here can be answered: no key, with its order and depth', async () => {
    await openThread();
    send('mine');
    fireEvent.press(screen.getByTestId('reply-5-answer'));
    send('to mine');
    expect(sentFields()[1]).toMatchObject({ replyParentKey: undefined, replyParentDepth: 0, replyParentOrder: 6 });
    expect(rowTexts().slice(5)).toEqual(['mine', '@Anonymous   to mine']);
  });

  test('answering an anonymous writer shows "@Anonymous"; the repository sends the name as ""', async () => {
    await openThread();
    fireEvent.press(screen.getByTestId('reply-2-answer'));
    send('hey');
    expect(rowTexts()[3]).toBe('@Anonymous   hey');
    expect(sentFields()[0]).toMatchObject({ replyParentName: 'Anonymous' });
  });

  test('a blank comment sends nothing but still stores the country and the typed name', async () => {
    const values = await openThread();
    fireEvent.changeText(screen.getByTestId('composer-name'), 'Nara');
    send('   ');
    expect(screen.getByText('Enter what you want to Talk!')).toBeTruthy();
    expect(repo.regComment).not.toHaveBeenCalled();
    expect(values.updateReplyUp).not.toHaveBeenCalled();
    expect(repo.updateStoredCountry.mock.calls).toEqual([['KR']]);
    expect(repo.updateStoredName.mock.calls).toEqual([['Nara']]);
    fireEvent.press(screen.getByText('I see !'));
    expect(screen.queryByTestId('blank-comment')).toBeNull();
  });

  test('a quick second tap on send sends once', async () => {
    const values = await openThread();
    fireEvent.changeText(screen.getByTestId('composer-comment'), 'once');
    doubleTapNode(screen.getByRole('button', { name: 'Send' }));
    expect(repo.regComment).toHaveBeenCalledTimes(1);
    expect(values.updateReplyUp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('blank-comment')).toBeNull();
  });

  test('taps on send while a reply goes out do nothing; once it is out, an empty field is told', async () => {
    let goneOut: (result: string) => void = () => undefined;
    repo.regComment.mockImplementation(() => new Promise((resolve) => (goneOut = resolve)));
    await openThread();
    send('going out');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByTestId('blank-comment')).toBeNull();
    expect(repo.regComment).toHaveBeenCalledTimes(1);
    expect(repo.updateStoredCountry).toHaveBeenCalledTimes(1);
    await act(async () => goneOut('success'));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Enter what you want to Talk!')).toBeTruthy();
  });

  test('the stored name fills the field only while nothing was typed', async () => {
    let answerName: (name: string) => void = () => undefined;
    repo.loadStoredName.mockImplementation(() => new Promise((resolve) => (answerName = resolve)));
    await openThread();
    fireEvent.changeText(screen.getByTestId('composer-name'), 'Typed');
    await act(async () => answerName('Stored'));
    expect(screen.getByTestId('composer-name').props.value).toBe('Typed');
  });

  test('a picked country changes the flag at once and is stored with the next send', async () => {
    await openThread();
    fireEvent.press(screen.getByTestId('composer-country'));
    fireEvent.changeText(screen.getByPlaceholderText('Nationality'), 'japan');
    fireEvent.press(screen.getByRole('button', { name: 'JP Japan' }));
    expect(countryCode).toBe('JP');
    expect(screen.getByTestId('composer-flag', { includeHiddenElements: true }).props.source).toEqual({ uri: 'https://main.test/img/flags/48/jp.png' });
    expect(repo.updateStoredCountry).not.toHaveBeenCalled();
    send('from Japan');
    expect(repo.updateStoredCountry.mock.calls).toEqual([['JP']]);
    expect(sentFields()[0]).toMatchObject({ replyCountry: 'JP' });
  });

  test('without posting rights rows take neither a long press nor an answer', async () => {
    await openThread(talkValues(), thread(), false);
    fireEvent(screen.getByTestId('reply-1'), 'longPress');
    fireEvent.press(screen.getByTestId('reply-1-answer'));
    expect(screen.queryByText('React to this Comment')).toBeNull();
    expect(screen.queryByTestId('target-chip')).toBeNull();
  });

  test("a hold on a row's answer button is a hold on the row: the sheet, and no target", async () => {
    await openThread();
    fireEvent(screen.getByTestId('reply-1-answer'), 'longPress');
    expect(screen.getByText('React to this Comment')).toBeTruthy();
    expect(screen.queryByTestId('target-chip')).toBeNull();
  });

  test('deleting an own reply sent here marks it removed and sends its temp key with no reply key', async () => {
    await openThread();
    send('oops');
    fireEvent(screen.getByTestId('reply-5'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete this Comment' }));
    expect(screen.getByText('This Comment has been removed by its owner.')).toBeTruthy();
    // The sheet fades out with the entries it opened with.
    expect(screen.queryByText('Block this TALKer')).toBeNull();
    const tempKey = sentFields()[0]!.replyTempKey as string;
    expect(tempKey.startsWith(device)).toBe(true);
    expect(repo.removeComment.mock.calls).toEqual([[42, undefined, tempKey]]);
    expect(screen.getByTestId('snack-bar').props['aria-label']).toBe('Comment Deleted');
  });

  test("blocking a reply's writer from the sheet closes the screen and reloads the opener after the block settled", async () => {
    jest.useFakeTimers();
    try {
      const values = await openThread();
      fireEvent(screen.getByTestId('reply-1'), 'longPress');
      fireEvent.press(screen.getByRole('button', { name: 'Block this TALKer' }));
      expect(screen.getByText('W1 ?')).toBeTruthy();
      fireEvent.press(screen.getByText('Yes'));
      expect(repo.blockTalker.mock.calls).toEqual([['42', 'h7', '11']]);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('snack-bar').props['aria-label']).toBe('Blocked W1');
      await act(async () => repo.blocks.shift()!.resolve('success'));
      expect(values.refreshData).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
