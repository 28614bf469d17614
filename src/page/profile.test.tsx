/*
 * Renders the profile page over an in-memory store that stands in for secure storage, and checks
 * what it reads, draws and pushes. A test seeds the store, then `showProfile` renders the page and
 * lets its chain of reads settle before anything is asserted. The store also logs its calls, which
 * is how the order of reads is checked. The store and the app state are shared by all tests here,
 * so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MemoryStore } from '../../test/memory_store';
import { resetAppStateForTesting, setCountryCode } from '../app_state';
import { setAppConfigForTesting } from '../config';
import { messengerIcons } from '../widgets/messenger_icons';
import type { EditProfileProps } from './navigation';
import { Profile } from './profile';
import { StackNavigationContext } from './stack_navigation';

// The mock factory is hoisted above the imports, so it has to fetch the store class itself. It
// builds one instance, and `mockStore` below is that same object, so values set there are what the
// page reads.
jest.mock('../platform/secure_store', () => {
  const { MemoryStore: Store } = jest.requireActual('../../test/memory_store');
  return { secureStore: new Store() };
});
const mockStore = (jest.requireMock('../platform/secure_store') as { secureStore: MemoryStore }).secureStore;

const keys = { name: 'MY_STORED_NAME_KEY', messenger: 'MY_STORED_PREFFERED_MSG_KEY', address: 'MY_STORED_MSG_ADDRESS_KEY' };

let push: jest.Mock;

const flush = () =>
  act(async () => {
    // Three awaited reads, each with its own catch, need several promise turns. A single turn
    // would leave the page on its spinner.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function showProfile() {
  render(
    <StackNavigationContext.Provider value={{ push, goBack: jest.fn(), canGoBack: () => false }}>
      <Profile />
    </StackNavigationContext.Provider>,
  );
  await flush();
}

const reads = () => mockStore.calls.filter(([op]) => op === 'get').map(([, key]) => key);
/**
 * The card hides its pictures from accessibility, and a plain query would skip them.
 */
const iconOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.source;

beforeEach(() => {
  resetAppStateForTesting();
  setAppConfigForTesting({ mainServerOrigin: 'https://main.example.com', statsServerOrigin: 'https://stats.example.com', e2e: false });
  mockStore.values.clear();
  mockStore.calls = [];
  mockStore.holdReads = false;
  mockStore.failingKeys.clear();
  push = jest.fn();
});

describe('the profile', () => {
  test('reads the three values one after another behind a spinner without app bar', async () => {
    mockStore.holdReads = true;
    mockStore.values.set(keys.name, 'Kim%20Ji-woo');
    await showProfile();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('my Profile')).toBeNull();
    for (const key of [keys.name, keys.messenger, keys.address]) {
      // While a read is held, the last one logged must be this key. Were the three started
      // together, the first pass would already find the address key here.
      expect(reads().at(-1)).toBe(key);
      await act(async () => mockStore.answerRead());
      await flush();
    }
    expect(reads()).toEqual([keys.name, keys.messenger, keys.address]);
    expect(screen.getByText('my Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.children).toBe('Kim Ji-woo');
  });

  test('with nothing stored: the flag of the country, "Anonymous", the WhatsApp icon and no address', async () => {
    setCountryCode('JP');
    await showProfile();
    expect(iconOf('profile-flag')).toEqual({ uri: 'https://main.example.com/img/flags/48/jp.png' });
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(screen.getByText('You have no address yet.')).toBeTruthy();
    expect(iconOf('profile-messenger-icon')).toBe(messengerIcons[2]);
  });

  test.each([
    ['a stored messenger', 'Line', messengerIcons[4]],
    ['a word outside the five', 'Telegram', messengerIcons[2]],
  ])('%s picks its icon', async (_case, word, icon) => {
    mockStore.values.set(keys.messenger, word);
    await showProfile();
    expect(iconOf('profile-messenger-icon')).toBe(icon);
  });

  test('a name that will not decode, or a store that fails, counts as nothing stored', async () => {
    // A percent sign without two hex digits is not valid encoding, so the name's read rejects and
    // `orNothing` turns it into "". Each read has its own catch, so the address is still loaded
    // after both failures.
    mockStore.values.set(keys.name, 'broken%');
    mockStore.values.set(keys.address, 'kim@example.com');
    mockStore.failingKeys.add(keys.messenger);
    await showProfile();
    expect(screen.getByText('Anonymous')).toBeTruthy();
    expect(iconOf('profile-messenger-icon')).toBe(messengerIcons[2]);
    expect(screen.getByText('kim@example.com')).toBeTruthy();
  });

  test.each([
    ['my own TALKS', 'OwnTalks'],
    ['my Block List of Crowd TALKS', 'BlockList'],
    ['Following TALKers', 'FollowingTalkers'],
    ['Following Tags', 'FollowingTags'],
    ['Following Clinics', 'FollowingClinics'],
  ])('"%s" opens %s', async (label, route) => {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(push).toHaveBeenCalledWith(route, undefined);
  });

  test('the card opens the editor with the values it shows; its reload waits for the editor\'s writes', async () => {
    mockStore.values.set(keys.name, 'Kim');
    mockStore.values.set(keys.messenger, 'Email');
    mockStore.values.set(keys.address, 'kim@example.com');
    await showProfile();
    fireEvent.press(screen.getByTestId('profile-info'));
    expect(push).toHaveBeenCalledWith('EditProfile', expect.objectContaining({ name: 'Kim', messenger: 'Email', address: 'kim@example.com' }));
    const { refreshData } = push.mock.calls[0]![1] as EditProfileProps;

    let finishWrites!: () => void;
    const writes = new Promise<void>((resolve) => (finishWrites = resolve));
    // Forgets the reads of the first load, so that the log shows those of the reload alone.
    mockStore.calls = [];
    await act(async () => refreshData(writes));
    await flush();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(reads()).toEqual([]);

    // Changed while the writes are still pending: a reload that read too early would show "Kim"
    // instead of "Lee".
    mockStore.values.set(keys.name, 'Lee');
    // The country is not among the stored values. The card takes it from the app state when it
    // draws, so the redraw after the reload is enough to turn the flag into us.png.
    setCountryCode('US');
    await act(async () => finishWrites());
    await flush();
    expect(reads()).toEqual([keys.name, keys.messenger, keys.address]);
    expect(screen.getByTestId('profile-name').props.children).toBe('Lee');
    expect(iconOf('profile-flag')).toEqual({ uri: 'https://main.example.com/img/flags/48/us.png' });
  });
});
