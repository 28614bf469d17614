import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A plain page with the tab's label, for a tab whose screen is not there yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <View style={styles.page} testID={`tab-page-${label}`}>
      <Text variant="headlineSmall">{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
