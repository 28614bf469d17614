// Screens past the feed load on demand: each is its own script in the web build and its own module
// on phones, fetched the first time it is shown. Until then a blank page with a spinner stands in.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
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

/**
 * A component that loads `load`'s component the first time it draws, showing `fallback` meanwhile.
 * Pass a function that calls `import()` with a literal path, so that the bundler splits it off. The
 * module it names must be one that no other module imports directly (a screen, or a small module of
 * its own such as the feed's ban dialog): the web build folds the code shared by on-demand modules
 * into each of them (scripts/web_postbuild.mjs), so a shared module has no script of its own to load.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode): ComponentType<P> {
  // Paper's components in it draw under the app's theme, which loads with the first of them.
  const Loaded = lazy(() =>
    Promise.all([load(), import('./paper_theme')]).then(([Component, { PaperTheme }]) => ({
      default: (props: P) => (
        <PaperTheme>
          <Component {...props} />
        </PaperTheme>
      ),
    })),
  );
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

/** A screen that loads the first time it is shown, with a blank page and a spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load, <ScreenFallback />);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
