/*
 * Checks the country search first as a plain function, then through the rendered dialog. The
 * function's cases compare country codes in table order, which makes both the matches and their
 * sequence part of the contract. The dialog's cases render the picker inside a `PaperProvider`
 * with mock callbacks, and read the rows back through their test IDs. They run on fake timers, and
 * the app config is set beforehand because the flag addresses are built from its main server
 * origin.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppConfigForTesting } from '../config';
import { countryNames } from '../repository/others_repository';
import { CountryPicker, filterCountries } from './country_picker';

beforeAll(() => {
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
});
afterAll(() => setAppConfigForTesting(undefined));

describe('filterCountries', () => {
  const codes = (text: string) => filterCountries(text).map(([code]) => code);

  test.each([
    ['empty', ''],
    ['blanks', '   '],
    ['a tab and a newline', '\t\n'],
  ])('%s shows the whole table, in its order', (_name, text) => {
    // Comparing with the table itself checks the order as well as the content, while the fixed
    // count below also catches a row added to or lost from the table.
    expect(filterCountries(text)).toEqual(countryNames);
    expect(filterCountries(text)).toHaveLength(221);
  });

  test.each([
    ['upper case matches any case, in table order', 'UNITED', ['US', 'AE', 'TZ', 'GB']],
    ['a leading blank is kept: only a "United" after another word', ' united', ['TZ']],
    ['a trailing blank is kept too', 'states ', ['FM']],
    ['the same without it', 'states', ['US', 'FM']],
    ['no match shows no rows', 'xyz', []],
    ['Korea is listed under its own name only', 'korea', []],
    ['its own name finds it', '대한', ['KR']],
    ['accented names match as written', "côte d'", ['CI']],
    ['the code is not searched', 'gb', []],
    ['inside a word', 'stan', ['AF', 'KZ', 'KG', 'PK', 'TJ', 'TM', 'UZ']],
  ])('%s: %j', (_name, text, expected) => {
    // "United States" ends right after "States", so the text "states " with its trailing blank
    // misses US and leaves only FM. "gb" finds nothing although GB is in the table, since only the
    // name is compared.
    expect(codes(text)).toEqual(expected);
  });
});

describe('CountryPicker', () => {
  // The list fills in and the dialog animates on timers; here they run only when told.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still waiting may update components, hence `act`. Running only the pending ones
    // leaves out any they schedule in turn, so a repeating animation cannot keep this going
    // forever.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function renderPicker(visible = true) {
    const onPick = jest.fn<void, [string]>();
    const onDismiss = jest.fn<void, []>();
    // Both states use the same element structure, so `setVisible` updates the mounted picker
    // instead of replacing it. Its state could therefore survive a closing, which the test of
    // reopening relies on.
    const tree = (open: boolean) => (
      <PaperProvider>
        <CountryPicker visible={open} onPick={onPick} onDismiss={onDismiss} />
      </PaperProvider>
    );
    const view = render(tree(visible));
    return { onPick, onDismiss, setVisible: (open: boolean) => view.rerender(tree(open)) };
  }

  const field = () => screen.getByPlaceholderText('Nationality');
  // Gives the codes of the rows now rendered, not of all matches. The `queryAll` form returns an
  // empty array when there are none, so an empty result can be compared like any other.
  const rowCodes = () =>
    within(screen.getByTestId('country-list'))
      .queryAllByRole('button')
      .map((row) => String(row.props.testID).replace('country-', ''));

  test('opens with its title, an empty field and the first countries of the table, virtualised', () => {
    renderPicker();
    expect(screen.getByText('Where are you?')).toBeTruthy();
    expect(field().props.value).toBe('');
    const codes = rowCodes();
    expect(codes.slice(0, 4)).toEqual(['KR', 'US', 'CN', 'HK']);
    expect(codes.length).toBeGreaterThan(10);
    // Fewer rendered rows than the table's 221 entries show that the list draws only a part of
    // them.
    expect(codes.length).toBeLessThan(countryNames.length);
  });

  test('a row shows the flag, the code and the name on one cut line', () => {
    renderPicker();
    const row = screen.getByRole('button', { name: 'US United States' });
    const flag = within(row).UNSAFE_getByType(Image);
    // The address carries the code in lower case, "US" becoming "us.png". The image is hidden from
    // screen readers because the row's label already names the country.
    expect(flag.props).toMatchObject({ source: { uri: 'https://main.test/img/flags/48/us.png' }, 'aria-hidden': true });
    expect(within(row).getByText('US')).toBeTruthy();
    expect(within(row).getByText('United States').props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('typing filters; a tap hands the code over once and closes', () => {
    const { onPick, onDismiss } = renderPicker();
    fireEvent.changeText(field(), 'UNITED');
    expect(rowCodes()).toEqual(['US', 'AE', 'TZ', 'GB']);
    fireEvent.press(screen.getByRole('button', { name: 'GB United Kingdom' }));
    // Comparing the whole call list proves a single call as well as its argument: the bare code,
    // not the table's code and name pair.
    expect(onPick.mock.calls).toEqual([['GB']]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('no match shows no rows; the cancel button empties the field and shows the table again', () => {
    renderPicker();
    fireEvent.changeText(field(), 'xyz');
    expect(rowCodes()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    expect(rowCodes().slice(0, 2)).toEqual(['KR', 'US']);
  });

  test('each opening starts empty, whatever was typed before', () => {
    const { setVisible } = renderPicker();
    fireEvent.changeText(field(), ' united');
    expect(rowCodes()).toEqual(['TZ']);
    // Closes through the prop alone, without a press on any button, so the field has to be emptied
    // whichever way the dialog was closed.
    setVisible(false);
    setVisible(true);
    expect(field().props.value).toBe('');
    expect(rowCodes()[0]).toBe('KR');
  });

  // The presses are wrapped in functions because this table is built before anything is rendered;
  // each looks up its element only when the test calls it.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('country-picker-backdrop'))],
  ])('%s closes without a pick', (_name, close) => {
    const { onPick, onDismiss } = renderPicker();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
