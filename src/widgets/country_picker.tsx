// The country dialog of the reply composer, of posting and of the profile editor. It only hands the
// chosen code back: each screen decides itself when `countryCode` changes and when it is stored.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { flagImageUrl } from '../model/server_text';
import { countryNames, type CountryName } from '../repository/others_repository';
import { SearchDialog, filterByName } from './search_dialog';

const countryName = ([, name]: CountryName) => name;

/**
 * The countries shown for a search text: all of them while the text is blank; otherwise, in the
 * table's order, those whose display name contains the text, both lower-cased. The text is not
 * trimmed for that test, so " united" finds only names with a word "United" after another word.
 */
export function filterCountries(text: string, table: readonly CountryName[] = countryNames): readonly CountryName[] {
  return filterByName(text, table, countryName);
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
  return (
    <SearchDialog
      visible={visible}
      title="Where are you?"
      hint="Nationality"
      entries={countryNames}
      nameOf={countryName}
      keyOf={([code]) => code}
      renderEntry={([code, name], pick) => <CountryRow code={code} name={name} onPress={pick} />}
      rowHeight={rowHeight}
      onPick={([code]) => onPick(code)}
      onDismiss={onDismiss}
      testID="country"
    />
  );
}

function CountryRow({ code, name, onPress }: { code: string; name: string; onPress: () => void }) {
  const flag = flagImageUrl(code);
  return (
    <Pressable onPress={onPress} role="button" aria-label={`${code} ${name}`} style={styles.row} testID={`country-${code}`}>
      {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden /> : <View style={styles.flag} />}
      {/* The blank keeps the code and the name apart in the row's text, as in its name. */}
      <Text style={styles.code}>{`${code} `}</Text>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  flag: { width: 22, height: 15, borderRadius: 2 },
  code: { width: 40, marginLeft: 12, fontSize: 15, fontWeight: '700', color: '#000000' },
  name: { flex: 1, fontSize: 15, color: '#424242' },
});
