// The "Clinics" tab: the clinics that offer the selected treatment category, best score first, one
// card each, under a floating bar with the thirteen category icons and the count of clinics shown.
// The list is loaded once per run into the clinic cache (clinics_cache.ts), which outlives the screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoryKey } from '../model/category_keys';
import type { ClinicArray, PictureKey, ScoreKey } from '../model/model_clinics';
import { AppsRepository } from '../repository/apps_repository';
import { grey700, pink50, primaryColor } from '../theme';
import { useChangeSignal } from '../utils/observable';
import { fixedRowCell } from '../widgets/fixed_row_cell';
import { LoadErrorView, LoadingView } from '../widgets/load_states';
import { useScreenSize } from '../widgets/phone_column';
import { rehearse } from '../widgets/rehearsal';
import { cardFacts, cardHeight, ClinicCard, pictureAt, pictureUrls, type CardActions, type CardFacts } from './clinic_card';
import { categoryIcon } from './clinic_icons';
import * as cache from './clinics_cache';
import { ConsultationSheet, useStoredContact, type ConsultationProduct } from './consultation_sheet';
import { GuaranteeDialog } from './guarantee_dialog';
import type { ClinicDetailProps } from './navigation';
import { useStackNavigation } from './stack_navigation';

const noop = () => undefined;

/**
 * The clinics of `list` that have pictures for the category of `key`, in the list's order, then by
 * score, highest first. Clinics with equal scores keep their order.
 */
export function sortBy(key: ScoreKey, list: readonly ClinicArray[], surgeryWeight: number | undefined, bnaWeight: number | undefined): ClinicArray[] {
  const supported = list.filter((clinic) => clinic.isSupport(key));
  const scores = new Map(supported.map((clinic) => [clinic, clinic.clinicScore(key, surgeryWeight, bnaWeight)]));
  // Array sort is stable: the comparison has no second key, equal scores keep the cache's order.
  return supported.sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0));
}

/** The upper-case key of a category ("eye" → "EYE"). */
export function pictureKeyOf(key: CategoryKey): PictureKey {
  return key.toUpperCase() as PictureKey;
}

/** The promotion flag of a category in the cache; "all" has none. */
function promoOf(key: CategoryKey): boolean | undefined {
  switch (key) {
    case 'eye':
      return cache.eyePromo;
    case 'nose':
      return cache.nosePromo;
    case 'face':
      return cache.facePromo;
    case 'fat':
      return cache.fatPromo;
    case 'lifting':
      return cache.liftingPromo;
    case 'breast':
      return cache.breastPromo;
    case 'lipo':
      return cache.lipoPromo;
    case 'injection':
      return cache.injectionPromo;
    case 'skin':
      return cache.skinPromo;
    case 'semi':
      return cache.semiPromo;
    case 'hair':
      return cache.hairPromo;
    case 'teeth':
      return cache.teethPromo;
    default:
      return false;
  }
}

const categoryLabels: Record<CategoryKey, string> = {
  all: 'All',
  eye: 'Eye',
  nose: 'Nose',
  face: 'Face',
  fat: 'Fat',
  lifting: 'Lifting',
  breast: 'Breast',
  lipo: 'Lipo',
  injection: 'Injection',
  skin: 'Skin',
  semi: 'Semi',
  hair: 'Hair',
  teeth: 'Teeth',
};

/** The category bar's columns: "all" alone, then the top and bottom icon of each of the other six. */
const barColumns: CategoryKey[][] = [
  ['all'],
  ['eye', 'lipo'],
  ['nose', 'injection'],
  ['face', 'skin'],
  ['fat', 'semi'],
  ['lifting', 'hair'],
  ['breast', 'teeth'],
];

const iconRowHeight = 54;
const countLineHeight = 30;
/** The floating bar: two rows of icons over the count line. */
const floatingBarHeight = iconRowHeight * 2 + countLineHeight + 4;

// Each category's scroll offset, kept for the run: every tab switch builds a new screen.
const scrollOffsets = new Map<CategoryKey, number>();

/** The card the consultation sheet was opened from. */
interface SheetTarget {
  clinic: ClinicArray;
  pictureKey: PictureKey;
  position: number;
}

/** The sheet's values of a card, read from the card's remembered page at every draw. */
export function consultationProduct(clinic: ClinicArray, pictureKey: PictureKey, position: number): ConsultationProduct {
  const page = cache.clinicPage(cache.currentInterest, position, pictureUrls(clinic, pictureKey).length);
  const values = pictureAt(clinic, pictureKey, page);
  return {
    name: clinic.name,
    logoUrl: clinic.logoUrl,
    roomId: clinic.roomId,
    status: clinic.status,
    guaranteeFlag: clinic.guaranteeFlag,
    discountRate: values.rate,
    pictureUrl: values.url,
    operation: values.operation,
    price: values.price,
    category: cache.currentInterest,
  };
}

