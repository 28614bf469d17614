// The lowest-price guarantee: the mark beside a guaranteed clinic's name and the dialog that explains
// it. The clinic card and the clinic detail both show them.
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import GuaranteeIcon from '../../assets/svg/lpgImg.svg';
import { primaryColor } from '../theme';
import { AppDialog } from '../widgets/dialogs';

const explanation = require('../../assets/images/lpg_modal.png');
/** The width over the height of the explanation picture. */
const explanationAspect = 600 / 760;

/** The text the explanation picture carries, for screen readers. */
export const guaranteeExplanationLabel =
  'Lowest Price Guarantee. Clinics with this mark promise the price shown in the app. ' +
  'Found the same treatment cheaper at this clinic? Tell us, and the clinic matches the lower price.';

export interface GuaranteeMarkProps {
  /** Opens the guarantee dialog. */
  onPress: () => void;
  /** Side of the square icon; 22 unless given. */
  size?: number;
  testID?: string;
}

/** The guarantee mark: a tappable shield that opens the explanation. */
export function GuaranteeMark({ onPress, size = 22, testID = 'guarantee-mark' }: GuaranteeMarkProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.mark}
      accessibilityRole="button"
      accessibilityLabel="Lowest price guarantee"
      testID={testID}
    >
      <View aria-hidden>
        <GuaranteeIcon width={size} height={size} />
      </View>
    </Pressable>
  );
}

export interface GuaranteeDialogProps {
  visible: boolean;
  /** "I got it!", the back button or a tap outside. */
  onDismiss: () => void;
}

/** The guarantee explanation: the picture fitted to the width and "I got it!", which closes it. */
export function GuaranteeDialog({ visible, onDismiss }: GuaranteeDialogProps) {
  return (
    <AppDialog visible={visible} label="Lowest Price Guarantee" onDismiss={onDismiss} style={styles.dialog} testID="guarantee-dialog">
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Image
              source={explanation}
              style={styles.picture}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={guaranteeExplanationLabel}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.gap} />
            <Button mode="contained" onPress={onDismiss} buttonColor={primaryColor} textColor="#FFFFFF" testID="guarantee-dialog-ok">
              I got it!
            </Button>
          </ScrollView>
        </Dialog.ScrollArea>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: 6, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 12, maxHeight: '85%' },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { padding: 16 },
  picture: { width: '100%', aspectRatio: explanationAspect },
  gap: { height: 16 },
});
