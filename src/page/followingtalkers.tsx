// The users this device follows, whose new talks bring a notification; each can be unfollowed.
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { FollowingTalkersList } from '../model/model_followingtalkers';
import { AppIcon } from '../widgets/app_icons';
import { IconTap } from '../widgets/icon_tap';
import { EmptyNote, FlagAndName, FollowingTitle, FramedPicture, UserListPage } from './following_lists';
import type { ScreenProps } from './navigation';

const emptyPicture = require('../../assets/images/followingTalkers.jpg');

export function FollowingTalkers({ navigation }: ScreenProps<'FollowingTalkers'>) {
  return (
    <UserListPage
      navigation={navigation}
      title={<FollowingTitle icon={<AppIcon name="account-plus" size={22} color="#424242" />} boldPart=" TALKers" />}
      testID="following-talkers"
      load={(repository) => repository.loadFollowTalkers()}
      noDataText={'No detail Data of\nFollowing TALKers List!'}
      empty={
        <ScrollView contentContainerStyle={styles.empty}>
          <EmptyNote text={'You have no Following TALKers yet.\n\nYou can receive notifications when someone you are following posts TALKS.'} />
          <FramedPicture source={emptyPicture} aspect={750 / 560} label="Tap Follow on a talk to get a notification of the writer's new TALKS" />
        </ScrollView>
      }
      removedText="unFollowed"
      userOf={(record) => ({ name: record.name, flagUrl: record.talkersFlagUrl })}
      send={(repository, record) => repository.unfollowingUser(record.uuid, record.name, record.country)}
      Row={TalkerRow}
      listTestID="talker-list"
    />
  );
}

const TalkerRow = memo(function TalkerRow({ record, onRemove }: { record: FollowingTalkersList; onRemove: (record: FollowingTalkersList) => void }) {
  return (
    <View style={styles.row} testID="talker-row">
      <FlagAndName flagUrl={record.talkersFlagUrl} name={record.name} />
      <IconTap icon="account-off" label={`Unfollow ${record.name}`} onPress={() => onRemove(record)} />
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { paddingBottom: 16 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 8, backgroundColor: '#FFFFFF' },
});
