import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { primaryColor } from '../theme';

const appIcon = require('../../assets/images/zav_icon.png');

/** The title row of the app's message dialogs: the round app icon and the app's name. */
export function DialogTitleRow() {
  return (
    <View style={styles.titleRow}>
      <Image source={appIcon} style={styles.titleIcon} accessibilityIgnoresInvertColors />
      <Text style={styles.titleText}>{'  Zendrovia'}</Text>
    </View>
  );
}

export interface MessageDialogProps {
  visible: boolean;
  /** The message; a text is centred, anything else is shown as given. */
  children: ReactNode;
  /** Buttons from left to right; each closes what its own chain opened. */
  actions: { label: string; onPress: () => void }[];
  /** Back button or a tap outside; absent means the dialog can't be dismissed that way. */
  onDismiss?: () => void;
  testID?: string;
}

/** A message dialog with the app's title row. */
export function MessageDialog({ visible, children, actions, onDismiss, testID }: MessageDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined} testID={testID} style={styles.dialog}>
        <Dialog.Title>
          <DialogTitleRow />
        </Dialog.Title>
        <Dialog.Content>
          {typeof children === 'string' ? <Text style={styles.message}>{children}</Text> : children}
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button key={action.label} onPress={action.onPress} textColor={primaryColor}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A busy state: a dialog that can't be dismissed, with a spinner and a caption. */
export function BusyDialog({ visible, caption }: { visible: boolean; caption: string }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={styles.dialog} testID="busy-dialog">
        <Dialog.Content style={styles.busy}>
          <ActivityIndicator color={primaryColor} />
          <Text style={styles.busyCaption}>{caption}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 28, height: 28, borderRadius: 14 },
  titleText: { fontSize: 18, fontWeight: '700' },
  message: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  busy: { flexDirection: 'row', alignItems: 'center', paddingTop: 24 },
  busyCaption: { marginLeft: 20, fontSize: 15 },
});
