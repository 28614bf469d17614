// A horizontal pager of pictures, one page filling the view, that the finger turns. The page it
// shows is the caller's: it starts there, follows when the caller names another page, and reports
// the page the user has settled on. Built on a paged list, so a browser turns it by touch drag too.
// Every page is drawn, so a keyboard or a screen reader reaches each one however fast it moves; the
// caller is told which pages sit next to the one shown, and loads pictures only for those.
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { fixedRowCell } from './fixed_row_cell';

// A browser snaps a fling to the nearest page, which may be several pages on: stop at each one, as a
// phone's pager does. Phones ignore the style.
const stopAtEachPage = (Platform.OS === 'web' ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : {}) as ViewStyle;

export interface PhotoPagerProps<T> {
  /** One page per item. */
  items: readonly T[];
  /** The page shown (0-based); kept inside the items. */
  page: number;
  /** The user turned to another page and the pager has come to rest on it. */
  onPageChange: (page: number) => void;
  /** The size of the view and of each page. */
  width: number;
  height: number;
  /** Draws one page. `near` is true for the page shown and its two neighbours: the pages worth a picture. */
  renderPage: (item: T, index: number, near: boolean) => ReactElement;
  testID?: string;
}

/** `page` kept inside 0 … count − 1 (0 for no pages). */
export function clampPage(page: number, count: number): number {
  if (count <= 0 || !Number.isFinite(page)) return 0;
  return Math.min(Math.max(Math.trunc(page), 0), count - 1);
}

export function PhotoPager<T>({ items, page, onPageChange, width, height, renderPage, testID }: PhotoPagerProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const shown = clampPage(page, items.length);
  // The page the list rests on, as far as the pager knows: where it started, then each page settled on.
  const resting = useRef(shown);
  const reportNow = useRef(onPageChange);
  useEffect(() => {
    reportNow.current = onPageChange;
  });

  // The caller named another page than the one the list rests on: go there at once.
  useEffect(() => {
    if (resting.current === shown || width <= 0) return;
    resting.current = shown;
    list.current?.scrollToOffset({ offset: shown * width, animated: false });
  }, [shown, width]);

  /** Reports the page the list has come to rest on exactly, once per page. */
  const settle = useCallback(
    (x: number) => {
      if (width <= 0) return;
      const at = Math.round(x / width);
      if (Math.abs(x - at * width) > 1 || at === resting.current || at < 0 || at >= items.length) return;
      resting.current = at;
      reportNow.current(at);
    },
    [width, items.length],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x), [settle]);

  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: width, offset: width * index, index }), [width]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <View style={[stopAtEachPage, { width, height }]}>{renderPage(item, index, Math.abs(index - shown) <= 1)}</View>
    ),
    [width, height, renderPage, shown],
  );

  return (
    <FlatList
      ref={list}
      testID={testID}
      style={[styles.pager, { width, height }]}
      data={items}
      keyExtractor={pageKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // Every page has the view's size: its cells need no size report of their own.
      CellRendererComponent={fixedRowCell}
      initialScrollIndex={shown}
      extraData={shown}
      initialNumToRender={items.length}
      windowSize={items.length * 2 + 1}
      horizontal
      pagingEnabled
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      decelerationRate="fast"
      nestedScrollEnabled
    />
  );
}

const pageKey = (_: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  pager: { flexGrow: 0 },
});
