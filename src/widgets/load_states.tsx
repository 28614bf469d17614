import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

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
      <Button mode="contained" buttonColor={primaryColor} onPress={onRetry}>
        Try again!
      </Button>
    </View>
  );
}

/** A centred short text, for a load that yields nothing. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
  text: { fontSize: 15, textAlign: 'center', color: '#424242' },
  gap: { height: 16 },
});
