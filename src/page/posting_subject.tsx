// The subject picker of posting: the clinics the feed's board list offers, the house board among
// them, in the country dialog's frame with its search field.
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { clinicLogoUrl } from '../model/server_text';
import type { JsonObject } from '../repository/server_access';
import { grey200 } from '../theme';
import { SearchDialog } from '../widgets/search_dialog';

/** The house board's id. */
export const houseBoard = 'vio';

/** A subject a talk can be posted to: a clinic's board or the house board. */
export interface Subject {
  id: string;
  name: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The subjects of a board list (maps with HOSPITAL_ID and NAME), in its order. */
export function subjectsOf(hospitalList: readonly JsonObject[]): Subject[] {
  return hospitalList.map((entry) => ({ id: text(entry.HOSPITAL_ID), name: text(entry.NAME) }));
}

const rowHeight = 56;

export interface SubjectPickerProps {
  visible: boolean;
  subjects: readonly Subject[];
  onPick: (subject: Subject) => void;
  onDismiss: () => void;
}

export function SubjectPicker({ visible, subjects, onPick, onDismiss }: SubjectPickerProps) {
  return (
    <SearchDialog
      visible={visible}
      title="your Talking Subject List"
      hint="Which Clinic?"
      entries={subjects}
      nameOf={(subject) => subject.name}
      keyOf={(subject) => subject.id}
      renderEntry={(subject, pick) => <SubjectRow subject={subject} onPress={pick} />}
      rowHeight={rowHeight}
      onPick={onPick}
      onDismiss={onDismiss}
      testID="subject"
    />
  );
}

function SubjectRow({ subject, onPress }: { subject: Subject; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={subject.name} style={styles.row} testID={`subject-${subject.id}`}>
      <Image source={{ uri: clinicLogoUrl(subject.id) }} style={styles.logo} aria-hidden />
      <Text style={[styles.name, subject.id === houseBoard && styles.house]} numberOfLines={1} ellipsizeMode="tail">
        {subject.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: rowHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  logo: { width: 36, height: 36, borderRadius: 18, backgroundColor: grey200 },
  name: { flex: 1, marginLeft: 14, fontSize: 15, color: '#212121' },
  house: { fontWeight: '700' },
});
