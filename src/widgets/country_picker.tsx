// The country dialog of the reply composer, of posting and of the profile editor. It only hands the
// chosen code back: each screen decides itself when `countryCode` changes and when it is stored.
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { flagImageUrl } from '../model/server_text';
import { countryNames, type CountryName } from '../repository/others_repository';
import { primaryColor } from '../theme';
import { AppIcon } from './app_icons';

const appIcon = require('../../assets/images/zav_icon.png');

/**
 * The countries shown for a search text: all of them while the text is blank; otherwise, in the
 * table's order, those whose display name contains the text, both lower-cased. The text is not
 * trimmed for that test, so " united" finds only names with a word "United" after another word.
 */
export function filterCountries(text: string, table: readonly CountryName[] = countryNames): readonly CountryName[] {
  if (text.trim() === '') return table;
  const wanted = text.toLowerCase();
  return table.filter(([, name]) => name.toLowerCase().includes(wanted));
}

export interface CountryPickerProps {
  visible: boolean;
  /** A country was tapped; `onDismiss` follows at once. */
  onPick: (code: string) => void;
  /** The close button, a tap outside, the back button, or a pick. */
  onDismiss: () => void;
}

const rowHeight = 48;

/** The country dialog: a search field over the whole table, filtered as the user types. */
export function CountryPicker({ visible, onPick, onDismiss }: CountryPickerProps) {
  const [text, setText] = useState('');
  // Every opening starts with an empty field, so the whole table shows.
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) setText('');
  }

  const shown = filterCountries(text);

  const renderItem: ListRenderItem<CountryName> = ({ item: [code, name] }) => (
    <CountryRow
      code={code}
      name={name}
      onPress={() => {
        onPick(code);
        onDismiss();
      }}
    />
  );

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable style={styles.dialog} testID="country-picker">
        <View style={styles.titleRow}>
          <Image source={appIcon} style={styles.titleIcon} aria-hidden accessibilityIgnoresInvertColors />
          <Text style={styles.titleText} role="heading">
            Where are you?
          </Text>
          <Pressable onPress={onDismiss} role="button" aria-label="Close" hitSlop={8} style={styles.iconButton}>
            <AppIcon name="close" size={24} color="#424242" />
          </Pressable>
        </View>
        <View style={styles.field}>
          <AppIcon name="magnify" size={22} color="#757575" />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Nationality"
            placeholderTextColor="#9E9E9E"
            aria-label="Nationality"
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            style={styles.input}
            testID="country-search"
          />
          <Pressable onPress={() => setText('')} role="button" aria-label="Clear search" hitSlop={8} style={styles.iconButton}>
            <AppIcon name="close-circle" size={22} color="#757575" />
          </Pressable>
        </View>
        <FlatList
          data={shown}
          keyExtractor={([code]) => code}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          initialNumToRender={15}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID="country-list"
        />
      </Dialog>
    </Portal>
  );
}

function CountryRow({ code, name, onPress }: { code: string; name: string; onPress: () => void }) {
  const flag = flagImageUrl(code);
  return (
    <Pressable onPress={onPress} role="button" aria-label={`${name} (${code})`} style={styles.row} testID={`country-${code}`}>
      {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden /> : <View style={styles.flag} />}
      <Text style={styles.code}>{code}</Text>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As tall as the window allows: the list scrolls inside it.
  dialog: { flex: 1, marginVertical: 32, backgroundColor: '#FFFFFF', borderRadius: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  titleIcon: { width: 28, height: 28, borderRadius: 14 },
  titleText: { flex: 1, marginLeft: 10, fontSize: 18, fontWeight: '700', color: '#000000' },
  iconButton: { padding: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
    paddingLeft: 10,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: primaryColor,
    borderRadius: 6,
    height: 48,
  },
  // The pink frame is the field's outline; a browser's focus ring would draw a second one inside it.
  input: { flex: 1, marginHorizontal: 8, fontSize: 16, color: '#000000', paddingVertical: 0, outlineWidth: 0, outlineStyle: 'solid' },
  list: { flex: 1 },
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  flag: { width: 22, height: 15, borderRadius: 2 },
  code: { width: 40, marginLeft: 12, fontSize: 15, fontWeight: '700', color: '#000000' },
  name: { flex: 1, fontSize: 15, color: '#424242' },
});
