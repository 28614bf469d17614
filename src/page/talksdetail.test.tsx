import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetAppStateForTesting, setCurrentPageIndex, setDeviceUuid } from '../app_state';
import { setAppConfigForTesting } from '../config';
import { ReplyData } from '../model/model_talks';
import { OthersRepository } from '../repository/others_repository';
import { SnackBarHost } from '../widgets/snack_bar';
import type { TalksDetailProps } from './navigation';
import { TalksDetail } from './talksdetail';

jest.mock('../repository/others_repository', () => ({ OthersRepository: jest.fn(), countryNames: [] }));

interface PendingCall<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(calls: PendingCall<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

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
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo 2 of 2' }));
    expect(navigation.push.mock.calls).toEqual([['ImageDetailScreen', { index: 1, imageUrls: photos }]]);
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
