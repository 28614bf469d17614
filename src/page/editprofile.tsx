// Edits the four values of the profile that live on the device: the country, the display name, the
// preferred messenger and its address. Nothing is checked and nothing is sent to a server: Submit
// stores what differs from the opening values, closes the screen and lets the profile read them again.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countryCode, setCountryCode } from '../app_state';
import { messengerIndexOf } from '../model/contact_validators';
import { flagImageUrl } from '../model/server_text';
import { OthersRepository } from '../repository/others_repository';
import { grey200, grey500, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { CountryPicker } from '../widgets/country_picker';
import { FocusableButton } from '../widgets/focusable_button';
import { messengerIcons } from '../widgets/messenger_icons';
import { MessengerPicker } from '../widgets/messenger_picker';
import { usePopOnce } from '../widgets/pop_once';
import { useSnackBar } from '../widgets/snack_bar';
import { ListAppBar } from './following_lists';
import type { ScreenProps } from './navigation';

/** Both fields take at most this many characters. */
const fieldLimit = 40;
const snackBarMs = 3000;
const submitHeight = 52;

/** A typed text as it is stored: the text as typed, or "" when it is only white space. */
const storedForm = (text: string) => (text.trim() === '' ? '' : text);

/** Waits for every write, whether it succeeded or not (a failing store never reaches the screens). */
function allFinished(writes: Promise<void>[]): Promise<void> {
  return Promise.all(writes.map((write) => write.catch(() => undefined))).then(() => undefined);
}

type Dialog = 'none' | 'country' | 'messenger';

export function EditProfile({ navigation, route }: ScreenProps<'EditProfile'>) {
  const { refreshData, name, messenger, address } = route.params;
  const insets = useSafeAreaInsets();
  const snackBar = useSnackBar();
  const close = usePopOnce(navigation);

  const [repository] = useState(() => new OthersRepository());
  const [country, setCountry] = useState(countryCode);
  const [selectedMessenger, setSelectedMessenger] = useState(messenger);
  const [nameText, setNameText] = useState(name);
  const [addressText, setAddressText] = useState(address);
  const [dialog, setDialog] = useState<Dialog>('none');
  const nameField = useRef<TextInput>(null);
  const addressField = useRef<TextInput>(null);
  const submitted = useRef(false);

  // Each flag holds exactly while its value differs from the one the screen opened with.
  const countryChanged = country !== countryCode;
  const nameChanged = nameText !== name;
  const messengerChanged = selectedMessenger !== messenger;
  const addressChanged = addressText !== address;
  const changed = countryChanged || nameChanged || messengerChanged || addressChanged;

  // The picked value shows at once; the focus moves once the dialog has gone.
  const focusLater = (field: RefObject<TextInput | null>) => setTimeout(() => field.current?.focus(), 0);

  const onCountry = (code: string) => {
    setCountry(code);
    focusLater(nameField);
  };

  const onMessenger = (word: string) => {
    setSelectedMessenger(word);
    focusLater(addressField);
  };

  const submit = () => {
    if (!changed || submitted.current) return;
    submitted.current = true;
    const writes: Promise<void>[] = [];
    if (countryChanged) {
      setCountryCode(country);
      writes.push(repository.updateStoredCountry(country));
    }
    if (nameChanged) writes.push(repository.updateStoredName(storedForm(nameText)));
    if (messengerChanged) writes.push(repository.updatePrefferedMSG(selectedMessenger));
    if (addressChanged) writes.push(repository.updateMSGAddress(storedForm(addressText)));
    close();
    refreshData(allFinished(writes));
    snackBar.show({ text: 'Your Profile has been changed.' }, snackBarMs);
  };

  const flag = flagImageUrl(country);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="edit-profile">
      <ListAppBar
        title={
          <Text style={styles.title} role="heading">
            edit Profile
          </Text>
        }
        onBack={close}
      />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.rows}>
          <FieldRow
            picker={flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="edit-profile-flag" /> : <View style={styles.flag} />}
            pickerLabel={`Country: ${country}`}
            onPicker={() => setDialog('country')}
            pickerTestID="edit-profile-country"
            field={nameField}
            value={nameText}
            onChangeText={setNameText}
            hint="your Name"
            autoCapitalize="sentences"
            autoFocus
            testID="edit-profile-name"
          />
          <FieldRow
            picker={<Image source={messengerIconOf(selectedMessenger)} style={styles.messengerIcon} aria-hidden testID="edit-profile-messenger-icon" />}
            pickerLabel={`Messenger: ${selectedMessenger}`}
            onPicker={() => setDialog('messenger')}
            pickerTestID="edit-profile-messenger"
            field={addressField}
            value={addressText}
            onChangeText={setAddressText}
            hint={`${selectedMessenger} Address`}
            autoCapitalize="none"
            autoCorrect={false}
            testID="edit-profile-address"
          />
        </View>
        <FocusableButton
          onPress={submit}
          label="Submit"
          disabled={!changed}
          style={[styles.submit, { height: submitHeight + insets.bottom, paddingBottom: insets.bottom, backgroundColor: changed ? primaryColor : grey200 }]}
          testID="edit-profile-submit"
        >
          <Text style={[styles.submitText, !changed && styles.submitTextOff]}>Submit</Text>
        </FocusableButton>
      </KeyboardAvoidingView>

      <CountryPicker visible={dialog === 'country'} onPick={onCountry} onDismiss={() => setDialog('none')} />
      <MessengerPicker visible={dialog === 'messenger'} onPick={onMessenger} onDismiss={() => setDialog('none')} />
    </View>
  );
}

interface FieldRowProps extends Pick<TextInputProps, 'value' | 'onChangeText' | 'autoCapitalize' | 'autoCorrect' | 'autoFocus' | 'testID'> {
  /** The picture of the chosen value, before the drop-down arrow. */
  picker: ReactNode;
  pickerLabel: string;
  onPicker: () => void;
  pickerTestID: string;
  field: RefObject<TextInput | null>;
  /** The field's hint, which also names it for screen readers. */
  hint: string;
}

/** A picture with a drop-down arrow that opens its dialog, beside a text field of at most 40 characters. */
function FieldRow({ picker, pickerLabel, onPicker, pickerTestID, field, hint, ...input }: FieldRowProps) {
  return (
    <View style={styles.row}>
      <Pressable onPress={onPicker} role="button" aria-label={pickerLabel} style={styles.picker} testID={pickerTestID}>
        {picker}
        <AppIcon name="menu-down" size={24} color="#616161" />
      </Pressable>
      <TextInput {...input} ref={field} placeholder={hint} placeholderTextColor={grey500} aria-label={hint} maxLength={fieldLimit} style={styles.input} />
    </View>
  );
}

/** The pictogram of a messenger word; a word outside the five shows WhatsApp's. */
function messengerIconOf(word: string) {
  return messengerIcons[messengerIndexOf(word)]!;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, fontWeight: '700', color: '#000000' },
  body: { flex: 1 },
  rows: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', height: 64 },
  picker: { width: 72, flexDirection: 'row', alignItems: 'center', height: 48 },
  flag: { width: 36, height: 24, borderRadius: 2, backgroundColor: grey200 },
  messengerIcon: { width: 32, height: 32 },
  input: {
    flex: 1,
    height: 44,
    marginLeft: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    color: '#000000',
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  submit: { alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 17, fontWeight: '700', color: '#FFFFFF' },
  submitTextOff: { color: grey500 },
});
