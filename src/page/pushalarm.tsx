// The "Notification" tab: the inbox, page by page, with the unread marks cleared once it shows. A tap
// opens an entry's talk or notice, a hold or the dots button its sheet (remove, notifications on or
// off). The entries live in the inbox cache beside this file, which outlives the screen; the screen
// follows every change of it, whoever makes it.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backGroundNoti, boolController, setBackGroundNoti, setNotiClicked } from '../app_state';
import type { NotiArray } from '../model/model_noti';
import { localNotifications } from '../platform/local_notifications';
import { AppsRepository } from '../repository/apps_repository';
import { grey200, orange800 } from '../theme';
import { useChangeSignal } from '../utils/observable';
import { fixedRowCell } from '../widgets/fixed_row_cell';
import { IconTap } from '../widgets/icon_tap';
import { CentredText, LoadErrorView, LoadingView } from '../widgets/load_states';
import { useScreenSize } from '../widgets/phone_column';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useSnackBar, type SnackBarContent } from '../widgets/snack_bar';
import { fixedRowGeometry, useBuiltRows, type BuiltRows } from './built_rows';
import type { TalksDetailProps } from './navigation';
import {
  appendInboxPage,
  fillInboxCache,
  haveNotiAlready,
  inboxCacheChanged,
  inboxCacheVersion,
  refillInboxCache,
  removeFromInboxCache,
  resetInboxCache,
  tokenStringNoti,
  weHaveNotis,
} from './pushalarm_cache';
import { notiKind } from './pushalarm_lines';
import { NotiRow, notiRowHeight } from './pushalarm_row';
import { EntrySheet } from './pushalarm_sheet';
import { useStackNavigation } from './stack_navigation';
import { detailValuesOf, type DetailCallbacks } from './talk_detail_values';
import { useCursorPages } from './use_cursor_pages';
import { warmUpClinicList, warmUpRanking } from './warm_up';

/** Leaving with more entries than this loads the first page afresh, so the next visit starts small. */
export const keptOnLeaving = 30;
const snackMs = 2000;
const noop = () => undefined;

const snacks = {
  removed: { icon: 'delete', text: 'Notification Removed.' },
  subscribed: { icon: 'bell-plus', text: 'You are now subscribed.' },
  unsubscribed: { icon: 'bell-off', text: "You've unsubscribed from this." },
  failed: { icon: 'close-circle-outline', text: 'Sorry, that didn\u2019t work. Please try again.' },
} satisfies Record<string, SnackBarContent>;

/** The talk detail's values for an entry; `up` and `down` are the record's own lists. */
export function notiDetailValues(entry: NotiArray, callbacks: DetailCallbacks): TalksDetailProps {
  return detailValuesOf(entry, entry.notiLogoUrl, entry.notiFlagUrl, callbacks);
}

// Rows keep their key while entries before them are removed.
const rowKeys = new WeakMap<NotiArray, string>();
let lastRowKey = 0;
function rowKey(entry: NotiArray): string {
  let key = rowKeys.get(entry);
  if (key === undefined) {
    lastRowKey += 1;
    key = String(lastRowKey);
    rowKeys.set(entry, key);
  }
  return key;
}

const getItemLayout = (_data: ArrayLike<NotiArray> | null | undefined, index: number) => ({
  length: notiRowHeight,
  offset: notiRowHeight * index,
  index,
});

