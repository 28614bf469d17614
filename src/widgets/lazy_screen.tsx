// Screens past the feed load on demand: each is its own script in the web build and its own module
// on phones, fetched the first time it is shown. Until then a blank page with a spinner stands in.
import { lazy, Suspense, type ComponentType } from 'react';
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
 * A screen component that loads `load`'s component the first time it draws. Pass a function that
 * calls `import()` with a literal path, so that the bundler splits that screen off.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenFallback />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
