// The one react-native-web export the web-only modules use directly: a DOM element with the
// app's styles (style arrays, StyleSheet objects) and testID.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
