// The feed's collapsing header: the feed picture that moves up and fades as the list scrolls, the
// search bar pinned at the top (or the keyword box), and the pinned bar with "Back to the TOP" and
// the order selector with its menu. It is memoised: a page of cards landing draws the feed again,
// not its header.
import { memo, useMemo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { grey200, pink300, pink700, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { IconTap } from '../widgets/icon_tap';
import { menuItemRadio, ModalFrame } from '../widgets/modal_frame';

/**
 * Metro resolves each require while bundling, so the paths have to stay literal strings. The feed
 * picture is the fallback when no header picture is passed. A clinic's logo takes the place of
 * appIcon in the collapsed title and of talksLogo in the keyword box.
 */
const pictures = {
  feed: require('../../assets/images/crowds.jpg') as ImageSourcePropType,
  appIcon: require('../../assets/images/zav_icon.png') as ImageSourcePropType,
  wordmark: require('../../assets/images/crowd_talks.png') as ImageSourcePropType,
  talksLogo: require('../../assets/images/icon_talks_logo.png') as ImageSourcePropType,
};

/** The feed picture is 947 × 421. */
export const feedPictureRatio = 421 / 947;
export const collapsedBarHeight = 40;
/**
 * Used three times below: as the height of the pinned bar, as the height of the selector's touch
 * area, and as the top of the order menu, so that the menu opens right under the bar.
 */
export const tabBarHeight = 30;

/** 0 "Recent", 1 "Popular". */
export type Order = 0 | 1;

/**
 * The selector's label is read as orderItems[order], so each entry's position has to equal its
 * value. Putting "Popular" first would leave the menu working but show the wrong word on the bar.
 */
const orderItems: { value: Order; label: string }[] = [
  { value: 0, label: 'Recent' },
  { value: 1, label: 'Popular' },
];

/** The header's animated values, driven by the list's scroll offset. */
export interface HeaderMotion {
  /**
   * Vertical shift shared by the picture box and the pinned bar, which keeps the bar attached to
   * the picture's lower edge while both move.
   */
  translate: Animated.AnimatedInterpolation<number>;
  /**
   * Scale of the picture inside its box. The box hides its overflow, so the enlarged picture is
   * cut at the box's edges.
   */
  zoom: Animated.AnimatedInterpolation<number>;
  /**
   * A plain number when there is no distance to collapse over, otherwise a value that follows the
   * scroll.
   */
  pictureOpacity: Animated.AnimatedInterpolation<number> | number;
  titleOpacity: Animated.AnimatedInterpolation<number> | number;
}

/**
 * The picture moves up and fades as the list scrolls, the bars stay pinned. Pulled past the top
 * (iOS), the header follows the list down, so the refresh spinner above it shows, and the picture
 * zooms.
 */
export function useHeaderMotion(scrollY: Animated.Value, collapseDistance: number): HeaderMotion {
  // The same object comes back while scrollY and collapseDistance stay the same. CrowdsHeader is
  // memoised on its props, so a fresh object per draw would make it draw every time.
  return useMemo(() => {
    // A negative distance counts as 0, so the ranges below keep rising.
    const d = Math.max(0, collapseDistance);
    // Moves one for one with the list. With d = 180, an offset of 60 gives -60, an offset of 500
    // stays at -180, and a pull of -50 gives +50. With d = 0 the third stop is left out, and
    // clamping holds the shift at 0 however far the list scrolls down.
    const translate = scrollY.interpolate({
      inputRange: d > 0 ? [-300, 0, d] : [-300, 0],
      outputRange: d > 0 ? [300, 0, -d] : [300, 0],
      extrapolate: 'clamp',
    });
    // A pull of 75 gives 1.3, and the scale stops at 1.6 from a pull of 150 on. Clamping also
    // keeps it at 1 while the list scrolls down.
    const zoom = scrollY.interpolate({ inputRange: [-150, 0], outputRange: [1.6, 1], extrapolate: 'clamp' });
    // With nothing to collapse, the picture's fade range would shrink to the single point 0. Both
    // opacities are therefore fixed at 1: the picture stays and the title shows from the start.
    if (d === 0) return { translate, zoom, pictureOpacity: 1, titleOpacity: 1 };
    // With d = 180 the picture is fully opaque up to 72, half faded at 126 and gone at 180. The
    // title switches on within the last unit, from 179 to 180, just as the picture disappears.
    return {
      translate,
      zoom,
      pictureOpacity: scrollY.interpolate({ inputRange: [d * 0.4, d], outputRange: [1, 0], extrapolate: 'clamp' }),
      titleOpacity: scrollY.interpolate({ inputRange: [d - 1, d], outputRange: [0, 1], extrapolate: 'clamp' }),
    };
  }, [scrollY, collapseDistance]);
}

/**
 * The component holds no state of its own: the menu, the keyword and the order belong to the
 * parent, and the header only reports presses through the handlers.
 */
export interface CrowdsHeaderProps {
  motion: HeaderMotion;
  screenWidth: number;
  /**
   * Space kept free at the top inside the search bar. It is part of collapsedHeight, not added to
   * it: a height of 87 with a padding of 47 leaves 40 for the row.
   */
  topPadding: number;
  /**
   * Height of the picture box and also the resting top of the pinned bar. For that bar to stop
   * exactly under the search bar, the distance given to useHeaderMotion has to be expandedHeight
   * minus collapsedHeight, for example 267 - 87 = 180.
   */
  expandedHeight: number;
  collapsedHeight: number;
  /** The feed narrowed by this keyword, or "" for none. */
  keyword: string;
  /** A clinic's board: its name and logo take the wordmark's place. */
  forClinic: boolean;
  /**
   * Drawn only when forClinic is set and there is no keyword.
   */
  name?: string;
  /** Checked addresses of the clinic's logo and header picture, if any. */
  logo?: string;
  /**
   * Used whenever it is defined, whatever forClinic says, while logo counts only together with
   * forClinic. Only undefined falls back to the bundled picture.
   */
  headerPicture?: string;
  /** Shows the back arrow (the pushed clinic feed). */
  canGoBack: boolean;
  /** Shows "Back to the TOP". */
  farDown: boolean;
  order: Order;
  /**
   * Draws both the menu and the backdrop that closes it.
   */
  orderMenuOpen: boolean;
  // Handlers that stay the same between draws, so that the memoised header keeps them.
  onBack: () => void;
  /**
   * Gets the present keyword when its text is pressed, and "" from the magnifier, which shows only
   * without a keyword.
   */
  onSearch: (current: string) => void;
  /**
   * Called by the logo in the keyword box as well as by its close icon.
   */
  onClearKeyword: () => void;
  onTop: () => void;
  /**
   * The selector asks for the opposite of the present state; the backdrop and the frame's escape
   * handler ask for false.
   */
  onOrderMenu: (open: boolean) => void;
  /**
   * Also called when the order already chosen is pressed. The header does not close the menu after
   * a choice, so the parent has to set orderMenuOpen to false.
   */
  onChooseOrder: (value: Order) => void;
}

/**
 * Returns a fragment of absolutely placed layers, positioned against the parent's box. The picture
 * box takes no touches, and the search bar takes them only on its buttons, so drags elsewhere
 * reach the list. While the menu is open, the backdrop lies above the picture but below both bars,
 * so the selector and the menu can still be pressed.
 */
export const CrowdsHeader = memo(function CrowdsHeader(props: CrowdsHeaderProps) {
  const { motion, screenWidth, topPadding, expandedHeight, collapsedHeight, keyword, forClinic, name, logo, headerPicture } = props;
  const { canGoBack, farDown, order, orderMenuOpen, onBack, onSearch, onClearKeyword, onTop, onOrderMenu, onChooseOrder } = props;
  // A keyword swaps the picture, the collapsed title and the magnifier for the keyword box. The
  // white box behind the picture keeps its full height, so the pinned bar stays where it was.
  const withKeyword = keyword !== '';
  return (
    <>
      {/* The header picture, moving up as the list scrolls. */}
      <Animated.View
        pointerEvents="none"
        style={[styles.headerBack, { height: expandedHeight, transform: [{ translateY: motion.translate }] }]}
      >
        {withKeyword ? null : (
          <Animated.Image
            source={headerPicture !== undefined ? { uri: headerPicture } : pictures.feed}
            resizeMode="cover"
            style={{
              width: screenWidth,
              height: expandedHeight,
              opacity: motion.pictureOpacity,
              transform: [{ scale: motion.zoom }],
            }}
            testID="crowds-picture"
          />
        )}
      </Animated.View>

      {/* The search header's bar, pinned at the top. */}
      <View style={[styles.toolbar, { paddingTop: topPadding, height: collapsedHeight }]} pointerEvents="box-none">
        {canGoBack ? <IconTap icon="arrow-left" size={22} onPress={onBack} label="Back" style={styles.back} /> : null}
        {withKeyword ? (
          <View style={styles.keywordBox} testID="keyword-box">
            <Pressable onPress={onClearKeyword} testID="keyword-logo" accessibilityRole="button" accessibilityLabel="All talks">
              <Image source={forClinic && logo !== undefined ? { uri: logo } : pictures.talksLogo} style={styles.keywordLogo} />
            </Pressable>
            <Pressable style={styles.keywordTextBox} onPress={() => onSearch(keyword)} testID="keyword-text" accessibilityRole="button" accessibilityLabel={`"${keyword}", change the keyword`}>
              <Text style={styles.keywordText} numberOfLines={1}>{`"${keyword}"`}</Text>
            </Pressable>
            <IconTap icon="close-circle" size={18} color="#9E9E9E" onPress={onClearKeyword} label="Clear keyword" style={styles.keywordClear} />
          </View>
        ) : (
          <>
            <Animated.View style={[styles.collapsedTitle, { opacity: motion.titleOpacity }]} pointerEvents="none" testID="collapsed-title">
              <Image source={forClinic && logo !== undefined ? { uri: logo } : pictures.appIcon} style={styles.titleLogo} />
              {forClinic ? (
                <Text style={styles.titleName} numberOfLines={1}>
                  {name}
                </Text>
              ) : (
                <Image source={pictures.wordmark} style={styles.wordmark} resizeMode="contain" />
              )}
            </Animated.View>
            <IconTap
              icon="magnify"
              size={20}
              color={primaryColor}
              background="rgba(255,255,255,0.9)"
              onPress={() => onSearch('')}
              label="Search"
              testID="search-button"
              style={styles.searchButton}
            />
          </>
        )}
      </View>

      {orderMenuOpen ? (
        <Pressable style={[StyleSheet.absoluteFill, styles.menuBackdrop]} onPress={() => onOrderMenu(false)} tabIndex={-1} aria-hidden testID="order-menu-backdrop" />
      ) : null}

      {/* The pinned tab bar: the pill and the order selector. */}
      <Animated.View style={[styles.tabBar, { top: expandedHeight, transform: [{ translateY: motion.translate }] }]}>
        <View style={styles.tabSide} />
        <View style={styles.pillArea}>
          {farDown ? (
            <Pressable style={styles.pill} onPress={onTop} testID="back-to-top" accessibilityRole="button">
              <Text style={styles.pillText}>Back to the TOP</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.tabSide, styles.tabSideEnd]}>
          <Pressable style={styles.selector} onPress={() => onOrderMenu(!orderMenuOpen)} testID="order-selector" accessibilityRole="button">
            <Text style={styles.selectorText}>{orderItems[order]!.label}</Text>
            <AppIcon name="menu-down" size={18} color="#616161" />
          </Pressable>
        </View>
        {orderMenuOpen ? (
          <ModalFrame label="Order" onEscape={() => onOrderMenu(false)} style={styles.orderMenu}>
            <View testID="order-menu" role="menu" aria-label="Order">
              {orderItems.map((item) => (
                <Pressable
                  key={item.value}
                  style={[styles.orderItem, item.value === order && styles.orderItemSelected]}
                  onPress={() => onChooseOrder(item.value)}
                  role={menuItemRadio}
                  aria-checked={item.value === order}
                  aria-label={item.label}
                  testID={`order-item-${item.value}`}
                >
                  <Text style={[styles.orderItemText, item.value === order && styles.orderItemTextSelected]}>{item.label}</Text>
                </Pressable>
              ))}
            </View>
          </ModalFrame>
        ) : null}
      </Animated.View>
    </>
  );
});

/**
 * The zIndex values carry the layering: picture 1, menu backdrop 2, pinned bar 3, search bar 4.
 * Raising the backdrop above 3 would put it over the menu, and a tap on an item would close the
 * menu instead of choosing. The two tabSide boxes share the free width equally, which keeps the
 * pill centred whatever the length of the order label.
 */
const styles = StyleSheet.create({
  headerBack: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#FFFFFF', overflow: 'hidden', zIndex: 1 },
  toolbar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, zIndex: 4 },
  menuBackdrop: { zIndex: 2 },
  back: { margin: 0 },
  collapsedTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  titleLogo: { width: 28, height: 28, borderRadius: 14, marginRight: 8, backgroundColor: grey200 },
  wordmark: { width: 132, height: 28 },
  titleName: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: '#212121' },
  searchButton: { marginRight: 4, width: 32, height: 32, borderRadius: 16 },
  keywordBox: {
    flex: 1,
    height: 32,
    marginHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: pink300,
    borderRadius: 6,
    paddingLeft: 6,
    backgroundColor: '#FFFFFF',
  },
  keywordLogo: { width: 22, height: 22, borderRadius: 11 },
  keywordTextBox: { flex: 1, justifyContent: 'center', height: '100%', paddingHorizontal: 8 },
  keywordText: { fontSize: 15, color: '#212121' },
  keywordClear: { margin: 0 },
  tabBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: tabBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.88)',
    zIndex: 3,
  },
  tabSide: { flex: 1 },
  tabSideEnd: { alignItems: 'flex-end', paddingRight: 10 },
  pillArea: { minWidth: 120, alignItems: 'center' },
  pill: { height: 22, paddingHorizontal: 12, borderRadius: 11, backgroundColor: pink300, justifyContent: 'center' },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  selector: { flexDirection: 'row', alignItems: 'center', height: tabBarHeight },
  selectorText: { fontSize: 13, color: '#424242', fontWeight: '600' },
  orderMenu: {
    position: 'absolute',
    top: tabBarHeight,
    right: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingVertical: 4,
    minWidth: 120,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  orderItem: { paddingHorizontal: 16, paddingVertical: 10 },
  orderItemSelected: { backgroundColor: '#FCE4EC' },
  orderItemText: { fontSize: 14, color: '#424242' },
  orderItemTextSelected: { color: pink700, fontWeight: '700' },
});
