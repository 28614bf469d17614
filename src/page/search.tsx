/*
 * Lets the user pick a search keyword and hands it to the caller through the `onClose` route
 * parameter. Until the cache holds a ranking, `RankLoader` loads it together with the stored
 * keywords; filling the cache then brings in `SearchBody`, which draws the chips and ranking rows
 * from it. Typed text must pass the length rule in `submit`, while chips and ranking rows go
 * straight to `close`. A chosen keyword that is not blank also becomes the newest recent one.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localDateTimeText } from '../model/model_talks';
import { AppsRepository } from '../repository/apps_repository';
import { grey200, grey500, pink300, primaryColor } from '../theme';
import { useChangeSignal } from '../utils/observable';
import { MessageDialog } from '../widgets/dialogs';
import { CentredText, LoadErrorView, LoadingView } from '../widgets/load_states';
import type { ScreenProps } from './navigation';
import {
  addSearchTerm,
  deleteSearchTerm,
  filteredSearchHistory,
  haveRankAlready,
  loadHistoryOnce,
  minKeywordLength,
  searchCacheChanged,
  setHaveRankAlready,
  setWeHaveRank,
  weHaveRank,
} from './search_cache';

const red = '#F44336';
const blue = '#2196F3';

/**
 * There is no state for success: the loader sets `haveRankAlready` in the cache, and the screen
 * then replaces the loader with the body.
 */
type RankLoad = 'waiting' | 'failed' | 'empty';

/** Picks a keyword for the feed: typed, one of the recent ones, or one of the ranking. */
export function Search({ navigation, route }: ScreenProps<'Search'>) {
  const startKeyword = route.params?.keyword ?? '';
  const startsFilled = startKeyword !== '';

  // The initializer runs once per mount, so the instance stays the same and does not restart the
  // effect of `RankLoader`, which depends on it.
  const [repository] = useState(() => new AppsRepository());

  const [text, setText] = useState(startKeyword);
  const [fieldEmpty, setFieldEmpty] = useState(!startsFilled);
  // A start keyword counts as long enough whatever its length; only an edit brings in the length
  // rule. `ab` handed in can be submitted, but edited to `a` it cannot.
  const [longEnough, setLongEnough] = useState(startsFilled);
  const [shortDialog, setShortDialog] = useState(false);
  // The cache values are read from the module during render; this subscription makes the screen
  // render again when they change.
  useChangeSignal(searchCacheChanged);
  const insets = useSafeAreaInsets();

  // The caller hears exactly once how the screen ended: with a keyword, or with nothing on going back.
  const closed = useRef(false);
  const onClose = useRef(route.params?.onClose);
  // Runs after every render, so the listener below, which is not registered anew each time, still
  // calls the newest callback.
  useEffect(() => {
    onClose.current = route.params?.onClose;
  });
  useEffect(() => {
    const goneWithoutKeyword = () => {
      if (closed.current) return;
      closed.current = true;
      onClose.current?.(undefined);
    };
    const unsubscribe = navigation.addListener('beforeRemove', goneWithoutKeyword);
    return () => {
      unsubscribe();
      // Covers a removal without the event; after a normal close the flag makes it do nothing.
      goneWithoutKeyword();
    };
  }, [navigation]);

  // The order matters. The flag is set before `goBack`, because going back fires `beforeRemove`,
  // which would otherwise report a second time without a keyword. A blank keyword still closes the
  // screen, but `addSearchTerm` does not keep it. Storing is not awaited and goes on in the cache
  // module after the screen has gone.
  const close = (keyword: string) => {
    if (closed.current) return;
    closed.current = true;
    onClose.current?.(keyword);
    navigation.goBack();
    addSearchTerm(repository, keyword);
  };

  const submit = () => {
    if (longEnough) close(text);
    else setShortDialog(true);
  };

  const onChangeText = (value: string) => {
    setText(value);
    setFieldEmpty(value === '');
    setLongEnough(value.length >= minKeywordLength);
  };

  // Sets the same three values `onChangeText` would give for an empty string, which also ends a
  // start keyword's exemption from the length rule.
  const clear = () => {
    setText('');
    setFieldEmpty(true);
    setLongEnough(false);
  };

  // The field stands outside the switch between loader and body, so typed text survives the change
  // and can be submitted during loading.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <TextInput
          testID="search-field"
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          placeholder="Search Talks"
          placeholderTextColor={grey500}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search Talks"
        />
        {!fieldEmpty && <IconButton icon="close" accessibilityLabel="Clear search" onPress={clear} />}
      </View>
      {haveRankAlready ? (
        <SearchBody
          text={text}
          fieldEmpty={fieldEmpty}
          onTyped={submit}
          onChoose={close}
          onDelete={(keyword) => deleteSearchTerm(repository, keyword)}
        />
      ) : (
        <RankLoader repository={repository} />
      )}
      <MessageDialog
        visible={shortDialog}
        onDismiss={() => setShortDialog(false)}
        actions={[{ label: 'OK !', onPress: () => setShortDialog(false) }]}
        testID="short-keyword-dialog"
      >
        You can search at least 3 digits.
      </MessageDialog>
    </View>
  );
}

/**
 * Loads the ranking and the stored keywords. The search body is shown only once both are in, so the
 * recent keywords are never written before they were read.
 */
