// The "Crowd" tab: the feed of TALKS in the Recent or Popular order, optionally narrowed by a
// keyword, and the same feed for one clinic's board. A collapsing header with the feed picture and
// the search entry, a pinned bar with "Back to the TOP" and the order selector, the talk cards with
// pull-to-refresh and paging by cursor, the talk-rules overlay and the post button.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CrowdsArray } from '../model/model_crowds';
import { banReasonLabel } from '../model/report';
import { serverPictureUrl } from '../model/server_text';
import { AppsRepository } from '../repository/apps_repository';
import type { JsonObject } from '../repository/server_access';
import { primaryColor } from '../theme';
import { afterPaint } from '../widgets/after_paint';
import { useStableCallback } from '../widgets/stable_callback';
import { useArrowKeyList } from '../widgets/arrow_key_list';
import { startCodePrefetch } from '../widgets/code_prefetch';
import { IconTap } from '../widgets/icon_tap';
import { fixedRowCell } from '../widgets/fixed_row_cell';
import { lazyComponent } from '../widgets/lazy_screen';
import { ModalFrame } from '../widgets/modal_frame';
import { CentredText, LoadErrorView, LoadingView } from '../widgets/load_states';
import { useScreenSize } from '../widgets/phone_column';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import type { CrowdsProps, ScreenProps } from './navigation';
import { useStackNavigation } from './stack_navigation';
import { collapsedBarHeight, CrowdsHeader, feedPictureRatio, tabBarHeight, useHeaderMotion, type Order } from './crowds_header';
import { builtRange } from './built_range';
import { feedBackground } from './talk_card';
import { listGeometry, TalkRow, talkRowKey, useTalkOpener } from './talk_list';
import { useCursorPages } from './use_cursor_pages';
import { warmUpClinicList, warmUpInbox, warmUpRanking } from './warm_up';

const rulesPicture = require('../../assets/images/talks_rule.jpg') as ImageSourcePropType;
const rulesPictureRatio = 900 / 750;
/** The title of the talk rules, which names their overlay. */
const rulesTitle = 'TALKS Rules';
/** The text the rules picture carries, for screen readers. */
export const rulesPictureLabel =
  'TALKS Rules. Please read before you join in. ' +
  '1. No offensive content: no insults, hate speech or sexual content. ' +
  '2. No ads or spam: no promotions and no repeated posts. ' +
  '3. Be kind: respect every member and their choices. ' +
  '4. Protect personal info: never post names, phone numbers or addresses. ' +
  '5. Share honestly: tell your own experience, as it happened. ' +
  'Posts that break these rules may be removed, and their writers barred from posting for a while.';

interface Query {
  order: Order;
  keyword: string;
  /** Counts the resets, so that a reset to the same order and keyword asks for the first page again. */
  generation: number;
}

type ListState = 'loading' | 'error' | 'loaded';

/** The account state of the last first page. */
interface Account {
  authorized?: boolean;
  banDateLeft?: number;
  banReason?: string;
  banReasonLabel?: string;
}

/** The ban dialog's message. */
export function banMessage(banDateLeft: number | undefined, label: string | undefined): string {
  return (
    'You\u2019ve been prohibited\nfrom posting and replying on TALKS\nfor ' +
    String(banDateLeft ?? 0) +
    ' days due to the following reason.\n\nReason : ' +
    (label ?? 'Others') +
    '\n\nYou can only read TALKS and replies\nduring this period.'
  );
}

const noop = () => undefined;

// The ban dialog is the feed's only dialog and shows on a tap at the earliest: its code (and the
// dialog library's) loads then, not at start.
const BanDialog = lazyComponent(() => import('./ban_dialog').then((m) => m.BanDialog), null);

