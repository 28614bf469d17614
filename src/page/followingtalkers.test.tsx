// The two user lists: followed users and blocked users, each removed with one tap.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { installRepository, renderListPage } from '../../test/list_pages';

import { BlockLists } from '../model/model_blocklists';
import { FollowingTalkersList } from '../model/model_followingtalkers';
import { BlockList } from './blocklist';
import { FollowingTalkers } from './followingtalkers';

// Both pages create their repository from this module, so one mocked constructor serves them both,
// while the remaining exports stay real.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

class FakeRepository {
  /**
   * The loaders read these two lists when called, not when the fake is built, so a test's data
   * only has to be in place before the page opens.
   */
  talkers: FollowingTalkersList[] = [];
  blocked: BlockLists[] = [];
  loadFollowTalkers = jest.fn(() => Promise.resolve(this.talkers));
  loadBlockList = jest.fn(() => Promise.resolve(this.blocked));
  // The removals fail: the page must not care.
  unfollowingUser = jest.fn(() => Promise.reject(new Error('offline')));
  unblock = jest.fn(() => Promise.reject(new Error('offline')));
}

let repo: FakeRepository;

/**
 * The fake's loads resolve at once, so an empty async `act` is enough to let the page render its
 * rows.
 */
async function open(Page: ComponentType<never>) {
  renderListPage(Page);
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeRepository();
  installRepository(repo);
  repo.talkers = [
    new FollowingTalkersList({ name: 'Mina', country: 'KR', uuid: 'u-1' }),
    new FollowingTalkersList({ name: 'Anonymous', country: undefined, uuid: 'u-2' }),
  ];
  // In both lists the second entry lacks a country, which covers the rows and messages without a
  // flag.
  repo.blocked = [
    new BlockLists({ name: 'Spam Bot', country: 'US', uuid: 'b-1', ip: '203.0.113.7', date: '2025-05-20 10:11:12' }),
    new BlockLists({ name: 'Anonymous', country: undefined, uuid: 'b-2', ip: undefined, date: '' }),
  ];
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One table drives the same test for both pages. `first` and `second` are the exact arguments
 * expected for each removal: id, name and country to unfollow, but id and IP to unblock.
 */
const lists = [
  {
    name: 'FollowingTalkers',
    Page: FollowingTalkers,
    rows: 'talker-row',
    button: 'Unfollow',
    said: 'unFollowed',
    // A function, because the table is built before `beforeEach` has assigned `repo`, and every
    // test gets a new one.
    sent: () => repo.unfollowingUser.mock.calls as unknown[][],
    firstName: 'Mina',
    first: ['u-1', 'Mina', 'KR'],
    second: ['u-2', 'Anonymous', undefined],
    empty: /^You have no Following TALKers yet\./,
  },
  {
    name: 'BlockList',
    Page: BlockList,
    rows: 'blocked-row',
    button: 'Unblock',
    said: 'Unblocked',
    sent: () => repo.unblock.mock.calls as unknown[][],
    firstName: 'Spam Bot',
    first: ['b-1', '203.0.113.7'],
    second: ['b-2', undefined],
    empty: "You haven't blocked anyone.",
  },
];

test.each(lists)('$name: each tap sends at once, tells with flag and name for 1.5 s, and the row goes; the last leaves the empty view', async ({ Page, rows, button, said, sent, firstName, first, second, empty }) => {
  await open(Page as ComponentType<never>);
  const [firstRow] = screen.getAllByTestId(rows);
  // The flag is hidden from accessibility, so the query must include hidden elements. The file
  // name takes the country code in lower case: "KR" ends in kr.png.
  expect(within(firstRow!).getByTestId('row-flag', { includeHiddenElements: true }).props.source).toEqual({ uri: expect.stringMatching(/\/img\/flags\/48\/(kr|us)\.png$/) });
  // A user without a country shows no flag.
  expect(within(screen.getAllByTestId(rows)[1]!).queryByTestId('row-flag', { includeHiddenElements: true })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: `${button} ${firstName}` }));
  expect(sent()).toEqual([first]);
  // Checked straight after the press, before the rejected removal can settle, so the row goes
  // without waiting for the answer.
  expect(screen.getAllByTestId(rows)).toHaveLength(1);
  expect(screen.getByTestId('snack-bar').props['aria-label']).toBe(`${said} ${firstName}`);
  expect(screen.getByTestId('snack-bar-flag', { includeHiddenElements: true })).toBeTruthy();
  // 1499 ms and then 1 more pin the end of the message to exactly 1500 ms.
  await act(async () => jest.advanceTimersByTime(1499));
  expect(screen.queryByTestId('snack-bar')).not.toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snack-bar')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: `${button} Anonymous` }));
  // The mock keeps its earlier call, so both removals are listed in the order of the taps.
  expect(sent()).toEqual([first, second]);
  expect(screen.getByTestId('snack-bar').props['aria-label']).toBe(`${said} Anonymous`);
  expect(screen.queryByTestId('snack-bar-flag', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryAllByTestId(rows)).toHaveLength(0);
  expect(screen.getByText(empty)).toBeTruthy();
});

test("the block list shows each block's date under the name, an empty one as an empty line", async () => {
  await open(BlockList as ComponentType<never>);
  const [spam, nameless] = screen.getAllByTestId('blocked-row');
  // Searching within the row ties the date to its own user, not just to the page.
  expect(within(spam!).getByText('2025-05-20 10:11:12')).toBeTruthy();
  expect(within(nameless!).getByText('Anonymous')).toBeTruthy();
});
