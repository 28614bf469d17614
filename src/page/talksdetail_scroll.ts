// The talk's body scrolled to its end over a set time, easing out. The end is read on every frame,
// so a row added just before the scroll starts, and laid out during it, is where it stops.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Easing, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

/** Material's standard curve: fast out, slow in. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** How long the scroll to a sent reply takes. */
export const replyScrollMs = 500;

export interface ScrollToEnd {
  /** For the scroll view: its own height, its content's, where it stands, and a drag that stops the run. */
  scrollProps: {
    onLayout: (event: LayoutChangeEvent) => void;
    onContentSizeChange: (width: number, height: number) => void;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onScrollBeginDrag: () => void;
    scrollEventThrottle: number;
  };
  /** Scrolls from where the body stands to its end, over `durationMs`. */
  scrollToEnd: (durationMs: number) => void;
}

export function useScrollToEnd(scrollRef: RefObject<ScrollView | null>): ScrollToEnd {
  const viewport = useRef(0);
  const content = useRef(0);
  const offset = useRef(0);
  const frame = useRef<number | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    content.current = height;
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While running, the run itself knows where the body stands.
    if (frame.current === undefined) offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const scrollToEnd = useCallback(
    (durationMs: number) => {
      stop();
      const from = offset.current;
      const started = Date.now();
      const step = () => {
        const end = Math.max(0, content.current - viewport.current);
        const done = Math.min(1, (Date.now() - started) / durationMs);
        const y = done >= 1 ? end : from + (end - from) * fastOutSlowIn(done);
        scrollRef.current?.scrollTo({ y, animated: false });
        offset.current = y;
        frame.current = done >= 1 ? undefined : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [scrollRef, stop],
  );

  return {
    scrollProps: { onLayout, onContentSizeChange, onScroll, onScrollBeginDrag: stop, scrollEventThrottle: 16 },
    scrollToEnd,
  };
}
