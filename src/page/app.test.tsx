import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as appState from '../app_state';
import { appLifecycleControl } from '../platform/app_lifecycle.web';
import { pushMessagingControl } from '../platform/messaging.web';
import { App, MyApp } from './app';
// The stack loads with the first push; loaded here, so that its first use in a test is not a cold load.
import './app_stack';
import * as clinics from './clinics_cache';
import * as inbox from './pushalarm_cache';

// The shell's only server and storage partner, answered by hand.
const mockRepo = {
  token: '',
  countryCodes: ['KR', 'US', 'JP'],
  checkNotiOrNot: jest.fn<Promise<boolean | undefined>, [string | undefined]>(),
  notiList: jest.fn<Promise<unknown[]>, [string]>(),
  loadStoredCountry: jest.fn<Promise<string>, []>(),
  countryIP: jest.fn<Promise<string>, []>(),
  loadStoredOrder: jest.fn<Promise<Record<string, unknown> | undefined>, []>(),
  updateClinicsOrder: jest.fn<Promise<void>, [unknown]>(),
};

jest.mock('../repository/init_repository', () => ({
  InitRepository: jest.fn(() => mockRepo),
}));

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only if
 * their names begin with "mock"; the tests use this shorter name for the same object.
 */
const repo = mockRepo;

jest.mock('../controller/localnotification', () => ({
  LocalNotificationService: { initialize: jest.fn(), display: jest.fn(() => Promise.resolve()) },
}));

// The tab screens have their own tests; here they are plain pages with the tab's label.
// The feed stands in with a button that pushes the search, as the real one does, and counts its mounts.
let mockFeedMounts = 0;
jest.mock('./crowds', () => {
  const { TabPlaceholder } = jest.requireActual('./tab_placeholder');
  const { useStackNavigation } = jest.requireActual('./stack_navigation');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  function Crowds() {
    const navigation = useStackNavigation();
    useEffect(() => {
      mockFeedMounts += 1;
    }, []);
    return (
      <>
        <TabPlaceholder label="Crowd" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open search"
          onPress={() => navigation.push('Search', { keyword: '', onClose: () => undefined })}
        >
          <Text>Search</Text>
        </Pressable>
      </>
    );
  }
  return { Crowds, ClinicCrowdsScreen: () => null };
});

// Screens named here throw as they draw.
const mockBroken = new Set<string>();
const mockFailure = new Error('the screen broke');