export function PushAlarm() {
  const navigation = useStackNavigation();
  const snackBar = useSnackBar();
  const topPadding = useSafeAreaInsets().top;
  const { height: screenHeight } = useScreenSize();

  const [repository] = useState(() => new AppsRepository());
  const [clearBadge, setClearBadge] = useState(true);
  /** The state of the cache whose first page failed to load. */
  const [failedAt, setFailedAt] = useState<number | undefined>(undefined);
  const [sheetEntry, setSheetEntry] = useState<NotiArray | undefined>(undefined);
  // The cache is the list: every change of it draws again.
  useChangeSignal(inboxCacheChanged);
  const cacheVersion = inboxCacheVersion;
  const listShown = haveNotiAlready;
  const entries = weHaveNotis;

  const alive = useRef(true);

  // Next pages: appended to the cache, unless it was reset or filled while the page loaded.
  const pages = useCursorPages<NotiArray>((cursor) => {
    const askedAt = inboxCacheVersion;
    return repository.notiList(cursor).then((list) => {
      const next = repository.notiListToken;
      if (alive.current && list.length > 0) appendInboxPage(list, next, askedAt);
      return { items: list, cursor: next };
    });
  });
  const pagesNow = useRef(pages);
  const rowsNow = useRef<BuiltRows | undefined>(undefined);

  // Paging follows the cache: a reset or a fill, by anyone, starts its list afresh, and the sheet of
  // an entry of the list that is gone closes.
  const synced = useRef(-1);
  useLayoutEffect(() => {
    const follow = () => {
      if (synced.current === inboxCacheVersion) return;
      synced.current = inboxCacheVersion;
      const paging = pagesNow.current;
      paging.reset();
      if (haveNotiAlready) paging.start({ items: weHaveNotis, cursor: tokenStringNoti });
      else rowsNow.current?.toTop();
      setSheetEntry(undefined);
    };
    follow();
    return inboxCacheChanged.subscribe(follow);
  }, []);

  useEffect(() => {
    alive.current = true;
    // The warm-up of the caches that other screens read.
    warmUpClinicList(repository);
    warmUpRanking(repository);
    return () => {
      alive.current = false;
      if (weHaveNotis.length > keptOnLeaving) refillInboxCache(() => repository.notiList(''), () => repository.notiListToken);
    };
  }, [repository]);

  // The first page, once for each state of the cache that has none; a draw meanwhile joins it.
  useEffect(() => {
    if (haveNotiAlready) return;
    const askedAt = inboxCacheVersion;
    repository.notiList(tokenStringNoti).then(
      (list) => {
        if (alive.current) fillInboxCache(list, repository.notiListToken, askedAt);
      },
      () => {
        if (alive.current && inboxCacheVersion === askedAt) setFailedAt(askedAt);
      },
    );
  }, [cacheVersion, repository]);

  // Once the list or its empty text has shown, after that frame, the unread marks go: the shell's
  // flags, the tab's dot and the notifications on display; then the bar's own dot and refresh button.
  useEffect(() => {
    if (!listShown || !clearBadge) return;
    const frame = requestAnimationFrame(() => {
      setNotiClicked(false);
      setBackGroundNoti(false);
      boolController.add(false);
      localNotifications.cancelAll().catch(noop);
      setClearBadge(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [listShown, clearBadge]);

  /** Back to the first page, the marks to be cleared again once it shows. */
  const reload = useCallback(() => {
    if (alive.current) setClearBadge(true);
    resetInboxCache();
  }, []);

  // Building rows asks for the next page near the end of the list.
  const geometry = useMemo(() => fixedRowGeometry(entries.length, notiRowHeight), [entries.length]);
  const rows = useBuiltRows(pages.noteBuilt, geometry, screenHeight);
  useLayoutEffect(() => {
    pagesNow.current = pages;
    rowsNow.current = rows;
  });

  /** A tap: the entry marked read (once), then its notice or its talk. */
  const open = (entry: NotiArray) => {
    if (!weHaveNotis.includes(entry)) return;
    if (entry.readFlag === false) {
      entry.readFlag = true;
      repository.notiRead(entry.notiKey).catch(noop);
      pages.touch(entry);
    }
    if (!navigation) return;
    if (notiKind(entry.notiType) === 2) {
      navigation.push('BeautyInfo', { title: entry.detail, notice: entry.notice });
      return;
    }
    navigation.push('TalksDetail', notiDetailValues(entry, { refresh: noop, deleteTalks: reload, updateReplyUp: noop, refreshData: reload }));
  };

  const remove = (entry: NotiArray) => {
    setSheetEntry(undefined);
    if (!weHaveNotis.includes(entry)) return;
    repository.notiRemove(entry.notiKey).catch(noop);
    pages.remove(entry);
    removeFromInboxCache(entry);
    snackBar.show(snacks.removed, snackMs);
  };

  /** The switch: told at once by the flag it had; the row changes only when the server confirms. */
  const switchNotifications = (entry: NotiArray) => {
    setSheetEntry(undefined);
    if (!weHaveNotis.includes(entry)) return;
    const wasOn = entry.notiFlag !== false;
    const sent = !wasOn;
    snackBar.show(wasOn ? snacks.unsubscribed : snacks.subscribed, snackMs);
    repository.notiFlag(entry.notiKey, sent).then(
      (result) => {
        if (result !== 'success') {
          snackBar.show(snacks.failed, snackMs);
          return;
        }
        entry.notiFlag = sent;
        if (alive.current) pagesNow.current.touch(entry);
      },
      () => snackBar.show(snacks.failed, snackMs),
    );
  };

  // Rows are memoised: they get one callback for the life of the screen, which opens with the latest values.
  const openNow = useRef(open);
  useLayoutEffect(() => {
    openNow.current = open;
  });
  const onOpen = useCallback((entry: NotiArray) => openNow.current(entry), []);

  const renderItem = ({ item, index }: ListRenderItemInfo<NotiArray>) => (
    <NotiRow entry={item} index={index} version={pages.versionOf(item)} onOpen={onOpen} onMenu={setSheetEntry} />
  );

  let body;
  if (listShown) {
    body = (
      <PullToRefresh onRefresh={reload}>
        {(refreshControl) => (
          <FlatList
            testID="noti-list"
            data={entries}
            keyExtractor={rowKey}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            CellRendererComponent={fixedRowCell}
            ListEmptyComponent={<CentredText text="You don't have any Notifications yet." bold />}
            onScroll={rows.onScroll}
            scrollEventThrottle={16}
            onLayout={rows.onLayout}
            onContentSizeChange={() => rows.noteBuilt(true)}
            refreshControl={refreshControl}
            initialNumToRender={10}
            windowSize={7}
            extraData={pages.revision}
          />
        )}
      </PullToRefresh>
    );
  } else if (failedAt === cacheVersion) {
    body = <LoadErrorView onRetry={reload} />;
  } else {
    body = <LoadingView />;
  }

  // Read at every draw: the shell tells an open inbox of a new message only by drawing it again.
  const pending = backGroundNoti;

  return (
    <View style={styles.page} testID="pushalarm">
      <View style={[styles.appBar, { paddingTop: topPadding, height: 48 + topPadding }]}>
        <View style={styles.title}>
          <Text style={styles.titleText} accessibilityRole="header">
            Notifications
          </Text>
          {pending ? <View style={styles.dot} testID="inbox-dot" aria-hidden /> : null}
        </View>
        {pending ? <IconTap icon="refresh" size={22} color="#757575" label="Refresh" onPress={reload} testID="inbox-refresh" /> : null}
      </View>
      <View style={styles.body}>{body}</View>
      <EntrySheet
        entry={sheetEntry}
        onClose={() => setSheetEntry(undefined)}
        onRemove={remove}
        onSwitch={switchNotifications}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderBottomColor: grey200,
  },
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  titleText: { fontSize: 18, fontWeight: '700', color: '#212121' },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: orange800, marginLeft: 1 },
  body: { flex: 1 },
});