function RankLoader({ repository }: { repository: AppsRepository }) {
  // Counting up changes a dependency of the effect below, which starts a new load.
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<RankLoad>('waiting');
  const retry = () => {
    setState('waiting');
    nextAttempt();
  };

  useEffect(() => {
    let current = true;
    // Started before the ranking, so both run at the same time. It never rejects, so the `await`
    // below cannot fail.
    const history = loadHistoryOnce(repository);
    repository.loadRanking().then(
      async (rank) => {
        // The check of `current` comes after the wait, since the screen may go during it. A
        // ranking that arrives too late is dropped, and the next opening loads it again.
        await history;
        if (!current) return;
        if (!Array.isArray(rank)) {
          setState('empty');
          return;
        }
        // The list goes in before the flag: each setter notifies, and the flag is what makes the
        // screen show the body.
        setWeHaveRank(rank);
        setHaveRankAlready(true);
      },
      () => {
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [repository, attempt]);

  if (state === 'failed') return <LoadErrorView onRetry={retry} />;
  if (state === 'empty') return <CentredText text="No Result about this Keyword. Sorry!" />;
  return <LoadingView />;
}

/**
 * `onTyped` takes no keyword, because the screen submits its own text under the length rule;
 * `onChoose` passes one on without that check.
 */
interface SearchBodyProps {
  text: string;
  fieldEmpty: boolean;
  onTyped: () => void;
  onChoose: (keyword: string) => void;
  onDelete: (keyword: string) => void;
}

function SearchBody({ text, fieldEmpty, onTyped, onChoose, onDelete }: SearchBodyProps) {
  const recent = filteredSearchHistory ?? [];
  const asAt = localDateTimeText(new Date());
  // Keys combine index and keyword because a stored list may hold the same keyword twice.
  // `handled` lets a first tap reach a chip or row while the keyboard is open, instead of only
  // closing it.
  return (
    <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" testID="search-body">
      {!fieldEmpty && (
        <>
          <Pressable style={styles.typedRow} onPress={onTyped} accessibilityRole="button" testID="typed-keyword">
            <Icon source="magnify" size={26} color={grey500} />
            <Text style={styles.typedText} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
          <View style={styles.strip} />
        </>
      )}
      {recent.length > 0 && (
        <>
          <Text style={styles.header}>Recent Keywords</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
            {recent.map((keyword, index) => (
              <View key={`${index}:${keyword}`} style={styles.chip} testID="recent-keyword">
                <Pressable onPress={() => onChoose(keyword)} accessibilityRole="button">
                  <Text style={styles.chipText}>{keyword}</Text>
                </Pressable>
                <Pressable
                  onPress={() => onDelete(keyword)}
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${keyword}`}
                  hitSlop={8}
                  style={styles.chipDelete}
                >
                  <Icon source="close-circle-outline" size={18} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          <View style={styles.strip} />
        </>
      )}
      <View style={styles.rankHeader}>
        <Text style={styles.header}>Top10 Keywords</Text>
        <Text style={styles.asAt}>{`As at  ${asAt}`}</Text>
      </View>
      {weHaveRank.map((entry, index) => (
        <Pressable
          key={`${index}:${entry.keyword}`}
          style={styles.rankRow}
          onPress={() => onChoose(entry.keyword)}
          accessibilityRole="button"
          testID={`rank-row-${index}`}
        >
          <Text style={styles.rank}>{index + 1}</Text>
          <Text style={styles.rankKeyword} numberOfLines={2} ellipsizeMode="tail">
            {entry.keyword}
          </Text>
          <ChangeMark rank={index + 1} previous={entry.previous} testID={`rank-change-${index}`} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** How a keyword's rank moved since the previous ranking. */
function ChangeMark({ rank, previous, testID }: { rank: number; previous: number; testID: string }) {
  // A previous rank of 0 means the keyword had none. It must be caught before the comparison
  // below, where 0 would count as a move down.
  if (previous === 0) {
    return (
      <Text style={styles.newMark} testID={testID}>
        New
      </Text>
    );
  }
  if (previous === rank) {
    return (
      <Text style={styles.sameMark} testID={testID}>
        -
      </Text>
    );
  }
  // A smaller number is a better rank: 3 after 5 is up by 2, and 4 after 1 is down by 3. Equal
  // ranks have returned above, so the difference shown is positive.
  const up = previous > rank;
  const color = up ? red : blue;
  return (
    <View style={styles.move} testID={testID} accessibilityLabel={up ? `Up ${previous - rank}` : `Down ${rank - previous}`}>
      <Icon source={up ? 'arrow-up' : 'arrow-down'} size={16} color={color} testID={`${testID}-arrow`} />
      <Text style={[styles.moveText, { color }]}>{up ? previous - rank : rank - previous}</Text>
    </View>
  );
}

/**
 * The three kinds of change mark share a width of 44, which keeps the right-hand column aligned.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: grey200,
  },
  field: { flex: 1, fontSize: 17, paddingVertical: 8, paddingHorizontal: 4, marginRight: 8, borderWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
  body: { flex: 1 },
  strip: { height: 8, backgroundColor: grey200 },
  typedRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  typedText: { flex: 1, marginLeft: 12, fontSize: 22 },
  header: { fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10 },
  chips: { paddingHorizontal: 12, paddingBottom: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: pink300,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
    marginHorizontal: 4,
  },
  chipText: { color: '#FFFFFF', fontSize: 14 },
  chipDelete: { marginLeft: 6 },
  rankHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 16 },
  asAt: { fontSize: 12, color: grey500 },
  rankRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rank: { width: 32, fontSize: 17, fontWeight: '700', fontStyle: 'italic', color: primaryColor },
  rankKeyword: { flex: 1, fontSize: 15 },
  newMark: { width: 44, textAlign: 'right', fontSize: 13, fontWeight: '700', color: pink300 },
  sameMark: { width: 44, textAlign: 'right', fontSize: 15, color: grey500 },
  move: { width: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  moveText: { fontSize: 14, marginLeft: 2 },
});
