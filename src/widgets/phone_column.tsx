// In a wide browser window the app shows as a centred column of phone width, the rest of the window a
// neutral background, the way web builds of phone apps do. Phones, and windows up to that width, use
// the whole screen.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

/** The widest the app is drawn in a browser window. */
export const maxColumnWidth = 480;

const columned = Platform.OS === 'web';

/** The size the screens are drawn at: the window, narrowed to the column in a wide browser window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columned ? Math.min(width, maxColumnWidth) : width, height };
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  if (!columned) return <>{children}</>;
  return (
    <View style={styles.window}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#ECEFF1' },
  column: { flex: 1, width: '100%', maxWidth: maxColumnWidth, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
