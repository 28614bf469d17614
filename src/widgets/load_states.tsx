// Plain views only: the feed shows these at start, before any of paper's components are loaded.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../theme';

/** A centred spinner for a list or page that is loading. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={primaryColor} />
    </View>
  );
}

/** The failed-load view of every list and detail: the apology and a button that loads again. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="load-error">
      <Text style={styles.text}>Oops! Something went wrong. Sorry!</Text>
      <View style={styles.gap} />
      <Pressable onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]} accessibilityRole="button">
        <Text style={styles.buttonText}>Try again!</Text>
      </Pressable>
    </View>
  );
}

/** A centred short text, for a load that yields nothing. */
export function CentredText({ text, bold = false }: { text: string; bold?: boolean }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.text, bold && styles.bold]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
  text: { fontSize: 15, textAlign: 'center', color: '#424242' },
  bold: { fontWeight: '700' },
  gap: { height: 16 },
  button: { minWidth: 120, height: 40, paddingHorizontal: 24, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: primaryColor },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
