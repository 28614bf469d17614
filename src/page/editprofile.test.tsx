/*
 * Renders the profile editor inside its real providers, works it through test IDs and checks what
 * reaches the store. An in-memory store replaces the secure one, and the tests and the editor
 * share that one instance. Opening values arrive through the route, while the country comes from
 * the app state. Each test starts from a reset state and store under fake timers, so pickers and
 * the snack bar move only when a test runs the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { MemoryStore } from '../../test/memory_store';
import * as appState from '../app_state';
import { setAppConfigForTesting } from '../config';
import { messengerIcons } from '../widgets/messenger_icons';
import { SnackBarHost } from '../widgets/snack_bar';
import { EditProfile } from './editprofile';
import type { EditProfileProps, ScreenProps } from './navigation';

// Jest hoists this call above the imports, so the factory cannot use an imported MemoryStore and
// loads the class itself.
jest.mock('../platform/secure_store', () => {
  const { MemoryStore: Store } = jest.requireActual('../../test/memory_store');
  return { secureStore: new Store() };
});
/**
 * The mocked module is cached, so this is the same store object that the editor writes to.
 */
const store = (jest.requireMock('../platform/secure_store') as { secureStore: MemoryStore }).secureStore;

/**
 * The tests compare whole keys, so the spelling here has to match the stored one letter for
 * letter.
 */
const keys = {
  country: 'MY_STORED_COUNTRY_KEY',
  name: 'MY_STORED_NAME_KEY',
  messenger: 'MY_STORED_PREFFERED_MSG_KEY',
  address: 'MY_STORED_MSG_ADDRESS_KEY',
};

/**
 * The table's "nothing changed" and "picked again" cases rely on these values, together with the
 * country KR that the reset leaves.
 */
const opening = { name: 'Kim', messenger: 'WhatsApp', address: '+82 10 1234' };

let goBack: jest.Mock;
let refreshData: jest.Mock<void, [Promise<void>]>;

/**
 * Only the parts of the screen props set here exist, hence the cast. The snack bar host is needed
 * for the confirmation that Submit shows.
 */
function showEditor(values: Omit<EditProfileProps, 'refreshData'> = opening) {
  const props = {
    navigation: { goBack },
    route: { key: 'edit', name: 'EditProfile', params: { ...values, refreshData } },
  } as unknown as ScreenProps<'EditProfile'>;
  render(
    <PaperProvider>
      <SnackBarHost>
        <EditProfile {...props} />
      </SnackBarHost>
    </PaperProvider>,
  );
}

/**
 * Runs the timers waiting now, but not those they start in turn, and lets React apply the updates.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());
const nameField = () => screen.getByTestId('edit-profile-name');
const addressField = () => screen.getByTestId('edit-profile-address');
const submitBar = () => screen.getByTestId('edit-profile-submit');
/**
 * A missing accessibilityState counts as enabled.
 */
const enabled = () => submitBar().props.accessibilityState?.disabled !== true;

/**
 * Opening and choosing each need their timers run before the next step. It is async only to fit
 * the table's type of change.
 */
async function pickCountry(code: string) {
  fireEvent.press(screen.getByTestId('edit-profile-country'));
  settle();
  fireEvent.press(screen.getByTestId(`country-${code}`));
  settle();
}

async function pickMessenger(word: string) {
  fireEvent.press(screen.getByTestId('edit-profile-messenger'));
  settle();
  fireEvent.press(screen.getByTestId(`messenger-${word}`));
  settle();
}

/**
 * Five promise turns let the chained steps after the press go on without moving the fake clock, so
 * the confirmation is still up afterwards.
 */
