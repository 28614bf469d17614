// The users this device blocked, whose talks and replies it no longer sees; each can be unblocked.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { BlockLists } from '../model/model_blocklists';
import { grey700 } from '../theme';
import { IconTap } from '../widgets/icon_tap';
import { EmptyNote, FlagAndName, UserListPage } from './following_lists';
import type { ScreenProps } from './navigation';

/**
 * The path must stay a literal, because the bundler resolves the image at build time.
 */
const crowdTalks = require('../../assets/images/crowd_talks.png');

/**
 * Supplies the block list's own parts to UserListPage: how to load the records, read a user from
 * one, unblock it and draw its row.
 */
export function BlockList({ navigation }: ScreenProps<'BlockList'>) {
  // The braces around the string keep its trailing space, which JSX would trim at the line end.
  // The wordmark is an image, so its label gives screen readers the words.
  const title = (
    <>
      <Text style={styles.titleText} role="heading">
        {'my Block List of '}
      </Text>
      <Image source={crowdTalks} style={styles.wordmark} resizeMode="contain" accessible accessibilityRole="image" accessibilityLabel="Crowd TALKS" />
    </>
  );
  // Unblocking sends both the uuid and the ip of the record, so a loaded record must carry the two
  // even though the row shows neither.
  return (
    <UserListPage
      navigation={navigation}
      title={title}
      testID="block-list"
      load={(repository) => repository.loadBlockList()}
      noDataText="No detail Data of Block List!"
      empty={
        <View style={styles.empty}>
          <EmptyNote text="You haven't blocked anyone." />
        </View>
      }
      removedText="Unblocked"
      userOf={(record) => ({ name: record.name, flagUrl: record.replyFlagUrl })}
      send={(repository, record) => repository.unblock(record.uuid, record.ip)}
      Row={BlockedRow}
      listTestID="blocked-list"
    />
  );
}

/**
 * Memoised, so a row redraws only when its record or onRemove changes identity; a new onRemove
 * function on each parent render would defeat this. The name in the button's label tells the
 * otherwise equal close buttons apart.
 */
const BlockedRow = memo(function BlockedRow({ record, onRemove }: { record: BlockLists; onRemove: (record: BlockLists) => void }) {
  return (
    <View style={styles.row} testID="blocked-row">
      <View style={styles.who}>
        <FlagAndName flagUrl={record.replyFlagUrl} name={record.name} />
        <Text style={styles.date}>{record.date}</Text>
      </View>
      <IconTap icon="close" label={`Unblock ${record.name}`} onPress={() => onRemove(record)} />
    </View>
  );
});

/**
 * In a row, who takes the free width and pushes the close button to the right edge; minHeight lets
 * the row grow with larger text.
 */
const styles = StyleSheet.create({
  titleText: { marginLeft: 8, fontSize: 17, color: '#000000' },
  wordmark: { width: 96, height: 22 },
  empty: { flex: 1, justifyContent: 'center' },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  who: { flex: 1, paddingVertical: 8 },
  date: { marginTop: 4, marginLeft: 34, fontSize: 12, color: grey700 },
});
