// One clinic's page.
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from './navigation';

export function ClinicDetail({ route }: ScreenProps<'ClinicDetail'>) {
  return (
    <View style={styles.page} testID="clinic-detail">
      <Text>{route.params.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
