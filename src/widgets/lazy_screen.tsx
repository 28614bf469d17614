// Screens past the feed load on demand: each is its own script in the web build and its own module
// on phones, fetched the first time it is shown unless loaded ahead while the page was idle
// (src/widgets/code_prefetch). Until then a blank page with a spinner stands in.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { primaryColor } from '../theme';

/** What stands in for a screen while its code loads. */
export function ScreenFallback() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={primaryColor} />
    </View>
  );
}

/** A component whose code loads on demand; `preload` loads it ahead, without drawing anything. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A component that loads `load`'s component the first time it draws, showing `fallback` meanwhile.
 * Pass a function that calls `import()` with a literal path, so that the bundler splits it off. The
 * module it names must be one that no other module imports directly (a screen, or a small module of
 * its own such as the feed's ban dialog), so that it gets a script of its own. Once loaded (drawn
 * before, or preloaded), the component draws at once, without the fallback.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // One load for the preload and the first draw; a failed one is tried again by the next of them.
  const loadOnce = () => {
    if (loading === undefined) {
      // Paper's components in it draw under the app's theme, which loads with the first of them.
      const started = Promise.all([load(), import('./paper_theme')]).then(([Component, { PaperTheme }]) => {
        const Themed = (props: P) => (
          <PaperTheme>
            <Component {...props} />
          </PaperTheme>
        );
        loaded = Themed;
        return { default: Themed };
      });
      loading = started;
      started.catch(() => {
        if (loading !== started) return;
        loading = undefined;
        // React keeps a failed lazy component failed: a new one lets the next mount (the screen's
        // "Try again!") load again.
        Loaded = lazy(loadOnce);
      });
    }
    return loading;
  };
  let Loaded = lazy(loadOnce);
  function LazyComponent(props: P) {
    // Chosen once per mount, so that a mounted one never swaps what it draws (and loses its state).
    const [Ready] = useState(() => loaded ?? Loaded);
    return (
      <Suspense fallback={fallback}>
        <Ready {...props} />
      </Suspense>
    );
  }
  LazyComponent.preload = () => loadOnce().then(() => undefined);
  return LazyComponent;
}

/** A screen that loads the first time it is shown, with a blank page and a spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, <ScreenFallback />);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
