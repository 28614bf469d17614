// The talks written from this device, in the server's order, page by page as the list scrolls. The
// cards and their talk-detail callbacks are the feed's; there is no header, search, order, refresh
// pull or post button here. A tap opens the talk, where the user can read, vote, reply or delete it.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CrowdsArray } from '../model/model_crowds';
import { AppsRepository } from '../repository/apps_repository';
import { useArrowKeyList } from '../widgets/arrow_key_list';
import { fixedRowCell } from '../widgets/fixed_row_cell';
import { LoadErrorView, LoadingView } from '../widgets/load_states';
import { useScreenSize } from '../widgets/phone_column';
import { usePopOnce } from '../widgets/pop_once';
import { useBuiltRows } from './built_rows';
import { ListAppBar } from './following_lists';
import type { ScreenProps } from './navigation';
import { useStackNavigation } from './stack_navigation';
import { whiteBackground } from './talk_card';
import { listGeometry, TalkRow, talkRowKey, useTalkOpener } from './talk_list';
import { useCursorPages } from './use_cursor_pages';

const talksPicture = require('../../assets/images/talks.png') as ImageSourcePropType;

/** The talks of this device: order 2 of the talk lists. */
const ownOrder = 2;

type ListState = 'loading' | 'error' | 'loaded';

export function OwnTalks({ navigation }: ScreenProps<'OwnTalks'>) {
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const close = usePopOnce(navigation);
  // The screen's navigator, as the stack gives it to what a screen draws; the talk cards push through it.
  const stack = useStackNavigation();

  const [repository] = useState(() => new AppsRepository());
  const [listState, setListState] = useState<ListState>('loading');
  // Counts the resets: each one asks for the first page again.
  const [generation, setGeneration] = useState(0);
  const alive = useRef(true);
  const listRef = useRef<FlatList<CrowdsArray>>(null);

  const pages = useCursorPages<CrowdsArray>((cursor) =>
    repository.loadCrowdsData(ownOrder, cursor, '', undefined).then((list) => ({ items: list, cursor: repository.token })),
  );
  const talks = pages.items;
  const geometry = useMemo(() => listGeometry(talks, screenWidth, 0), [talks, screenWidth]);
  // Building cards asks for the next page near the end of the list.
  const rows = useBuiltRows(pages.noteBuilt, geometry, screenHeight);
  // The cards are one stop of the keyboard's Tab; the arrow keys move between them.
  useArrowKeyList(() => listRef.current?.getScrollableNode());

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The first page, asked again after every reset.
  useEffect(() => {
    let replaced = false;
    repository.loadCrowdsData(ownOrder, '', '', undefined).then(
      (list) => {
        if (replaced) return;
        pages.start({ items: list, cursor: repository.token });
        setListState('loaded');
      },
      () => {
        if (!replaced) setListState('error');
      },
    );
    return () => {
      replaced = true;
    };
    // A reset is the only reason to ask again; `pages` is a new object at every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, generation]);

  /** Back to the first page, shown from the top. Paging keeps its state. */
  const reset = () => {
    pages.reset();
    rows.toTop();
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    setListState('loading');
    setGeneration((n) => n + 1);
  };

  const onOpen = useTalkOpener(pages, stack, () => {
    if (alive.current) reset();
  });
  const listExtra = useMemo(() => ({ screenWidth, revision: pages.revision }), [screenWidth, pages.revision]);

  let body;
  if (listState === 'loading') {
    body = <LoadingView />;
  } else if (listState === 'error') {
    body = <LoadErrorView onRetry={reset} />;
  } else if (talks.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No TALKS yet!</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        testID="own-talk-list"
        data={talks}
        keyExtractor={talkRowKey}
        renderItem={({ item, index }: ListRenderItemInfo<CrowdsArray>) => (
          <TalkRow talk={item} index={index} screenWidth={screenWidth} background={whiteBackground} version={pages.versionOf(item)} onOpen={onOpen} />
        )}
        getItemLayout={(_data, index) => ({ length: geometry.lengths[index] ?? 0, offset: geometry.offsets[index] ?? 0, index })}
        CellRendererComponent={fixedRowCell}
        onScroll={rows.onScroll}
        scrollEventThrottle={16}
        onLayout={rows.onLayout}
        onContentSizeChange={() => rows.noteBuilt(true)}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        extraData={listExtra}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="own-talks">
      <ListAppBar
        title={
          <View style={styles.title} role="heading" aria-label="my own TALKS">
            <Text style={styles.titleText}>my own </Text>
            <Image source={talksPicture} style={styles.titlePicture} resizeMode="contain" aria-label="TALKS" />
          </View>
        }
        onBack={close}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { flexDirection: 'row', alignItems: 'center' },
  titleText: { fontSize: 16, color: '#000000' },
  titlePicture: { width: (20 * 120) / 56, height: 20 },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  emptyText: { fontSize: 16, fontWeight: '700', color: '#212121' },
});
