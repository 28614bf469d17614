// Edits the four values of the profile that live on the device: the country, the display name, the
// preferred messenger and its address. Nothing is checked and nothing is sent to a server: Submit
// stores what differs from the opening values, closes the screen and lets the profile read them again.
import { useRef, useState, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countryCode, setCountryCode } from '../app_state';
import { messengerIndexOf } from '../model/contact_validators';
import { flagImageUrl } from '../model/server_text';
import { OthersRepository } from '../repository/others_repository';
import { grey200, grey500, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { CountryPicker } from '../widgets/country_picker';
import { IconTap } from '../widgets/icon_tap';
import { messengerIcons } from '../widgets/messenger_icons';
import { MessengerPicker } from '../widgets/messenger_picker';
import { usePopOnce } from '../widgets/pop_once';
import { useSnackBar } from '../widgets/snack_bar';
import type { ScreenProps } from './navigation';

const nameLimit = 40;
const addressLimit = 40;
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
      <View style={styles.appBar}>
        <IconTap icon="arrow-left" label="Back" onPress={close} testID="edit-profile-back" />
        <Text style={styles.title} role="heading">
          edit Profile
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.rows}>
          <View style={styles.row}>
            <Pressable
              onPress={() => setDialog('country')}
              role="button"
              aria-label={`Country: ${country}`}
              style={styles.picker}
              testID="edit-profile-country"
            >
              {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="edit-profile-flag" /> : <View style={styles.flag} />}
              <AppIcon name="menu-down" size={24} color="#616161" />
            </Pressable>
            <TextInput
              ref={nameField}
              value={nameText}
              onChangeText={setNameText}
              placeholder="your Name"
              placeholderTextColor={grey500}
              aria-label="your Name"
              maxLength={nameLimit}
              autoCapitalize="sentences"
              autoFocus
              style={styles.input}
              testID="edit-profile-name"
            />
          </View>
          <View style={styles.row}>
            <Pressable
              onPress={() => setDialog('messenger')}
              role="button"
              aria-label={`Messenger: ${selectedMessenger}`}
              style={styles.picker}
              testID="edit-profile-messenger"
            >
              <Image source={messengerIconOf(selectedMessenger)} style={styles.messengerIcon} aria-hidden testID="edit-profile-messenger-icon" />
              <AppIcon name="menu-down" size={24} color="#616161" />
            </Pressable>
            <TextInput
              ref={addressField}
              value={addressText}
              onChangeText={setAddressText}
              placeholder={`${selectedMessenger} Address`}
              placeholderTextColor={grey500}
              aria-label={`${selectedMessenger} Address`}
              maxLength={addressLimit}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              testID="edit-profile-address"
            />
          </View>
        </View>
        <Pressable
          onPress={submit}
          role="button"
          aria-label="Submit"
          disabled={!changed}
          style={[styles.submit, { height: submitHeight + insets.bottom, paddingBottom: insets.bottom, backgroundColor: changed ? primaryColor : grey200 }]}
          testID="edit-profile-submit"
        >
          <Text style={[styles.submitText, !changed && styles.submitTextOff]}>Submit</Text>
        </Pressable>
      </KeyboardAvoidingView>

      <CountryPicker visible={dialog === 'country'} onPick={onCountry} onDismiss={() => setDialog('none')} />
      <MessengerPicker visible={dialog === 'messenger'} onPick={onMessenger} onDismiss={() => setDialog('none')} />
    </View>
  );
}

/** The pictogram of a messenger word; a word outside the five shows WhatsApp's. */
function messengerIconOf(word: string) {
  return messengerIcons[messengerIndexOf(word)]!;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { marginLeft: 8, fontSize: 18, fontWeight: '700', color: '#000000' },
  body: { flex: 1 },
  rows: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', height: 64 },
  picker: { flexDirection: 'row', alignItems: 'center', height: 48, paddingRight: 4 },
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