// Set by the first Clinics screen drawn for the user (a rehearsal runs no effect).
let shownOnce = false;

/** Resolves true once the clinic cache holds the list, false if it still does not after `ms`. */
function clinicListIn(ms: number): Promise<boolean> {
  if (cache.haveClinicListAlready) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = cache.clinicCacheChanged.subscribe(() => {
      if (!cache.haveClinicListAlready) return;
      stop();
      clearTimeout(timer);
      resolve(true);
    });
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, ms);
  });
}

/**
 * How many times the tab is drawn ahead. Its cards are heavy: drawn once, the first switch still
 * took about 1.5 times the second under a slow phone's CPU; drawn four times, about as long.
 */
const clinicRehearsals = 4;

/** How long the rehearsal waits for the feed's warm-up to bring the clinic list. */
const listWaitMs = 10_000;

/**
 * Draws the tab out of sight, with the list the feed's warm-up loaded (the rehearsal loads
 * nothing itself), so that the user's first switch to it runs as the next ones. Loaded ahead right
 * after the tab's code.
 */
export async function prepareClinics(): Promise<void> {
  if (shownOnce || !(await clinicListIn(listWaitMs)) || shownOnce) return;
  const { PaperTheme } = await import('../widgets/paper_theme');
  if (shownOnce) return;
  await rehearse(
    <PaperTheme>
      <Clinics />
    </PaperTheme>,
    () => !shownOnce,
    clinicRehearsals,
  );
}

