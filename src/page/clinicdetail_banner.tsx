// The clinic detail's banner carousel: one page per banner, 512 wide to 195 high, swiped by hand and
// moved on by itself every five seconds, from the last one back to the first. The page on show is
// the detail's own state; the banner only asks it to change.
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Image, PanResponder, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { grey200 } from '../theme';

/** The time between two automatic moves, in milliseconds. */
export const bannerInterval = 5000;
/** The length of an automatic move. */
export const bannerMoveDuration = 800;
/** The length of the glide after a swipe. */
const settleDuration = 300;
/** Fast out, slow in. */
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
/** A flick faster than this (points per millisecond) turns the page even when it moved little. */
const flickSpeed = 0.3;

/** The banner's height for a width. */
export function bannerHeight(width: number): number {
  return Math.round((width * 195) / 512);
}

/**
 * The page a swipe settles on: the next or previous page when the drag went past half a page or
 * ended in a flick that way, else the same page; never past the first or the last.
 */
export function settlePage(page: number, dx: number, vx: number, width: number, count: number): number {
  let target = page;
  if (dx < -width / 2 || (dx < 0 && vx < -flickSpeed)) target = page + 1;
  else if (dx > width / 2 || (dx > 0 && vx > flickSpeed)) target = page - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

// In the browser the page scrolls vertically over the banner, and horizontal drags come to us.
const horizontalDragsOnly = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;

export interface ClinicBannerProps {
  /** One address per banner; undefined draws an empty page. */
  pictures: readonly (string | undefined)[];
  width: number;
  /** The banner on show. */
  page: number;
  /** Asks for another banner: a swipe, or the automatic move. */
  onPageChange: (page: number) => void;
  /** While true the banner does not move by itself (something lies over the page). */
  paused: boolean;
  /** Names the banner for screen readers. */
  label: string;
}

/**
 * The banner's motion: the row's offset, drags by hand that settle on a page, and the glides to a
 * page. It reads the banner's latest values, handed over after each render.
 */
class BannerMotion {
  readonly offset: Animated.Value;
  readonly responder;
  dragging = false;
  private start = 0;
  private page: number;
  private width: number;
  private count = 0;
  private onPageChange: (page: number) => void = () => undefined;
  private onSettled: () => void = () => undefined;

  constructor(page: number, width: number) {
    this.page = page;
    this.width = width;
    this.offset = new Animated.Value(-page * width);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => this.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.dragging = true;
        this.offset.stopAnimation((value) => {
          this.start = value;
        });
      },
      onPanResponderMove: (_, g) => {
        this.offset.setValue(Math.min(0, Math.max(-(this.count - 1) * this.width, this.start + g.dx)));
      },
      onPanResponderRelease: (_, g) => this.settle(g.dx, g.vx),
      onPanResponderTerminate: (_, g) => this.settle(g.dx, g.vx),
      onPanResponderTerminationRequest: () => false,
    });
  }

  update(page: number, width: number, count: number, onPageChange: (page: number) => void, onSettled: () => void): void {
    if (width !== this.width) {
      // A new width (the window turned or resized) keeps the page in place.
      this.offset.stopAnimation();
      this.offset.setValue(-page * width);
    }
    this.page = page;
    this.width = width;
    this.count = count;
    this.onPageChange = onPageChange;
    this.onSettled = onSettled;
  }

  /** Glides to `target` and asks for it as the banner page. */
  goTo(target: number, duration: number): void {
    Animated.timing(this.offset, { toValue: -target * this.width, duration, easing: fastOutSlowIn, useNativeDriver: false }).start();
    if (target !== this.page) this.onPageChange(target);
  }

  /** The automatic move: the next banner, after the last one the first. */
  advance(): void {
    if (this.dragging || this.count < 2) return;
    this.goTo((this.page + 1) % this.count, bannerMoveDuration);
  }

  /** One banner on or back, for screen readers. */
  step(by: number): void {
    const target = Math.min(Math.max(this.page + by, 0), this.count - 1);
    if (target !== this.page) this.goTo(target, bannerMoveDuration);
  }

  private settle(dx: number, vx: number): void {
    this.dragging = false;
    this.goTo(settlePage(this.page, dx, vx, this.width, this.count), settleDuration);
    this.onSettled();
  }
}

export function ClinicBanner({ pictures, width, page, onPageChange, paused, label }: ClinicBannerProps) {
  const count = pictures.length;
  const height = bannerHeight(width);
  const [motion] = useState(() => new BannerMotion(page, width));
  // A finished swipe starts the five seconds again, as a page change does.
  const [swipes, setSwipes] = useState(0);

  useEffect(() => {
    motion.update(page, width, count, onPageChange, () => setSwipes((n) => n + 1));
  });

  useEffect(() => {
    if (paused || count < 2) return;
    const timer = setTimeout(() => motion.advance(), bannerInterval);
    return () => clearTimeout(timer);
  }, [paused, count, page, swipes, motion]);

  return (
    <View
      style={[styles.frame, horizontalDragsOnly, { width, height }]}
      accessible
      // A phone's screen reader turns the banners with its adjust gestures; a browser has no such
      // gestures, so there the banner is a group of pictures that says which one is on show.
      role={Platform.OS === 'web' ? 'group' : undefined}
      accessibilityRole={Platform.OS === 'web' ? undefined : 'adjustable'}
      accessibilityLabel={`${label} ${page + 1} of ${count}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => motion.step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID="clinic-banner"
      {...motion.responder.panHandlers}
    >
      <Animated.View style={[styles.row, { width: width * count, height, transform: [{ translateX: motion.offset }] }]}>
        {pictures.map((uri, index) => (
          <BannerPage key={index} uri={uri} width={width} height={height} label={`${label} picture ${index + 1} of ${count}`} shown={index === page} />
        ))}
      </Animated.View>
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {pictures.map((_, index) => (
          <View key={index} style={[styles.dot, index === page ? styles.dotOn : null]} testID={index === page ? 'banner-dot-on' : undefined} />
        ))}
      </View>
    </View>
  );
}

interface BannerPageProps {
  uri: string | undefined;
  width: number;
  height: number;
  label: string;
  /** The banners out of sight are hidden from screen readers. */
  shown: boolean;
}

const BannerPage = memo(function BannerPage({ uri, width, height, label, shown }: BannerPageProps) {
  const [failed, setFailed] = useState(false);
  if (uri === undefined || failed) return <View style={[styles.empty, { width, height }]} />;
  return (
    <Image
      source={{ uri }}
      style={{ width, height }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      aria-hidden={!shown}
    />
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: grey200 },
  row: { flexDirection: 'row' },
  empty: { backgroundColor: grey200 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 8, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotOn: { backgroundColor: '#FFFFFF' },
});
