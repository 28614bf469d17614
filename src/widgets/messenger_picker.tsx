// The "Messenger Type" dialog of the profile editor: the five messengers, each with its pictogram. It
// only hands the chosen word back; a tap outside closes it without a choice.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { messengerTypes, type MessengerWord } from '../model/contact_validators';
import { AppDialog } from './dialogs';
import { messengerIcons } from './messenger_icons';

const appIcon = require('../../assets/images/zav_icon.png');

export interface MessengerPickerProps {
  visible: boolean;
  /** A messenger was tapped; `onDismiss` follows at once. */
  onPick: (word: MessengerWord) => void;
  /** A tap outside, the back button, or a pick. */
  onDismiss: () => void;
}

export function MessengerPicker({ visible, onPick, onDismiss }: MessengerPickerProps) {
  return (
    <AppDialog visible={visible} label="Messenger Type" onDismiss={onDismiss} style={styles.dialog} testID="messenger-picker">
        <View style={styles.titleRow}>
          <Image source={appIcon} style={styles.titleIcon} aria-hidden accessibilityIgnoresInvertColors />
          <Text style={styles.titleText} role="heading">
            Messenger Type
          </Text>
        </View>
        <View style={styles.list}>
          {messengerTypes.map((word, index) => (
            <Pressable
              key={word}
              onPress={() => {
                onPick(word);
                onDismiss();
              }}
              role="button"
              aria-label={word}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`messenger-${word}`}
            >
              <Image source={messengerIcons[index]!} style={styles.icon} aria-hidden />
              <Text style={styles.word}>{word}</Text>
            </Pressable>
          ))}
        </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  titleIcon: { width: 28, height: 28, borderRadius: 14 },
  titleText: { flex: 1, marginLeft: 10, fontSize: 18, fontWeight: '700', color: '#000000' },
  list: { marginTop: 12 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  pressed: { backgroundColor: '#F5F5F5' },
  icon: { width: 30, height: 30 },
  word: { marginLeft: 16, fontSize: 16, color: '#212121' },
});
