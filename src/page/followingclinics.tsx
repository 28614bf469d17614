// The clinics this device follows: a talk posted at one of them brings a notification. Clinics are
// added from a searchable dialog and removed on the device; "Submit" sends the whole id list.
import { memo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ClinicsOff from '../../assets/svg/clinics_off.svg';
import { clinicLogoUrl } from '../model/server_text';
import { OthersRepository, type HospitalEntry } from '../repository/others_repository';
import { grey200, primaryColor } from '../theme';
import { IconTap } from '../widgets/icon_tap';
import { usePopOnce } from '../widgets/pop_once';
import { SearchDialog, filterByName } from '../widgets/search_dialog';
import { EmptyNote, FollowingTitle, ListAppBar, ListLoadBody, useListLoad, useListSubmit } from './following_lists';
import type { ScreenProps } from './navigation';

/** A clinic of the server's list: its HOSPITAL_ID and its NAME. */
export interface ListedClinic {
  id: string;
  name: string;
}

export interface FollowedClinics {
  /** The ids "Submit" sends: the server's, in its order, with the ones added here in front. */
  followedIds: string[];
  /** The rows, in the order of `followedIds`. */
  followedClinics: ListedClinic[];
  /** What the add dialog offers; removed clinics go to its front. */
  candidateClinics: ListedClinic[];
}

/** The clinics of the answer; an entry without a text HOSPITAL_ID can't be followed and is left out. */
function listedClinics(entries: readonly HospitalEntry[]): ListedClinic[] {
  return entries.flatMap((entry) => {
    const id = entry['HOSPITAL_ID'];
    const name = entry['NAME'];
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : '' }] : [];
  });
}

/**
 * The editor's lists from the loaded ids and clinic list. The list's first clinic is never shown
 * nor offered, even when followed; its id, like any id without a clinic, stays to be sent again.
 * Followed clinics become rows in the order of the ids; the others are offered in the list's order.
 * An absent or empty clinic list gives no rows and no offers.
 */
export function prepareClinics(ids: readonly string[], hospitalList: readonly HospitalEntry[] | undefined): FollowedClinics {
  const clinics = listedClinics((hospitalList ?? []).slice(1));
  const position = (clinic: ListedClinic) => ids.indexOf(clinic.id);
  const followedClinics = clinics.filter((clinic) => position(clinic) >= 0).sort((a, b) => position(a) - position(b));
  const candidateClinics = clinics.filter((clinic) => position(clinic) < 0);
  return { followedIds: [...ids], followedClinics, candidateClinics };
}

/** The add dialog's entries for a search text, as the country dialog filters its names. */
export function filterClinics(text: string, candidates: readonly ListedClinic[]): readonly ListedClinic[] {
  return filterByName(text, candidates, (clinic) => clinic.name);
}

/** Follows `clinic`: its id and its row go to the front, and the dialog no longer offers it. */
export function followClinic(lists: FollowedClinics, clinic: ListedClinic): FollowedClinics {
  return {
    followedIds: [clinic.id, ...lists.followedIds],
    followedClinics: [clinic, ...lists.followedClinics],
    candidateClinics: lists.candidateClinics.filter((other) => other !== clinic),
  };
}

/** Stops following `clinic`: exactly one of its ids goes, and the dialog offers it first. */
export function unfollowClinic(lists: FollowedClinics, clinic: ListedClinic): FollowedClinics {
  const at = lists.followedIds.indexOf(clinic.id);
  return {
    followedIds: at < 0 ? lists.followedIds : [...lists.followedIds.slice(0, at), ...lists.followedIds.slice(at + 1)],
    followedClinics: lists.followedClinics.filter((other) => other !== clinic),
    candidateClinics: [clinic, ...lists.candidateClinics],
  };
}

const noClinics: FollowedClinics = { followedIds: [], followedClinics: [], candidateClinics: [] };

