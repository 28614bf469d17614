// The browser's sideways strip: a box that scrolls by itself, with the row of children inside.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SideStripProps } from './side_strip';

export type { SideStripProps } from './side_strip';

export function SideStrip({ style, rowStyle, testID, 'aria-hidden': hidden, children }: SideStripProps) {
  return (
    <View style={[styles.strip, style]} testID={testID} aria-hidden={hidden}>
      <View style={[styles.row, rowStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Properties of the browser's own that the view styles do not name.
  strip: { flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' } as unknown as ViewStyle,
  row: { flexDirection: 'row', flexShrink: 0 },
});