async function submit() {
  fireEvent.press(submitBar());
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The store outlives a single test, so its values, its recorded calls and its hold on writes are
// all cleared here.
beforeEach(() => {
  jest.useFakeTimers();
  appState.resetAppStateForTesting();
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  store.values.clear();
  store.calls = [];
  store.holdWrites = false;
  goBack = jest.fn();
  refreshData = jest.fn();
});
// Leftover timers have to run while the clock is still fake, so this comes before the switch back
// to real timers.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the profile editor', () => {
  test('opens with the values it was given and the present country', () => {
    appState.setCountryCode('JP');
    showEditor({ name: 'Kim', messenger: 'Email', address: 'kim@example.com' });
    expect(nameField().props.value).toBe('Kim');
    expect(addressField().props.value).toBe('kim@example.com');
    expect(addressField().props.placeholder).toBe('Email Address');
    expect(nameField().props.maxLength).toBe(40);
    expect(addressField().props.maxLength).toBe(40);
    expect(nameField().props.autoFocus).toBe(true);
    // The address is the main server's origin plus the country code in lower case, so JP gives
    // jp.png. The image is hidden from accessibility queries, hence the option.
    expect(screen.getByTestId('edit-profile-flag', { includeHiddenElements: true }).props.source).toEqual({ uri: 'https://main.test/img/flags/48/jp.png' });
    expect(screen.getByTestId('edit-profile-messenger-icon', { includeHiddenElements: true }).props.source).toBe(messengerIcons[1]);
  });

  // Each row holds a name, the edits and the writes expected in order. An empty list also means a
  // disabled bar and no closing. Changes count against the opening values, so going away and back
  // stores nothing. Text of spaces only is stored as "", while spaces around a name are kept and
  // encoded as %20.
  test.each<[string, () => Promise<void>, [string, string][]]>([
    ['nothing changed', async () => undefined, []],
    ['a name typed back', async () => {
      fireEvent.changeText(nameField(), 'Kimm');
      fireEvent.changeText(nameField(), 'Kim');
    }, []],
    ['the opening messenger picked again', async () => {
      await pickMessenger('Line');
      await pickMessenger('WhatsApp');
    }, []],
    ['the opening country picked again', async () => {
      await pickCountry('US');
      await pickCountry('KR');
    }, []],
    ['a name of spaces only', async () => fireEvent.changeText(nameField(), '   '), [[keys.name, '']]],
    ['a name with spaces around it', async () => fireEvent.changeText(nameField(), ' Lee Min '), [[keys.name, '%20Lee%20Min%20']]],
    ['an address of spaces only', async () => fireEvent.changeText(addressField(), '  '), [[keys.address, '']]],
    ['the messenger only', async () => pickMessenger('Line'), [[keys.messenger, 'Line']]],
    ['the country only', async () => pickCountry('JP'), [[keys.country, 'JP']]],
    ['all four', async () => {
      await pickCountry('VN');
      // Covers percent-encoding beyond spaces: ễ becomes its three UTF-8 bytes %E1%BB%85 and the
      // plus sign becomes %2B.
      fireEvent.changeText(nameField(), 'Nguyễn + Lan');
      await pickMessenger('KakaoTalk');
      fireEvent.changeText(addressField(), 'lan99');
    }, [
      [keys.country, 'VN'],
      [keys.name, 'Nguy%E1%BB%85n%20%2B%20Lan'],
      [keys.messenger, 'KakaoTalk'],
      [keys.address, 'lan99'],
    ]],
  ])('%s: the bar and what Submit stores', async (_case, change, stored) => {
    showEditor();
    await change();
    expect(enabled()).toBe(stored.length > 0);
    // Nothing is stored before Submit, and the country stays as it was.
    expect(store.writes()).toEqual([]);
    // A picked country stays inside the editor until Submit; KR is the value after the reset.
    expect(appState.countryCode).toBe('KR');
    // Pressed in the unchanged cases too, to show that the disabled bar neither stores nor closes.
    await submit();
    expect(store.writes()).toEqual(stored);
    // Undefined when the row expects no country write, and the check below then falls back to KR.
    const country = stored.find(([key]) => key === keys.country)?.[1];
    expect(appState.countryCode).toBe(country ?? 'KR');
    expect(goBack).toHaveBeenCalledTimes(stored.length > 0 ? 1 : 0);
    expect(refreshData).toHaveBeenCalledTimes(stored.length > 0 ? 1 : 0);
  });

  test('a raw stored name is left untouched when only the messenger changes', async () => {
    // Encoding this name again would give Kim%2BLee, so writing an unchanged field would alter
    // what is stored.
    store.values.set(keys.name, 'Kim+Lee');
    showEditor({ ...opening, name: 'Kim+Lee' });
    await pickMessenger('Email');
    await submit();
    expect(store.writes()).toEqual([[keys.messenger, 'Email']]);
    expect(store.values.get(keys.name)).toBe('Kim+Lee');
  });

  test('the picked messenger names the address field at once', async () => {
    showEditor();
    await pickMessenger('WeChat');
    expect(addressField().props.placeholder).toBe('WeChat Address');
    expect(screen.getByTestId('edit-profile-messenger-icon', { includeHiddenElements: true }).props.source).toBe(messengerIcons[0]);
    expect(screen.queryByTestId('messenger-picker')).toBeNull();
  });

  test('Submit closes once, hands over writes that finish with the store, confirms, and a second tap does nothing', async () => {
    // Writes now stay pending until finishWrites, which separates closing the editor from
    // finishing the save.
    store.holdWrites = true;
    showEditor();
    fireEvent.changeText(nameField(), 'Lee');
    fireEvent.changeText(addressField(), 'lee@example.com');
    await submit();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your Profile has been changed.')).toBeTruthy();

    let finished = false;
    // The flag turns true only once the promise handed to refreshData resolves, which must not
    // happen while the writes are held.
    void refreshData.mock.calls[0]![0].then(() => (finished = true));
    await act(async () => undefined);
    expect(finished).toBe(false);
    await act(async () => store.finishWrites());
    // One more flush lets the steps chained after the writes run before the flag is read.
    await act(async () => undefined);
    expect(finished).toBe(true);

    // goBack is a mock, so the editor is still on screen and can be pressed again. The two writes
    // are the name and the address from the first press.
    await submit();
    expect(store.writes()).toHaveLength(2);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(refreshData).toHaveBeenCalledTimes(1);

    // Nothing before this moves the clock after Submit, so the message disappears only through
    // these three seconds.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Your Profile has been changed.')).toBeNull();
  });
});