export function FollowingClinics({ navigation }: ScreenProps<'FollowingClinics'>) {
  const insets = useSafeAreaInsets();
  const close = usePopOnce(navigation);
  const [repository] = useState(() => new OthersRepository());
  const [lists, setLists] = useState<FollowedClinics>(noClinics);
  const [status, retry] = useListLoad(
    () => repository.loadFollowClinics(),
    (ids) => setLists(prepareClinics(ids, repository.hospitalList)),
  );
  const { submit, dialogs } = useListSubmit('Clinics', () => repository.updateFollowingClinics(lists.followedIds), close);
  const [adding, setAdding] = useState(false);

  const remove = (clinic: ListedClinic) => setLists((now) => unfollowClinic(now, clinic));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="following-clinics">
      <ListAppBar
        title={<FollowingTitle icon={<ClinicsOff width={22} height={22} aria-hidden />} boldPart=" Clinics" />}
        onBack={close}
        submit={{ onPress: submit, enabled: status === 'loaded' }}
      />
      <View style={styles.body}>
        <ListLoadBody status={status} noDataText={'No detail Data of\nFollowing Clinics List!'} onRetry={retry}>
          {() => (
            <FlatList
              data={lists.followedClinics}
              keyExtractor={(clinic) => clinic.id}
              renderItem={({ item }) => <FollowedRow clinic={item} onRemove={remove} />}
              ItemSeparatorComponent={Separator}
              ListHeaderComponent={
                <View style={styles.band}>
                  {lists.candidateClinics.length > 0 ? (
                    <IconTap icon="plus-circle" label="Add Clinics to follow" onPress={() => setAdding(true)} size={32} color={primaryColor} testID="clinic-add" />
                  ) : (
                    <Text style={styles.bandText}>You have no more Clinics to Follow!</Text>
                  )}
                </View>
              }
              ListFooterComponent={
                lists.followedClinics.length > 0 ? (
                  <Text style={styles.reminder}>
                    {"Don't forget to"}
                    {' "Submit"'}
                  </Text>
                ) : null
              }
              ListEmptyComponent={
                <EmptyNote text={'You have no Following Clinics yet.\n\nYou can receive notifications when someone posts TALKS at Clinics which you are following.'} />
              }
              contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
              testID="followed-clinics"
            />
          )}
        </ListLoadBody>
      </View>
      <SearchDialog
        visible={adding}
        title="Following Clinics List"
        hint="Which Clinic?"
        entries={lists.candidateClinics}
        nameOf={(clinic) => clinic.name}
        keyOf={(clinic) => clinic.id}
        renderEntry={(clinic, pick) => <CandidateRow clinic={clinic} onPress={pick} />}
        rowHeight={candidateHeight}
        onPick={(clinic) => setLists((now) => followClinic(now, clinic))}
        onDismiss={() => setAdding(false)}
        testID="clinic"
      />
      {dialogs}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const FollowedRow = memo(function FollowedRow({ clinic, onRemove }: { clinic: ListedClinic; onRemove: (clinic: ListedClinic) => void }) {
  return (
    <View style={styles.row} testID="followed-clinic">
      <Image source={{ uri: clinicLogoUrl(clinic.id) }} style={styles.logo} aria-hidden />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {clinic.name}
      </Text>
      <IconTap icon="close" label={`Remove ${clinic.name}`} onPress={() => onRemove(clinic)} />
    </View>
  );
});

const candidateHeight = 56;

function CandidateRow({ clinic, onPress }: { clinic: ListedClinic; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={clinic.name} style={styles.candidate} testID={`clinic-${clinic.id}`}>
      <Image source={{ uri: clinicLogoUrl(clinic.id) }} style={styles.roundLogo} aria-hidden />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {clinic.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  band: { minHeight: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: grey200 },
  bandText: { fontSize: 15, fontWeight: '700', color: '#000000' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  logo: { width: 40, height: 40, borderRadius: 4, marginRight: 12 },
  name: { flex: 1, fontSize: 15, color: '#000000' },
  reminder: { marginTop: 20, textAlign: 'center', fontSize: 15, fontWeight: '700', color: '#000000' },
  candidate: { height: candidateHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  roundLogo: { width: 36, height: 36, borderRadius: 18, marginRight: 12 },
});
