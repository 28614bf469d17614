// Pull-to-refresh for the browser build. A browser scrolls a list but has no pull gesture, so this
// follows a drag (touch, or a mouse with its button held) that starts while the list is at its top
// and moves down: a spinner comes down with the finger, and letting go far enough refreshes.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { primaryColor } from '../theme';
import type { PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshProps } from './pull_to_refresh';

/** How far the spinner must come down (after the drag's resistance) for a release to refresh. */
export const pullThreshold = 64;
const maxPull = 110;
/** The spinner follows half the finger's way. */
const resistance = 0.5;

/** True when no element between `target` and `root` is scrolled away from its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== root.parentElement; node = node.parentElement) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
  }
  return true;
}

export function PullToRefresh({ onRefresh, refreshing = false, spinnerOffset = 0, children }: PullToRefreshProps) {
  const root = useRef<View>(null);
  // The spinner keeps the drag in its own state, so the list does not draw again while it moves.
  const setPullRef = useRef<(distance: number) => void>(() => undefined);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let startY: number | undefined;
    let distance = 0;

    const begin = (target: EventTarget | null, y: number) => {
      startY = atTop(target, element) ? y : undefined;
      distance = 0;
    };
    /** Follows the drag; true while it is a pull, so the page must not scroll or select meanwhile. */
    const follow = (y: number): boolean => {
      if (startY === undefined) return false;
      const dy = y - startY;
      if (dy <= 0 && distance === 0) {
        // An upward drag is an ordinary scroll.
        if (dy < 0) startY = undefined;
        return false;
      }
      distance = Math.min(maxPull, Math.max(0, dy * resistance));
      setPullRef.current(distance);
      return true;
    };
    const end = () => {
      const fire = startY !== undefined && distance >= pullThreshold;
      startY = undefined;
      distance = 0;
      setPullRef.current(0);
      if (fire) onRefreshRef.current();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.target, e.touches[0]!.clientY);
      else startY = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && follow(touch.clientY) && e.cancelable) e.preventDefault();
    };
    // Touches arrive as touch events; pointer events serve the mouse.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.target, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && follow(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  return (
    <View ref={root} style={styles.root}>
      {children(undefined)}
      <Spinner refreshing={refreshing} spinnerOffset={spinnerOffset} setterRef={setPullRef} />
    </View>
  );
}

function Spinner({
  refreshing,
  spinnerOffset,
  setterRef,
}: {
  refreshing: boolean;
  spinnerOffset: number;
  setterRef: { current: (distance: number) => void };
}) {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    setterRef.current = setPull;
    return () => {
      setterRef.current = () => undefined;
    };
  }, [setterRef]);
  const shown = refreshing ? pullThreshold : pull;
  if (shown <= 0) return null;
  return (
    <View
      pointerEvents="none"
      testID="pull-to-refresh-spinner"
      style={[styles.spinner, { top: spinnerOffset - 40 + shown, opacity: Math.min(1, shown / pullThreshold) }]}
    >
      <ActivityIndicator color={primaryColor} animating={refreshing || shown >= pullThreshold} hidesWhenStopped={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
