// The consultation request sheet: a bottom panel that asks one clinic for a consultation. The clinic
// list and the clinic detail open it; both keep the three stored contact values in their state
// (`useStoredContact`) and hand them in, and the sheet hands back what it stored.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { JSX } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Modal, Portal, TextInput } from 'react-native-paper';

import { contactValid, messengerIndexOf, messengerWordOf } from '../model/contact_validators';
import type { AppsRepository } from '../repository/apps_repository';
import { grey200, primaryColor } from '../theme';
import { BusyDialog, MessageDialog } from '../widgets/dialogs';
import { ModalFrame } from '../widgets/modal_frame';
import { useScreenSize } from '../widgets/phone_column';
import { MessengerDropdown, MessengerTabs, ProductRow, SheetHeader, SuccessDialog } from './consultation_parts';
import type { StoredContact } from './consultation_contact';

export { emptyStoredContact, useStoredContact } from './consultation_contact';
export type { StoredContact } from './consultation_contact';
export {
  validateEmail,
  validateKakaotalk,
  validateLine,
  validatePhone,
  validateWechat,
} from '../model/contact_validators';

/** What the opener shows and sends about the clinic and its picture on show; re-read at every render. */
export interface ConsultationProduct {
  name: string | undefined;
  logoUrl: string | undefined;
  /** The clinic's id at the statistics server (first value of the request). */
  roomId: string | undefined;
  status: number | undefined;
  guaranteeFlag: boolean | undefined;
  discountRate: string | undefined;
  pictureUrl: string | undefined;
  operation: string | undefined;
  price: string | undefined;
  /** The category sent with the request ("" when none). */
  category: string;
}

export interface ConsultationSheetProps {
  visible: boolean;
  product: ConsultationProduct;
  stored: StoredContact;
  /** The sheet changed the stored values; the opener keeps the new copies. */
  onStored: (next: StoredContact) => void;
  /** Run after a Submit with a valid contact, once the contact values are written to the store. */
  storedUpdating?: () => void;
  repository: AppsRepository;
  onClose: () => void;
}

const contactLabels = ['Wechat ID *', 'E-mail address *', 'Whatsapp Number *', 'KakaoTalk ID *', 'Line ID *'];
const emailIndex = 1;

/** The opener's copies after a step of Back or Submit, and the store writes that step started. */
interface Stored {
  next: StoredContact;
  writes: Promise<void>[];
}

/**
 * Stores the name as typed when it differs from the stored name and is not blank; a name field left
 * blank or cleared keeps the stored name.
 */
function storeName(repository: AppsRepository, stored: StoredContact, name: string): Stored {
  if (name === stored.storedName || name.trim() === '') return { next: stored, writes: [] };
  return { next: { ...stored, storedName: name }, writes: [repository.updateStoredName(name)] };
}

/** Stores the messenger word, every time, and the address when it differs from the stored one. */
function storeContact(repository: AppsRepository, { next, writes }: Stored, index: number, address: string): Stored {
  const word = messengerWordOf(index);
  const out = [...writes, repository.updatePrefferedMSG(word)];
  if (address !== next.storedAddress) out.push(repository.updateMSGAddress(address));
  return { next: { ...next, storedMessenger: word, storedAddress: address }, writes: out };
}

const sameContact = (a: StoredContact, b: StoredContact) =>
  a.storedName === b.storedName && a.storedMessenger === b.storedMessenger && a.storedAddress === b.storedAddress;

/** Completes once every write has finished, whether it failed or not. */
function allFinished(writes: Promise<void>[]): Promise<void> {
  return Promise.all(writes.map((write) => write.catch(() => undefined))).then(() => undefined);
}

/** The height of the on-screen keyboard while it shows; 0 otherwise. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/** Counts the openings, so that each opening draws a sheet of its own, with fresh values. */
function useOpening(visible: boolean): number {
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }
  return opening;
}

