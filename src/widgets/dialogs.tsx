import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { pink700, primaryColor } from '../theme';
import { ModalFrame } from './modal_frame';

const appIcon = require('../../assets/images/zav_icon.png');

/** The app's name in the title row of its message dialogs, which also names them. */
export const dialogTitle = 'Zendrovia';

/** The title row of the app's message dialogs: the round app icon and the app's name. */
export function DialogTitleRow() {
  return (
    <View style={styles.titleRow}>
      <Image source={appIcon} style={styles.titleIcon} aria-hidden accessibilityIgnoresInvertColors />
      <Text style={styles.titleText} role="heading">{`  ${dialogTitle}`}</Text>
    </View>
  );
}

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's name: its title. */
  label: string;
  /** A confirmation or a message that needs an answer. */
  alert?: boolean;
  /** Back button, Escape or a tap outside; absent means the dialog can't be dismissed that way. */
  onDismiss?: () => void;
  /** The dialog's box. */
  style?: StyleProp<ViewStyle>;
  /** The frame inside the box that holds the children, for a box whose content must fill or shrink. */
  frameStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Every dialog of the app: paper's dialog in the root's portal, its content in the modal frame that
 * names it and keeps the focus inside.
 */
export function AppDialog({ visible, label, alert, onDismiss, style, frameStyle, testID, children }: AppDialogProps) {
  // Paper gives its first child the top margin of a dialog; the frame passes it on to the first
  // piece inside it.
  const pieces = Children.toArray(children).map((child, index) =>
    index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, { style: [styles.firstPiece, child.props.style] })
      : child,
  );
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined} testID={testID} style={[styles.dialog, style]}>
        <ModalFrame label={label} alert={alert} open={visible} onEscape={onDismiss} style={[styles.frame, frameStyle]}>
          {pieces}
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

export interface MessageDialogProps {
  visible: boolean;
  /** The message; a text is centred, anything else is shown as given. */
  children: ReactNode;
  /** Buttons from left to right; each closes what its own chain opened. */
  actions: { label: string; onPress: () => void }[];
  /** Back button, Escape or a tap outside; absent means the dialog can't be dismissed that way. */
  onDismiss?: () => void;
  testID?: string;
}

/**
 * A message dialog with the app's title row. It asks for an answer (an alert dialog) when it has
 * more than one button or can't be dismissed otherwise.
 */
export function MessageDialog({ visible, children, actions, onDismiss, testID }: MessageDialogProps) {
  return (
    <AppDialog visible={visible} label={dialogTitle} alert={actions.length > 1 || onDismiss === undefined} onDismiss={onDismiss} testID={testID}>
      <Dialog.Title>
        <DialogTitleRow />
      </Dialog.Title>
      <Dialog.Content>
        {typeof children === 'string' ? <Text style={styles.message}>{children}</Text> : children}
      </Dialog.Content>
      <Dialog.Actions>
        {actions.map((action) => (
          <Button key={action.label} onPress={action.onPress} textColor={pink700}>
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * A busy state: a dialog that can't be dismissed, its caption above a spinner. `square` draws it as
 * a box of 200 by 200.
 */
export function BusyDialog({ visible, caption, square = false }: { visible: boolean; caption: string; square?: boolean }) {
  return (
    <AppDialog visible={visible} label={caption} alert style={square ? styles.square : undefined} frameStyle={square ? styles.fill : undefined} testID="busy-dialog">
      <Dialog.Content style={[styles.busy, square && styles.squareContent]} aria-busy>
        <Text style={styles.busyCaption}>{caption}</Text>
        <ActivityIndicator color={primaryColor} aria-label={caption} />
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12 },
  // The frame shrinks with a box that the window's height bounds, so that a scroll area inside scrolls.
  frame: { marginTop: 0, flexShrink: 1, minHeight: 0 },
  firstPiece: { marginTop: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 28, height: 28, borderRadius: 14 },
  titleText: { fontSize: 18, fontWeight: '700' },
  message: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  busy: { alignItems: 'center', paddingTop: 24 },
  busyCaption: { marginBottom: 20, fontSize: 15, textAlign: 'center' },
  fill: { flex: 1 },
  square: { width: 200, height: 200, alignSelf: 'center' },
  squareContent: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 24 },
});
