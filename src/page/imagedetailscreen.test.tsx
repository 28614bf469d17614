import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, Image } from 'react-native';

import { ImageDetailScreen } from './imagedetailscreen';

const photos = [1, 2, 3, 4, 5].map((n) => `https://img.example.com/talks/photo-${n}.jpg`);

let navigation: { goBack: jest.Mock };

/**
 * A new `goBack` mock per call keeps the press counts of one test out of the next. The `as never`
 * casts let these partial objects stand in for the full navigation types.
 */
function open(index: number, imageUrls: string[] = photos) {
  // Going back leaves the screen drawn, as it is while the pop animates.
  navigation = { goBack: jest.fn() };
  const route = { key: 'ImageDetailScreen-1', name: 'ImageDetailScreen', params: { index, imageUrls } };
  render(<ImageDetailScreen navigation={navigation as never} route={route as never} />);
}

const pager = () => screen.UNSAFE_getByType(FlatList<string>).props;
const pictureUri = (page: number) => (screen.getByTestId(`photo-${page}-picture`).props as { source: { uri: string } }).source.uri;
const { width } = Dimensions.get('window');

// Photos stay loading until `measureAll` answers each asked size with 320×240 (the preset's native
// stand-in answers in an older form than React Native now asks in).
let getSize: jest.SpyInstance;
/**
 * Success callbacks of the sizes asked for and not yet answered, in the order of asking.
 */
let pendingSizes: ((width: number, height: number) => void)[];
beforeEach(() => {
  pendingSizes = [];
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success: (w: number, h: number) => void) => {
    pendingSizes.push(success);
  }) as never);
});
/**
 * `splice(0)` empties the queue while handing out its callbacks, so a second call answers only
 * sizes asked for since. `act` applies the resulting state updates before the test goes on.
 */
const measureAll = () => act(() => pendingSizes.splice(0).forEach((answer) => answer(320, 240)));
afterEach(() => getSize.mockRestore());

describe('the pager', () => {
  test('opened at index 2 of five, it starts on the third photo', () => {
    open(2);
    expect(pager().initialScrollIndex).toBe(2);
    expect(pager().getItemLayout(photos, 2)).toEqual({ length: width, offset: 2 * width, index: 2 });
    expect(pictureUri(2)).toBe(photos[2]);
    expect(screen.getByRole('button', { name: 'Close photo 3 of 5' })).toBeTruthy();
  });

  // Five photos fit in FlatList's default first batch of ten, so every page is in the tree without
  // scrolling; a list longer than that would need another check.
  test('one page per photo, in order and a screen wide: the ends are ends, nothing wraps', () => {
    open(0);
    expect(pager().data).toEqual(photos);
    expect(pager().horizontal).toBe(true);
    expect(pager().pagingEnabled).toBe(true);
    const pages = screen.getAllByRole('button', { name: /^Close photo/ });
    expect(pages.map((page) => page.props.accessibilityLabel)).toEqual([1, 2, 3, 4, 5].map((n) => `Close photo ${n} of 5`));
    expect(photos.map((_, page) => pictureUri(page))).toEqual(photos);
    for (const page of pages) expect(page).toHaveStyle({ width });
  });

  // With five photos the last page is 4, so 5 is clamped down to 4 and -1 up to 0. NaN would pass
  // through the clamp unchanged, so it is turned into 0 beforehand.
  test.each([
    [0, 0],
    [4, 4],
    [5, 4],
    [-1, 0],
    [Number.NaN, 0],
  ])('index %p opens at page %p', (index, page) => {
    open(index);
    expect(pager().initialScrollIndex).toBe(page);
  });

  test('no photos: an empty pager, and back still closes', () => {
    open(0, []);
    expect(pager().data).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a photo', () => {
  test('is fitted to the width once its size is known', () => {
    open(0);
    measureAll();
    // 320 by 240 gives an aspect of 4/3, so a page 400 wide would have a photo 300 high.
    expect(screen.getByTestId('photo-0-picture')).toHaveStyle({ width, height: (width * 240) / 320 });
  });

  test.each([
    ['plain http to another host', 'http://img.example.com/a.jpg'],
    ['a protocol-relative address', '//evil.example/a.jpg'],
    ['a network path with backslashes', '\\\\evil.example\\x.jpg'],
    ['the cloud metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['user and password', 'https://user:pass@img.example.com/a.jpg'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['user information', 'https://user@img.example.com/a.jpg'],
    ['an empty address', ''],
  ])('with %s shows the dark placeholder and loads nothing', (_, address) => {
    open(0, [address, photos[1]!]);
    expect(screen.getByTestId('photo-0-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('photo-0-picture')).toBeNull();
    expect(getSize.mock.calls.map(([uri]) => uri)).toEqual([photos[1]]);
  });

  test('that fails to load shows the placeholder', () => {
    open(0);
    fireEvent(screen.getByTestId('photo-0-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('photo-0-placeholder')).toBeTruthy();
  });
});

describe('closing', () => {
  test.each([
    ['a photo still loading', 'Close photo 3 of 5'],
    ['the back button', 'Back'],
  ])('a tap on %s pops once, however quick the second tap', (_, name) => {
    open(2);
    // The button is looked up once and pressed twice with no wait between, as a double tap would
    // do.
    const target = screen.getByRole('button', { name });
    fireEvent.press(target);
    fireEvent.press(target);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a tap on a refused photo closes too', () => {
    open(0, ['javascript:alert(1)']);
    fireEvent.press(screen.getByRole('button', { name: 'Close photo 1 of 1' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