export function ConsultationSheet(props: ConsultationSheetProps): JSX.Element {
  const opening = useOpening(props.visible);
  return (
    <Portal>
      <Modal visible={props.visible} onDismiss={props.onClose} style={styles.host} contentContainerStyle={styles.hostContent}>
        <ModalFrame label={props.product.name ?? ''} open={props.visible} onEscape={props.onClose}>
          <SheetBody key={opening} {...props} />
        </ModalFrame>
      </Modal>
    </Portal>
  );
}

type Outcome = { kind: 'success' | 'failure'; storedName: string } | undefined;

function SheetBody({ visible, product, stored, onStored, storedUpdating, repository, onClose }: ConsultationSheetProps) {
  const { width, height: screenHeight } = useScreenSize();
  const keyboardInset = useKeyboardInset();
  const [name, setName] = useState(stored.storedName);
  const [contact, setContact] = useState(stored.storedAddress);
  const [message, setMessage] = useState('');
  const [messenger, setMessenger] = useState(() => messengerIndexOf(stored.storedMessenger));
  const [invalidShown, setInvalidShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(undefined);
  const contactField = useRef<NativeTextInput>(null);

  // Checked again at every change of the contact text or of the messenger; read by Back and Submit.
  const valid = useMemo(() => contactValid(messenger, contact), [messenger, contact]);

  // An answer that arrives after the sheet closed shows nothing.
  const open = useRef(visible);
  useEffect(() => {
    open.current = visible;
  }, [visible]);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Set by the first Submit tap that sends; only a handled failure lets Submit send again.
  const sending = useRef(false);
  const closing = useRef(false);

  const keep = useCallback(
    (next: StoredContact) => {
      if (!sameContact(next, stored)) onStored(next);
    },
    [onStored, stored],
  );

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  }, [onClose]);

  const back = () => {
    if (sending.current) return;
    const named = storeName(repository, stored, name);
    keep(valid ? storeContact(repository, named, messenger, contact).next : named.next);
    close();
  };

  const submit = () => {
    if (sending.current || closing.current) return;
    const named = storeName(repository, stored, name);
    if (!valid) {
      keep(named.next);
      setInvalidShown(true);
      return;
    }
    sending.current = true;
    setBusy(true);
    const { next, writes } = storeContact(repository, named, messenger, contact);
    keep(next);
    // The opener reloads its copies from the store, so it waits until the store holds the new values.
    void allFinished(writes).then(() => storedUpdating?.());
    new Promise<string | undefined>((resolve) =>
      resolve(
        repository.sendDB(
          product.roomId,
          next.storedName,
          next.storedMessenger,
          next.storedAddress,
          message,
          product.operation ?? '',
          product.pictureUrl ?? '',
          product.category,
        ),
      ),
    )
      .then(
        (result) => (result === 'success' ? 'success' : 'failure'),
        // No answer, an error page or broken JSON: the user is told, as for any answer but success.
        () => 'failure' as const,
      )
      .then((kind) => {
        if (open.current) setOutcome({ kind, storedName: next.storedName });
      });
  };

  const closeInvalid = (focus: boolean) => {
    setInvalidShown(false);
    if (focus) contactField.current?.focus();
  };

  // "I will !": the dialog and the busy dialog close; the sheet keeps everything typed.
  const closeFailure = () => {
    setOutcome(undefined);
    setBusy(false);
    sending.current = false;
  };

  // "I see !" after a success: the dialog, the busy dialog and the sheet close.
  const closeSuccess = () => {
    setOutcome(undefined);
    setBusy(false);
    close();
  };

  const discounted = product.status === 70 && product.discountRate !== undefined;
  const productShown = discounted || product.guaranteeFlag === true;
  const panelHeight = productShown ? 505 : 420;

  const [slide] = useState(() => new Animated.Value(panelHeight));
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [slide]);

  return (
    <Animated.View style={[styles.slide, { transform: [{ translateY: slide }] }]}>
      {/* The panel keeps its height and scrolls what does not fit (a larger text size); while the
          keyboard shows, the panel grows under it by the keyboard's height, so the fields stay above. */}
      <ScrollView
        style={[styles.panel, { width, height: Math.min(panelHeight + keyboardInset, screenHeight) }]}
        contentContainerStyle={{ paddingBottom: keyboardInset }}
        keyboardShouldPersistTaps="handled"
        bounces={false}
        testID="consultation-sheet"
      >
        <View style={styles.content}>
          <SheetHeader name={product.name} logoUrl={product.logoUrl} />
          <View style={styles.divider} />
          {productShown ? (
            <ProductRow
              discounted={discounted}
              discountRate={product.discountRate}
              pictureUrl={product.pictureUrl}
              operation={product.operation}
              price={product.price}
            />
          ) : null}
          <MessengerTabs selected={messenger} width={width} onSelect={setMessenger} />
          <View style={styles.fields}>
            <TextInput
              mode="outlined"
              label="your Name"
              accessibilityLabel="your Name"
              value={name}
              onChangeText={setName}
              maxLength={30}
              autoCapitalize="sentences"
              activeOutlineColor={primaryColor}
              style={styles.field}
              dense
              testID="consultation-name"
            />
            <View style={styles.contactRow}>
              <MessengerDropdown selected={messenger} onSelect={setMessenger} />
              <TextInput
                ref={contactField}
                mode="outlined"
                label={contactLabels[messenger]}
                accessibilityLabel={contactLabels[messenger]}
                value={contact}
                onChangeText={setContact}
                maxLength={50}
                autoCapitalize="none"
                autoCorrect={false}
                activeOutlineColor={primaryColor}
                style={[styles.field, styles.contactField]}
                dense
                testID="consultation-contact"
              />
            </View>
            <TextInput
              mode="outlined"
              placeholder="Tell us about your Situation."
              accessibilityLabel="Tell us about your Situation."
              value={message}
              onChangeText={setMessage}
              multiline
              numberOfLines={5}
              autoCapitalize="sentences"
              textAlignVertical="top"
              activeOutlineColor={primaryColor}
              style={[styles.field, styles.message]}
              testID="consultation-message"
            />
          </View>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              buttonColor={primaryColor}
              onPress={submit}
              style={{ width: width / 2 }}
              accessibilityLabel="Submit"
              testID="consultation-submit"
            >
              Submit
            </Button>
            <Button
              mode="outlined"
              textColor={primaryColor}
              onPress={back}
              style={[styles.back, { width: width / 5 }]}
              compact
              accessibilityLabel="Back"
              testID="consultation-back"
            >
              Back
            </Button>
          </View>
        </View>
      </ScrollView>
      <MessageDialog
        visible={invalidShown}
        actions={[{ label: 'I see !', onPress: () => closeInvalid(true) }]}
        onDismiss={() => closeInvalid(false)}
        testID="consultation-invalid"
      >
        {messenger === emailIndex
          ? 'This is NOT a correct E-mail address.\nPlease enter Correctly!'
          : 'This is NOT a correct ID.\nPlease enter Correctly!'}
      </MessageDialog>
      <BusyDialog visible={busy && outcome === undefined} caption="Sending your Request" square />
      <SuccessDialog
        visible={outcome?.kind === 'success'}
        clinicName={product.name}
        logoUrl={product.logoUrl}
        storedName={outcome?.storedName ?? ''}
        onClose={closeSuccess}
      />
      <MessageDialog visible={outcome?.kind === 'failure'} actions={[{ label: 'I will !', onPress: closeFailure }]} testID="consultation-failure">
        {`Dear ${outcome?.storedName ?? ''}\n\nSomethings went wrong!.\nPlease Try Again.`}
      </MessageDialog>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end' },
  hostContent: { marginTop: 'auto', alignItems: 'center' },
  slide: { alignItems: 'center' },
  panel: { flexGrow: 0, backgroundColor: '#FFFFFF', borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  content: { paddingBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginHorizontal: 12 },
  // Above the buttons, so that the messenger drop-down opens over them.
  fields: { zIndex: 10, backgroundColor: grey200, marginHorizontal: 10, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  field: { backgroundColor: '#FFFFFF', marginVertical: 3 },
  contactRow: { flexDirection: 'row', alignItems: 'center', zIndex: 10 },
  contactField: { flex: 1 },
  message: { minHeight: 110, maxHeight: 20 * 22 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  back: { marginLeft: 12, borderColor: primaryColor },
});