export function Crowds({ logoUrl, name, hospitalId, photoUrl }: CrowdsProps) {
  // The navigation of the screen that shows the feed: the stack's "App" screen for the tab, or the
  // pushed clinic feed. Read from the context, so that a feed drawn outside a navigator still works.
  const navigation = useStackNavigation();
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const topPadding = useSafeAreaInsets().top;

  const [repository] = useState(() => new AppsRepository());
  const [query, setQuery] = useState<Query>({ order: 0, keyword: '', generation: 0 });
  const [listState, setListState] = useState<ListState>('loading');
  const [hospitalList, setHospitalList] = useState<JsonObject[] | undefined>(undefined);
  const [account, setAccount] = useState<Account>({});
  const [talksRule, setTalksRule] = useState<string | undefined>(undefined);
  const [farDown, setFarDown] = useState(false);
  const [banShown, setBanShown] = useState(false);
  const [orderMenuOpen, setOrderMenuOpen] = useState(false);

  // Values that answers and scroll events read and write between draws.
  const alive = useRef(true);
  const view = useRef({ offset: 0, height: 0 });
  const listRef = useRef<FlatList<CrowdsArray>>(null);
  const [scrollY] = useState(() => new Animated.Value(0));

  const { order, keyword } = query;
  const pages = useCursorPages<CrowdsArray>((cursor) =>
    repository.loadCrowdsData(order, cursor, keyword, hospitalId).then((list) => ({ items: list, cursor: repository.token })),
  );
  const talks = pages.items;
  const withKeyword = keyword !== '';
  const forClinic = name !== undefined;
  const headerPicture = serverPictureUrl(photoUrl);
  const logo = serverPictureUrl(logoUrl);

  // Header geometry: the expanded height includes the status bar, the collapsed one is a 40 high bar below it.
  const collapsedHeight = collapsedBarHeight + topPadding;
  const expandedHeight = withKeyword ? collapsedHeight : Math.max(collapsedHeight, screenWidth * feedPictureRatio);
  const collapseDistance = expandedHeight - collapsedHeight;
  const listTop = expandedHeight + tabBarHeight;

  const geometry = useMemo(() => listGeometry(talks, screenWidth, listTop), [talks, screenWidth, listTop]);

  // Warm-up of the caches that other screens read, once the first page has been answered (or has
  // failed): its requests and their answers then stay off the way to the first cards.
  const warmedUp = useRef(false);
  useEffect(() => {
    if (listState === 'loading' || warmedUp.current) return;
    warmedUp.current = true;
    warmUpRanking(repository);
    warmUpClinicList(repository);
    warmUpInbox(repository);
  }, [repository, listState]);

  // The first page has drawn (or failed): the code of the next screens may load while the page is idle.
  useEffect(() => {
    if (listState !== 'loading') startCodePrefetch();
  }, [listState]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The rules come over the feed once its first answer has been painted: the overlay is a screenful
  // of its own to draw, and the first cards need not wait for it.
  const [feedPainted, setFeedPainted] = useState(false);
  useEffect(() => {
    if (listState === 'loading' || feedPainted) return;
    return afterPaint(() => setFeedPainted(true));
  }, [listState, feedPainted]);

  // The talk rules: once agreed, the stored value reads "true"; a failed read reads as nothing stored.
  useEffect(() => {
    repository
      .loadReadTalksRule()
      .then((value) => {
        if (alive.current) setTalksRule(value);
      })
      .catch(() => {
        if (alive.current) setTalksRule('');
      });
  }, [repository]);

  // The first page of the present order and keyword, asked again after every reset.
  useEffect(() => {
    let replaced = false;
    repository.loadCrowdsData(query.order, '', query.keyword, hospitalId).then(
      (list) => {
        if (replaced) return;
        pages.start({ items: list, cursor: repository.token });
        setAccount({
          authorized: repository.authorized,
          banDateLeft: repository.banDateLeft,
          banReason: repository.banReason,
          banReasonLabel: banReasonLabel(repository.banReason),
        });
        setHospitalList(repository.hospitalList);
        setListState('loaded');
      },
      () => {
        if (!replaced) setListState('error');
      },
    );
    return () => {
      replaced = true;
    };
    // A new query is the only reason to ask again; `pages` is a new object at every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, query, hospitalId]);

  /**
   * Back to the first page: the list emptied, the cursor cleared, the view at the top (header
   * expanded), and the first page asked again with the given order and keyword. Paging keeps its state.
   */
  const reset = (changes: { order?: Order; keyword?: string } = {}) => {
    pages.reset();
    view.current = { ...view.current, offset: 0 };
    scrollY.setValue(0);
    setListState('loading');
    setQuery((q) => ({ order: changes.order ?? q.order, keyword: changes.keyword ?? q.keyword, generation: q.generation + 1 }));
  };

  /** Reloads the first page and goes to the top; the reload callback that other screens get. */
  const refreshData = useStableCallback(() => reset());

  /**
   * Follows which cards the list has built: the cards within the view and its cache area. A card
   * coming into that area is built; when the list draws again (a new page, a new size) every card
   * in it is. The last card built decides the "Back to the TOP" pill; paging asks for the next page.
   */
  const noteBuilt = (redraw: boolean) => {
    const range = builtRange(geometry, view.current.offset, view.current.height || screenHeight);
    const lastBuilt = pages.noteBuilt(range, redraw);
    if (lastBuilt !== undefined) setFarDown(lastBuilt >= 6);
  };

  // The scroll position drives the header; the cards it brings into view are built.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Past the collapse distance every part of the header motion is clamped: moving further down
    // changes nothing in it, so the animated views are left alone.
    const collapsed = Math.max(0, collapseDistance);
    if (contentOffset.y <= collapsed || view.current.offset <= collapsed) scrollY.setValue(contentOffset.y);
    view.current = { offset: contentOffset.y, height: layoutMeasurement?.height || view.current.height };
    noteBuilt(false);
  };

  const onListLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, height: event.nativeEvent.layout.height };
    noteBuilt(true);
  };

  // The header's handlers stay the same between draws, so that the memoised header keeps them.
  const chooseOrder = useStableCallback((value: Order) => {
    setOrderMenuOpen(false);
    if (value === order) return;
    reset({ order: value });
  });

  const clearKeyword = useStableCallback(() => reset({ keyword: '' }));

  const goBack = useStableCallback(() => navigation?.goBack());

  /** Opens the search; a keyword it closes with (not "") narrows the feed. */
  const getSearchKeyword = useStableCallback((current: string) => {
    if (!navigation) return;
    navigation.push('Search', {
      keyword: current,
      onClose: (chosen) => {
        if (!alive.current) return;
        if (chosen !== undefined && chosen !== '') reset({ keyword: chosen });
      },
    });
  });

  const agreeToRules = () => {
    repository.updateReadTalksRule().catch(noop);
    setTalksRule('true');
  };

  const onPost = () => {
    repository.postClick().catch(noop);
    // A barred user gets the ban dialog instead.
    if (account.authorized !== true) {
      setBanShown(true);
      return;
    }
    navigation?.push('Posting', {
      refreshData: () => {
        if (alive.current) refreshData();
      },
      hospitalList: hospitalList ?? [],
      hospitalId,
      hospitalName: name,
    });
  };

  // Rows are memoised: they get one opener for the life of the feed, which opens with the latest values.
  const onOpen = useTalkOpener(pages, navigation, () => {
    if (alive.current) refreshData();
  });
  const listExtra = useMemo(() => ({ screenWidth, revision: pages.revision }), [screenWidth, pages.revision]);

  const renderItem = ({ item, index }: ListRenderItemInfo<CrowdsArray>) => (
    <TalkRow talk={item} index={index} screenWidth={screenWidth} background={feedBackground} version={pages.versionOf(item)} onOpen={onOpen} />
  );
  const getItemLayout = (_data: ArrayLike<CrowdsArray> | null | undefined, index: number) => ({
    length: geometry.lengths[index] ?? 0,
    offset: geometry.offsets[index] ?? listTop,
    index,
  });

  // The cards are one stop of the keyboard's Tab; the arrow keys move between them.
  useArrowKeyList(() => listRef.current?.getScrollableNode());

  const rulesDue = talksRule !== undefined && talksRule !== 'true' && feedPainted;
  const postShown = hospitalList !== undefined && talksRule === 'true';

  const headerMotion = useHeaderMotion(scrollY, collapseDistance);

  // A new collapse distance: the header follows the present offset again, wherever the list is.
  useEffect(() => {
    scrollY.setValue(view.current.offset);
  }, [scrollY, collapseDistance]);

  let listArea;
  if (listState === 'loading') {
    listArea = (
      <View style={[styles.stateArea, { paddingTop: listTop }]}>
        <LoadingView />
      </View>
    );
  } else if (listState === 'error') {
    listArea = (
      <View style={[styles.stateArea, { paddingTop: listTop }]}>
        <LoadErrorView onRetry={() => reset()} />
      </View>
    );
  } else {
    listArea = (
      <PullToRefresh onRefresh={refreshData} spinnerOffset={listTop}>
        {(refreshControl) => (
          <FlatList
            ref={listRef}
            testID="talk-list"
            data={talks}
            keyExtractor={talkRowKey}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            CellRendererComponent={fixedRowCell}
            ListHeaderComponent={<View style={{ height: listTop }} />}
            ListEmptyComponent={<CentredText text="No TALKS yet!" />}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={onListLayout}
            onContentSizeChange={() => noteBuilt(true)}
            refreshControl={refreshControl}
            // The first draw holds one card, which with the header fills most of the view; later
            // batches add one card each, so that no frame holds more than a card's work, and the
            // window keeps one view's height of cards on either side.
            initialNumToRender={1}
            maxToRenderPerBatch={1}
            windowSize={3}
            removeClippedSubviews={Platform.OS === 'android'}
            extraData={listExtra}
          />
        )}
      </PullToRefresh>
    );
  }

  return (
    // The header and the tab bar come before the list, as they are read and reached by Tab; their
    // zIndex keeps them over it.
    <View style={styles.page} testID="crowds">
      <CrowdsHeader
        motion={headerMotion}
        screenWidth={screenWidth}
        topPadding={topPadding}
        expandedHeight={expandedHeight}
        collapsedHeight={collapsedHeight}
        keyword={keyword}
        forClinic={forClinic}
        name={name}
        logo={logo}
        headerPicture={headerPicture}
        canGoBack={navigation?.canGoBack() ?? false}
        farDown={farDown}
        order={order}
        orderMenuOpen={orderMenuOpen}
        onBack={goBack}
        onSearch={getSearchKeyword}
        onClearKeyword={clearKeyword}
        onTop={refreshData}
        onOrderMenu={setOrderMenuOpen}
        onChooseOrder={chooseOrder}
      />

      {listArea}

      {postShown ? (
        <IconTap icon="post-outline" size={24} color="#FFFFFF" background={primaryColor} style={styles.post} onPress={onPost} label="Post a talk" testID="post-button" />
      ) : null}

      {rulesDue ? (
        <View style={styles.rulesVeil} onStartShouldSetResponder={() => true} testID="talks-rule">
          <ModalFrame label={rulesTitle} style={styles.rulesFrame}>
            <ScrollView contentContainerStyle={styles.rulesContent}>
              <Image
                source={rulesPicture}
                style={{ width: screenWidth, height: screenWidth * rulesPictureRatio }}
                resizeMode="contain"
                role="img"
                aria-label={rulesPictureLabel}
              />
              <Pressable onPress={agreeToRules} style={styles.agree} role="button" aria-label="I agree">
                <Text style={styles.agreeText}>I agree</Text>
              </Pressable>
            </ScrollView>
          </ModalFrame>
        </View>
      ) : null}

      {banShown ? (
        <BanDialog banDateLeft={account.banDateLeft} label={account.banReasonLabel} onClose={() => setBanShown(false)} />
      ) : null}
    </View>
  );
}

/** The feed of one clinic, pushed by the clinic screens. */
export function ClinicCrowdsScreen({ route }: ScreenProps<'Crowds'>) {
  return <Crowds {...route.params} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  stateArea: { flex: 1 },
  post: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.24,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  rulesVeil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.9)', zIndex: 10 },
  rulesFrame: { flex: 1 },
  rulesContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  agree: { marginHorizontal: 16, marginTop: 12, borderRadius: 6, height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: primaryColor },
  agreeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500', letterSpacing: 0.2 },
});