jest.mock('./search', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    Search: ({ navigation }: { navigation: { goBack: () => void; canGoBack: () => boolean } }) => {
      if (mockBroken.has('Search')) throw mockFailure;
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Leave search" onPress={() => navigation.goBack()}>
          <Text>{navigation.canGoBack() ? 'Search page' : 'Search page without a way back'}</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('./clinics', () => {
  const { TabPlaceholder } = jest.requireActual('./tab_placeholder');
  return { Clinics: () => <TabPlaceholder label="Clinics" /> };
});

// The inbox stands in as a plain page too; its cache (pushalarm_cache.ts) stays the real one.
jest.mock('./pushalarm', () => {
  const { TabPlaceholder } = jest.requireActual('./tab_placeholder');
  return { PushAlarm: () => <TabPlaceholder label="Notification" /> };
});

jest.mock('./profile', () => {
  const { TabPlaceholder } = jest.requireActual('./tab_placeholder');
  return {
    Profile: () => {
      if (mockBroken.has('Profile')) throw mockFailure;
      return <TabPlaceholder label="Profile" />;
    },
  };
});

const message = { notification: { title: 'Reply', body: 'Someone answered you' } };

/**
 * Five microtask turns are enough for the shell's chains, such as a positive check that then
 * fetches the inbox page and fills the cache.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((tab) => tab.props.accessibilityState?.selected)
    ?.props.accessibilityLabel;
}

const dotShown = () => screen.queryByTestId('notification-dot') !== null;

interface Start {
  launchedByNotification?: boolean;
  unreadAtStart?: boolean;
  tab?: number;
}

/**
 * The answers must be in place before render, because the shell's effect asks for the launch
 * message at mount and the first render reads the tab index.
 */
async function startShell({ launchedByNotification = false, unreadAtStart = false, tab = 0 }: Start = {}) {
  pushMessagingControl.setInitialMessage(launchedByNotification ? message : null);
  repo.checkNotiOrNot.mockResolvedValueOnce(unreadAtStart);
  appState.setCurrentPageIndex(tab);
  render(<App />);
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockBroken.clear();
  for (const fn of Object.values(repo)) if (jest.isMockFunction(fn)) fn.mockReset();
  appState.resetAppStateForTesting();
  appState.setDeviceUuid('device-1');
  pushMessagingControl.reset();
  inbox.resetInboxCache();
  repo.token = 'next-page';
  repo.checkNotiOrNot.mockResolvedValue(false);
  repo.notiList.mockResolvedValue([{ notiKey: 1 }]);
  repo.loadStoredCountry.mockResolvedValue('');
  repo.countryIP.mockResolvedValue('KR');
  repo.loadStoredOrder.mockResolvedValue(undefined);
  repo.updateClinicsOrder.mockResolvedValue(undefined);
});

describe('the shell start', () => {
  test('without a launch message it asks once for unread notifications and shows the dot on a yes', async () => {
    await startShell({ unreadAtStart: true });
    expect(repo.checkNotiOrNot).toHaveBeenCalledTimes(1);
    expect(repo.checkNotiOrNot).toHaveBeenCalledWith('device-1');
    expect(appState.backGroundNoti).toBe(true);
    expect(appState.notiClicked).toBe(false);
    expect(dotShown()).toBe(true);
    expect(selectedTab()).toBe('Crowd');
  });

  test('launched by a notification it opens the inbox with an emptied cache, without asking', async () => {
    inbox.fillInboxCache([], 'stale');
    await startShell({ launchedByNotification: true });
    expect(repo.checkNotiOrNot).not.toHaveBeenCalled();
    expect(selectedTab()).toBe('Notification');
    expect(inbox.haveNotiAlready).toBe(false);
    expect(inbox.tokenStringNoti).toBe('');
    expect(appState.notiClicked).toBe(false);
  });

  // The third row falls through both steps: XX is not in countryCodes, so the server is asked, and
  // its ZZ is not listed either, so countryCode keeps KR. The last column tells whether countryIP
  // is called.
  test.each([
    ['a stored code from the list', 'JP', 'US', 'JP', false],
    ['nothing stored, the server answers a listed code', '', 'US', 'US', true],
    ['a stored code outside the list, an unknown server answer', 'XX', 'ZZ', 'KR', true],
  ])('the country: %s', async (_case, stored, fromServer, expected, asked) => {
    repo.loadStoredCountry.mockResolvedValue(stored);
    repo.countryIP.mockResolvedValue(fromServer);
    await startShell();
    expect(appState.countryCode).toBe(expected);
    expect(repo.countryIP).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // The longest stored list has 3 entries, so all 13 become 3 long: 'x' turns into 0, [3] is
  // filled up to [3, 0, 0], and the string under nose counts as an empty list.
  test('a stored carousel map replaces clinicOrder, normalised to 13 equal lists of whole numbers', async () => {
    repo.loadStoredOrder.mockResolvedValue({ all: [1, 2, 'x'], eye: [3], nose: 'broken' });
    await startShell();
    expect(Object.keys(clinics.clinicOrder)).toHaveLength(13);
    expect(clinics.clinicOrder.all).toEqual([1, 2, 0]);
    expect(clinics.clinicOrder.eye).toEqual([3, 0, 0]);
    expect(clinics.clinicOrder.nose).toEqual([0, 0, 0]);
    expect(clinics.clinicOrder.teeth).toEqual([0, 0, 0]);
  });
});

describe('push messages and the life cycle follow the flag table', () => {
  const foreground = () => act(() => pushMessagingControl.deliverForegroundMessage(message));
  const opened = () => act(() => pushMessagingControl.deliverOpenedMessage(message));
  // One trip out of the front and back. The shell acts on inactive too, where it stores the
  // carousel order, but the unread check hangs on active.
  const resume = async () => {
    act(() => {
      appLifecycleControl.emit('inactive');
      appLifecycleControl.emit('active');
    });
    await flush();
  };

  test('a foreground message on the inbox tab sets both flags and the dot, and loads nothing', async () => {
    await startShell({ tab: 2 });
    await foreground();
    await flush();
    expect([appState.notiClicked, appState.backGroundNoti, dotShown()]).toEqual([true, true, true]);
    expect(repo.notiList).not.toHaveBeenCalled();
  });

  // notiList takes an empty cursor for the first page, and the cursor kept for the next one is
  // repo.token, set to next-page in beforeEach.
  test('a foreground message on another tab also refills the inbox cache with the first page', async () => {
    await startShell({ tab: 3 });
    await foreground();
    await flush();
    expect([appState.notiClicked, appState.backGroundNoti, dotShown()]).toEqual([true, true, true]);
    expect(repo.notiList).toHaveBeenCalledWith('');
    expect(inbox.haveNotiAlready).toBe(true);
    expect(inbox.weHaveNotis).toEqual([{ notiKey: 1 }]);
    expect(inbox.tokenStringNoti).toBe('next-page');
  });

  test('an opened message selects the inbox with an emptied cache and marks notiClicked only', async () => {
    await startShell({ tab: 1 });
    inbox.fillInboxCache([], 'old');
    await opened();
    expect(selectedTab()).toBe('Notification');
    expect(appState.notiClicked).toBe(true);
    expect(appState.backGroundNoti).toBe(false);
    expect(inbox.haveNotiAlready).toBe(false);
    expect(dotShown()).toBe(false);
  });

  // The message leaves both flags true. The first return clears notiClicked and stops there; the
  // next two find it false but stop at backGroundNoti, which is still true, so no return reaches
  // the server.
  test('the return after a message only clears notiClicked; the pending flag then stops every check', async () => {
    await startShell();
    await foreground();
    await flush();
    repo.checkNotiOrNot.mockClear();
    await resume();
    expect(appState.notiClicked).toBe(false);
    await resume();
    await resume();
    expect(repo.checkNotiOrNot).not.toHaveBeenCalled();
  });

  // Two calls in all: one at the start, answered with false, and one on the return. The positive
  // answer is queued after startShell, or the start-up check would take it.
  test.each([
    ['the inbox tab', 2, false],
    ['another tab', 0, true],
  ])('a positive check on return, on %s', async (_case, tab, refills) => {
    await startShell({ tab });
    repo.checkNotiOrNot.mockResolvedValueOnce(true);
    await resume();
    expect(repo.checkNotiOrNot).toHaveBeenCalledTimes(2);
    expect(appState.backGroundNoti).toBe(true);
    expect(appState.notiClicked).toBe(false);
    expect(dotShown()).toBe(true);
    expect(repo.notiList).toHaveBeenCalledTimes(refills ? 1 : 0);
  });

  // The dot changes only with events on boolController, and a negative check sends none.
  test('a negative check never hides the dot', async () => {
    await startShell();
    act(() => appState.boolController.add(true));
    await resume();
    expect(dotShown()).toBe(true);
    expect(appState.backGroundNoti).toBe(false);
  });

  test('becoming inactive stores the carousel pages', async () => {
    await startShell();
    act(() => appLifecycleControl.emit('inactive'));
    expect(repo.updateClinicsOrder).toHaveBeenCalledWith(clinics.clinicOrder);
  });

  // Unmounting ends the first shell's subscription but leaves boolController open, so the second
  // shell hears both events.
  test('a shell made again listens to the same dot stream', async () => {
    await startShell();
    screen.unmount();
    await startShell();
    act(() => appState.boolController.add(true));
    expect(dotShown()).toBe(true);
    act(() => appState.boolController.add(false));
    expect(dotShown()).toBe(false);
  });
});

describe('tabs', () => {
  // Index 7 has no case in tabScreen and falls to the default, the same screen as index 1.
  test('a tap selects the tab and starts its screen afresh; 1 and unknown values show the clinics', async () => {
    await startShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(appState.currentPageIndex).toBe(3);
    expect(screen.getByTestId('tab-page-Profile')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Clinics' }));
    expect(screen.getByTestId('tab-page-Clinics')).toBeTruthy();
    screen.unmount();
    await startShell({ tab: 7 });
    expect(screen.getByTestId('tab-page-Clinics')).toBeTruthy();
  });
});

describe('pushed screens', () => {
  test('the first push mounts the stack over the shell, a double tap opens one page, back leaves the shell as it was', async () => {
    mockFeedMounts = 0;
    render(<MyApp />);
    await flush();
    expect(mockFeedMounts).toBe(1);
    expect(screen.queryByText('Search page')).toBeNull();

    const openSearch = screen.getByRole('button', { name: 'Open search' });
    fireEvent.press(openSearch);
    fireEvent.press(openSearch);
    await flush();
    expect(await screen.findAllByText('Search page', {}, { timeout: 10_000 })).toHaveLength(1);
    // The shell stays drawn beneath, hidden from screen readers.
    expect(screen.queryByTestId('tab-page-Crowd')).toBeNull();
    expect(screen.getByTestId('tab-page-Crowd', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Leave search' }));
    // Once the pop has ended the stack goes and the shell is in front again.
    await waitFor(() => expect(screen.getByTestId('tab-page-Crowd')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.queryByText('Search page')).toBeNull();
    expect(mockFeedMounts).toBe(1);

    // The stack comes back with the next push.
    fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
    expect(await screen.findByText('Search page', {}, { timeout: 10_000 })).toBeTruthy();
  }, 30_000);
});

describe('a screen that throws', () => {
  const oops = 'Oops! Something went wrong. Sorry!';
  afterEach(() => jest.restoreAllMocks());

  test('a tab shows the error view in its place; the tab bar still switches, and "Try again!" draws it afresh', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockBroken.add('Profile');
    await startShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(await screen.findByText(oops)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Clinics' }));
    expect(await screen.findByTestId('tab-page-Clinics')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(await screen.findByText(oops)).toBeTruthy();
    mockBroken.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Try again!' }));
    expect(screen.getByTestId('tab-page-Profile')).toBeTruthy();
    expect(screen.queryByText(oops)).toBeNull();
  });

  test('a pushed screen shows the error view with a way back to the shell', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockBroken.add('Search');
    render(<MyApp />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open search' }));
    expect(await screen.findByText(oops, {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByTestId('tab-page-Crowd')).toBeTruthy(), { timeout: 10_000 });
    expect(screen.queryByText(oops)).toBeNull();
  }, 30_000);
});