export function Clinics() {
  useEffect(() => {
    shownOnce = true;
  }, []);
  const navigation = useStackNavigation();
  const { width } = useScreenSize();
  const topPadding = useSafeAreaInsets().top;
  const [repository] = useState(() => new AppsRepository());
  // The loader's state; a new generation starts a new load.
  const [load, setLoad] = useState<{ generation: number; failed: boolean }>({ generation: 0, failed: false });
  const [guaranteeShown, setGuaranteeShown] = useState(false);
  const [sheet, setSheet] = useState<SheetTarget | undefined>(undefined);
  const [stored, setStored, storedUpdating] = useStoredContact(repository);

  // A warm-up, the shell's restore of the carousel pages or a swipe may change the cache at any time.
  const version = useChangeSignal(cache.clinicCacheChanged);
  const filled = cache.haveClinicListAlready;

  // The loader: one load per generation while the cache is empty. A list that arrives fills the
  // cache even when the screen has gone; a failure shows only on the screen that asked.
  useEffect(() => {
    if (filled) return;
    let current = true;
    repository.loadData().then(
      (list) => cache.fillClinicCache(list, repository),
      () => {
        if (current && !cache.haveClinicListAlready) setLoad((l) => ({ ...l, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [repository, load.generation, filled]);

  const tryAgain = () => {
    cache.resetClinicCache();
    setLoad((l) => ({ generation: l.generation + 1, failed: false }));
  };

  const interest = cache.currentInterest;
  const pictureKey = pictureKeyOf(interest);
  const sorted = useMemo(
    () => sortBy(`T_${pictureKey}`, cache.weHaveClinicList, cache.surgeryScore, cache.bnAScore),
    // The cache's version stands for the list and the weights it holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pictureKey, version],
  );

  /** The consultation sheet for a card. */
  const requestConsultantModal = (clinic: ClinicArray, key: PictureKey, position: number) => {
    setSheet({ clinic, pictureKey: key, position });
  };

  /** The values the clinic detail opens with, for the picture the card shows. */
  const detailValues = (clinic: ClinicArray, position: number): ClinicDetailProps => {
    const page = cache.clinicPage(interest, position, pictureUrls(clinic, pictureKey).length);
    const values = pictureAt(clinic, pictureKey, page);
    return {
      name: clinic.name ?? '',
      clinicUrl: clinic.clinicUrl ?? '',
      treatment: interest,
      guaranteeFlag: clinic.guaranteeFlag === true,
      hospitalId: clinic.hospitalId ?? '',
      logoUrl: clinic.logoUrl,
      storedUpdating,
      roomId: clinic.roomId ?? '',
      status: clinic.status ?? 0,
      photoUrl: values.url,
      photoKey: values.key,
      discountRate: values.rate,
      operation: values.operation,
      price: values.price,
    };
  };

  // The cards' taps, bound to the latest list: rows are memoised and keep one set of actions.
  const act = {
    request: (position: number) => {
      const clinic = sorted[position];
      if (clinic === undefined) return;
      repository.badgeClick(clinic.roomId, interest).catch(noop);
      requestConsultantModal(clinic, pictureKey, position);
    },
    detail: (position: number) => {
      const clinic = sorted[position];
      if (clinic === undefined || !navigation) return;
      navigation.push('ClinicDetail', detailValues(clinic, position));
    },
    crowd: (position: number) => {
      const clinic = sorted[position];
      if (clinic === undefined || !navigation) return;
      const page = cache.clinicPage(interest, position, pictureUrls(clinic, pictureKey).length);
      navigation.push('Crowds', {
        logoUrl: clinic.logoUrl,
        name: clinic.name,
        hospitalId: clinic.hospitalId,
        photoUrl: pictureAt(clinic, pictureKey, page).url,
      });
    },
    guarantee: () => setGuaranteeShown(true),
    pageChange: (position: number, page: number) => cache.setClinicPage(interest, position, page),
  };
  const actNow = useRef(act);
  useLayoutEffect(() => {
    actNow.current = act;
  });
  const [actions] = useState<CardActions>(() => ({
    request: (position) => actNow.current.request(position),
    detail: (position) => actNow.current.detail(position),
    crowd: (position) => actNow.current.crowd(position),
    guarantee: () => actNow.current.guarantee(),
    pageChange: (position, page) => actNow.current.pageChange(position, page),
  }));

  let body;
  if (!filled) {
    body = load.failed ? <LoadErrorView onRetry={tryAgain} /> : <LoadingView />;
  } else {
    body = (
      <CategoryView
        key={interest}
        interest={interest}
        pictureKey={pictureKey}
        sorted={sorted}
        version={version}
        width={width}
        actions={actions}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: topPadding }]} testID="clinics">
      {body}
      <GuaranteeDialog visible={guaranteeShown} onDismiss={() => setGuaranteeShown(false)} />
      {sheet !== undefined ? (
        <ConsultationSheet
          visible
          product={consultationProduct(sheet.clinic, sheet.pictureKey, sheet.position)}
          stored={stored}
          onStored={setStored}
          repository={repository}
          onClose={() => setSheet(undefined)}
        />
      ) : null}
    </View>
  );
}

interface CategoryViewProps {
  interest: CategoryKey;
  pictureKey: PictureKey;
  sorted: ClinicArray[];
  /** The cache's version: the cards' pages follow it. */
  version: number;
  width: number;
  actions: CardActions;
}

/** One category's scroll view: the floating bar over the card list, at the category's own offset. */
function CategoryView({ interest, pictureKey, sorted, version, width, actions }: CategoryViewProps) {
  const list = useRef<FlatList<ClinicArray>>(null);
  const [barShift] = useState(() => new Animated.Value(0));
  const scroll = useRef({ last: 0, hidden: 0, viewHeight: 0, contentHeight: 0 });
  // The offset to go back to once the list has laid out; none once there, or once the user scrolls.
  const restoreTo = useRef<number | undefined>((scrollOffsets.get(interest) ?? 0) > 0 ? scrollOffsets.get(interest) : undefined);

  // Each card's page and what it shows there, and the list's geometry from them.
  const layout = useMemo(() => {
    const facts: CardFacts[] = [];
    const offsets: number[] = [];
    let offset = floatingBarHeight;
    sorted.forEach((clinic, position) => {
      const page = cache.clinicPage(interest, position, pictureUrls(clinic, pictureKey).length);
      const f = cardFacts(clinic, pictureKey, page);
      facts.push(f);
      offsets.push(offset);
      offset += cardHeight(width, f);
    });
    return { facts, offsets, end: offset };
    // `version` stands for the remembered pages in the cache.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sorted, interest, pictureKey, width, version]);

  /** Shows the bar whole, sliding it back. */
  const showBar = () => {
    if (scroll.current.hidden === 0) return;
    scroll.current.hidden = 0;
    Animated.timing(barShift, { toValue: 0, duration: 150, useNativeDriver: false }).start();
  };

  const tryRestore = () => {
    const target = restoreTo.current;
    if (target === undefined) return;
    const { viewHeight, contentHeight } = scroll.current;
    if (viewHeight === 0 || contentHeight === 0) return;
    const reachable = Math.min(target, Math.max(0, contentHeight - viewHeight));
    restoreTo.current = reachable;
    list.current?.scrollToOffset({ offset: reachable, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const s = scroll.current;
    const target = restoreTo.current;
    if (target !== undefined) {
      // Until the list is back at its offset, scroll events are the list laying out, not the user.
      if (Math.abs(y - target) > 1) return;
      restoreTo.current = undefined;
      s.last = y;
      s.hidden = 0;
      barShift.setValue(0);
      return;
    }
    scrollOffsets.set(interest, y);
    const delta = y - s.last;
    s.last = y;
    if (delta < 0) {
      // Any upward scroll brings the bar back whole.
      showBar();
    } else if (delta > 0) {
      barShift.stopAnimation();
      s.hidden = Math.min(floatingBarHeight, s.hidden + delta, Math.max(0, y));
      barShift.setValue(-s.hidden);
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    scroll.current.viewHeight = event.nativeEvent.layout.height;
    tryRestore();
  };
  const onContentSizeChange = (_: number, height: number) => {
    scroll.current.contentHeight = height;
    tryRestore();
  };
  // A finger on the list ends any wait for the remembered offset.
  const stopRestoring = () => {
    restoreTo.current = undefined;
  };

  const getItemLayout = useCallback(
    (_: ArrayLike<ClinicArray> | null | undefined, index: number) => ({
      length: (layout.offsets[index + 1] ?? layout.end) - (layout.offsets[index] ?? layout.end),
      offset: layout.offsets[index] ?? layout.end,
      index,
    }),
    [layout],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<ClinicArray>) => {
    const facts = layout.facts[index];
    if (facts === undefined) return null;
    return <ClinicCard clinic={item} pictureKey={pictureKey} position={index} facts={facts} width={width} actions={actions} />;
  };

  return (
    // The floating bar comes before the list, as it is read and reached by Tab; its zIndex keeps it over the list.
    <View style={styles.page}>
      <Animated.View style={[styles.floatingBar, { transform: [{ translateY: barShift }] }]} testID="clinic-floating-bar">
        <CategoryBar interest={interest} width={width} />
        <View style={styles.countLine} testID="clinic-count">
          <Text style={styles.countText}>
            <Text style={styles.countNumber}>{String(sorted.length)}</Text>
            <Text style={styles.countWords}> specialized clinics</Text>
          </Text>
        </View>
      </Animated.View>
      <FlatList
        ref={list}
        testID={`clinic-list-${interest}`}
        data={sorted}
        keyExtractor={clinicKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={fixedRowCell}
        extraData={layout}
        ListHeaderComponent={<View style={{ height: floatingBarHeight }} />}
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={stopRestoring}
        onTouchStart={stopRestoring}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const clinicKey = (clinic: ClinicArray, index: number) => `${clinic.hospitalId ?? ''}:${index}`;

/**
 * The thirteen category icons in seven even columns; the selected one drawn "_off". "All" stands
 * alone in the first column; the others are laid out (and so read and reached by Tab) row by row.
 */
function CategoryBar({ interest, width }: { interest: CategoryKey; width: number }) {
  const column = width / barColumns.length;
  const iconSize = Math.min(34, column - 16);
  const others = barColumns.slice(1);
  const rows = [others.map((keys) => keys[0]!), others.map((keys) => keys[1]!)];
  const cell = (key: CategoryKey) => {
    const selected = key === interest;
    const Icon = categoryIcon(key, promoOf(key), selected);
    return (
      <Pressable
        key={key}
        onPress={() => cache.setCurrentInterest(key)}
        style={[styles.barCell, { width: column }]}
        role="tab"
        aria-selected={selected}
        accessibilityLabel={categoryLabels[key]}
        testID={`category-${key}`}
      >
        <View aria-hidden>
          <Icon width={iconSize} height={iconSize} />
        </View>
        <Text style={[styles.barLabel, selected && styles.barLabelSelected]} numberOfLines={1}>
          {categoryLabels[key]}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.categoryBar} role="tablist">
      <View style={[styles.barColumn, { width: column }]}>{barColumns[0]!.map(cell)}</View>
      <View>
        {rows.map((keys, i) => (
          <View key={i} style={styles.barRow}>
            {keys.map(cell)}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  floatingBar: { position: 'absolute', top: 0, left: 0, right: 0, height: floatingBarHeight, backgroundColor: '#FFFFFF', zIndex: 1 },
  categoryBar: { flexDirection: 'row', height: iconRowHeight * 2, paddingTop: 2 },
  barColumn: { justifyContent: 'center' },
  barRow: { flexDirection: 'row' },
  barCell: { height: iconRowHeight, alignItems: 'center', justifyContent: 'center' },
  barLabel: { marginTop: 2, fontSize: 10, color: grey700 },
  barLabelSelected: { color: primaryColor, fontWeight: '700' },
  countLine: { height: countLineHeight, marginTop: 2, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 12, backgroundColor: pink50 },
  countText: { fontSize: 13, color: '#424242' },
  countNumber: { fontWeight: '700' },
  countWords: { fontStyle: 'italic' },
});
