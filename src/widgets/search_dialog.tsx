// A dialog that lists entries under a search field and narrows them as the user types: the country
// dialog and the followed-clinics editor's add dialog. It only hands the tapped entry back.
import { useState, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { primaryColor } from '../theme';
import { AppIcon } from './app_icons';
import { AppDialog } from './dialogs';

const appIcon = require('../../assets/images/zav_icon.png');

/**
 * The entries shown for a search text: all of them while the text is blank; otherwise, in their
 * order, those whose name contains the text, both lower-cased. The text is not trimmed for that
 * test, so a leading or trailing blank must stand in the name too.
 */
export function filterByName<T>(text: string, entries: readonly T[], nameOf: (entry: T) => string): readonly T[] {
  if (text.trim() === '') return entries;
  const wanted = text.toLowerCase();
  return entries.filter((entry) => nameOf(entry).toLowerCase().includes(wanted));
}

export interface SearchDialogProps<T> {
  visible: boolean;
  /** The heading beside the app's icon. */
  title: string;
  /** The field's hint, which also names it for screen readers. */
  hint: string;
  entries: readonly T[];
  nameOf: (entry: T) => string;
  keyOf: (entry: T) => string;
  /** Draws one entry; `pick` hands it back and closes the dialog. */
  renderEntry: (entry: T, pick: () => void) => ReactElement;
  /** Every entry is this tall. */
  rowHeight: number;
  /** An entry was tapped; `onDismiss` follows at once. */
  onPick: (entry: T) => void;
  /** The close button, a tap outside, the back button, or a pick. */
  onDismiss: () => void;
  /** Names the dialog (`-picker`), its field (`-search`) and its list (`-list`) for tests. */
  testID: string;
}

/** The dialog: title row with a close button, the search field, then the entries it lets through. */
export function SearchDialog<T>({ visible, title, hint, entries, nameOf, keyOf, renderEntry, rowHeight, onPick, onDismiss, testID }: SearchDialogProps<T>) {
  const [text, setText] = useState('');
  // Every opening starts with an empty field, so every entry shows.
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) setText('');
  }

  const shown = filterByName(text, entries, nameOf);

  const renderItem: ListRenderItem<T> = ({ item }) =>
    renderEntry(item, () => {
      onPick(item);
      onDismiss();
    });

  return (
    <AppDialog visible={visible} label={title} onDismiss={onDismiss} style={styles.dialog} frameStyle={styles.frame} testID={`${testID}-picker`}>
        <View style={styles.titleRow}>
          <Image source={appIcon} style={styles.titleIcon} aria-hidden accessibilityIgnoresInvertColors />
          <Text style={styles.titleText} role="heading">
            {title}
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
            placeholder={hint}
            placeholderTextColor="#9E9E9E"
            aria-label={hint}
            returnKeyType="search"
            enterKeyHint="search"
            autoCorrect={false}
            style={styles.input}
            testID={`${testID}-search`}
          />
          <Pressable onPress={() => setText('')} role="button" aria-label="Clear search" hitSlop={8} style={styles.iconButton}>
            <AppIcon name="close-circle" size={22} color="#757575" />
          </Pressable>
        </View>
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
          initialNumToRender={15}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID={`${testID}-list`}
        />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  // As tall as the window allows: the list scrolls inside it.
  dialog: { flex: 1, marginVertical: 32, backgroundColor: '#FFFFFF', borderRadius: 12 },
  frame: { flex: 1 },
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
});
