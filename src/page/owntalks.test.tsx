import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { deferred, type PendingCall } from '../../test/deferred';
import { resetAppStateForTesting, setDeviceUuid } from '../app_state';
import { setAppConfigForTesting } from '../config';
import { CrowdsArray } from '../model/model_crowds';
import { AppsRepository } from '../repository/apps_repository';
import { cacheExtent } from './built_range';
import type { ScreenProps, TalksDetailProps } from './navigation';
import { OwnTalks } from './owntalks';
import * as inbox from './pushalarm_cache';
import { StackNavigationContext } from './stack_navigation';
import { talkCardHeight, talkSeparatorHeight } from './talk_card';

jest.mock('../repository/apps_repository', () => ({ AppsRepository: jest.fn() }));

/** The list's repository: every talk page is answered by hand. */
class FakeRepository {
  token = '';
  pages: PendingCall<CrowdsArray[]>[] = [];
  loadCrowdsData = jest.fn((...args: unknown[]) => deferred(this.pages, args));

  async answer(talks: CrowdsArray[], token = 'null'): Promise<void> {
    const call = this.pages.shift();
    if (!call) throw new Error('no talk request is waiting');
    this.token = token;
    await act(async () => call.resolve(talks));
  }

  async fail(): Promise<void> {
    const call = this.pages.shift();
    if (!call) throw new Error('no talk request is waiting');
    await act(async () => call.reject(new Error('offline')));
  }
}

let repo: FakeRepository;
let push: jest.Mock;

const W = Dimensions.get('window').width;
const viewHeight = 600;

function talks(count: number, from = 1): CrowdsArray[] {
  return Array.from({ length: count }, (_, i) =>
    CrowdsArray.fromJson({ key: from + i, pKey: 'vio', TITLE: `Talk ${from + i}`, WRITER: 'Mina', UUID: 'own-device', REPLY_CNT: 2 }),
  );
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function showList() {
  const navigation = { push, goBack: jest.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'own', name: 'OwnTalks' } } as unknown as ScreenProps<'OwnTalks'>;
  render(
    <StackNavigationContext.Provider value={navigation}>
      <OwnTalks {...props} />
    </StackNavigationContext.Provider>,
  );
  await flush();
}

/** Lays the list out and scrolls so that the cards up to `index` are the last ones built. */
function scrollToBuild(list: CrowdsArray[], index: number) {
  const scroller = screen.getByTestId('own-talk-list');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: viewHeight } } });
  let top = 0;
  for (let i = 0; i < index; i++) top += talkCardHeight(list[i]!, W) + talkSeparatorHeight;
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, top - viewHeight - cacheExtent + 1) },
      layoutMeasurement: { width: W, height: viewHeight },
      contentSize: { width: W, height: 100_000 },
    },
  });
}

const calls = () => repo.loadCrowdsData.mock.calls;
const ownPage = (cursor: string) => [2, cursor, '', undefined];

beforeEach(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  resetAppStateForTesting();
  repo = new FakeRepository();
  push = jest.fn();
  jest.mocked(AppsRepository).mockImplementation(() => repo as unknown as AppsRepository);
});

afterEach(() => setAppConfigForTesting(undefined));

describe('the own talks', () => {
  test('ask for the device\'s talks behind a spinner and show every card white, even the device\'s own', async () => {
    setDeviceUuid('own-device');
    await showList();
    expect(calls()).toEqual([ownPage('')]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.answer(talks(2), 'k1');
    const background = (key: number) => StyleSheet.flatten(screen.getByTestId(`talk-card-${key}`).props.style).backgroundColor;
    expect([background(1), background(2)]).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  test('a device that has written nothing sees "No TALKS yet!"', async () => {
    await showList();
    await repo.answer([]);
    expect(screen.getByText('No TALKS yet!')).toBeTruthy();
  });

  test('a failed first page shows the apology; "Try again!" asks for it again', async () => {
    await showList();
    await repo.fail();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(calls()).toEqual([ownPage(''), ownPage('')]);
    await repo.answer(talks(1));
    expect(screen.getByText('Talk 1')).toBeTruthy();
  });

  test.each<[string, () => Promise<void>, number]>([
    ['the cursor "null"', async () => repo.answer(talks(20, 41), 'null'), 60],
    ['an empty page', async () => repo.answer([], 'k99'), 40],
    ['a failed page', async () => repo.fail(), 40],
  ])('pages on with each cursor from the page before, and stop after %s', async (_case, third, shown) => {
    await showList();
    const first = talks(20);
    await repo.answer(first, 'k20');
    scrollToBuild(first, 6);
    expect(calls()).toEqual([ownPage(''), ownPage('k20')]);
    const second = [...first, ...talks(20, 21)];
    await repo.answer(talks(20, 21), 'k40');
    scrollToBuild(second, 26);
    expect(calls()[2]).toEqual(ownPage('k40'));
    await third();
    scrollToBuild(talks(shown), shown - 1);
    await flush();
    expect(calls()).toHaveLength(3);
  });
});

describe('a card\'s talk detail', () => {
  async function openSecond(): Promise<TalksDetailProps> {
    await showList();
    await repo.answer(talks(3), 'null');
    fireEvent.press(screen.getByTestId('talk-card-2'));
    expect(push).toHaveBeenCalledWith('TalksDetail', expect.objectContaining({ talkKey: 2, pKey: 'vio', title: 'Talk 2', writer: 'Mina' }));
    return push.mock.calls[0]![1] as TalksDetailProps;
  }

  test('a deletion removes the card at once and empties the inbox cache', async () => {
    inbox.fillInboxCache([], 'k5');
    const detail = await openSecond();
    await act(async () => detail.deleteTalks());
    expect(screen.queryByTestId('talk-card-2')).toBeNull();
    expect(screen.getByTestId('talk-card-3')).toBeTruthy();
    expect(inbox.haveNotiAlready).toBe(false);
    expect(inbox.tokenStringNoti).toBe('');
  });

  test('a reply counts on the card', async () => {
    const detail = await openSecond();
    await act(async () => detail.updateReplyUp());
    expect(within(screen.getByTestId('talk-card-2')).getByTestId('talk-reply-count').props.children).toBe('3');
  });

  test('a block reloads the list from its first page', async () => {
    const detail = await openSecond();
    await act(async () => detail.refreshData());
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(calls()).toEqual([ownPage(''), ownPage('')]);
    await repo.answer(talks(1, 7));
    expect(screen.getByText('Talk 7')).toBeTruthy();
    expect(screen.queryByText('Talk 2')).toBeNull();
  });
});
