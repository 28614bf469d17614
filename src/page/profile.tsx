// The "Profile" tab: the values the user keeps on the device (country, name, preferred messenger and
// its address) on one card that opens the editor, and the entries to the user's own talks, the block
// list and the three following lists.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ClinicsOff from '../../assets/svg/clinics_off.svg';
import { countryCode } from '../app_state';
import { messengerIndexOf } from '../model/contact_validators';
import { flagImageUrl } from '../model/server_text';
import { OthersRepository } from '../repository/others_repository';
import { grey200, grey700, pink300 } from '../theme';
import { shownOnly, SpokenName, spokenLabel } from '../widgets/spoken_name';
import { AppIcon } from '../widgets/app_icons';
import { LoadingView } from '../widgets/load_states';
import { messengerIcons } from '../widgets/messenger_icons';
import { useStackNavigation } from './stack_navigation';

const pictures = {
  talks: require('../../assets/images/talks.png') as ImageSourcePropType,
  crowdTalks: require('../../assets/images/crowd_talks.png') as ImageSourcePropType,
};

/** The stored values as the profile shows them. */
export interface StoredProfile {
  /** "" when none is stored. */
  name: string;
  /** "WhatsApp" when none is stored. */
  messenger: string;
  /** "" when none is stored. */
  address: string;
}

/** A stored value that cannot be read (a name that is not valid percent-encoding) counts as none. */
const orNothing = (read: Promise<string>) => read.catch(() => '');

/** Reads the three stored values one after another, each once the one before has answered. */
async function loadProfile(repository: OthersRepository): Promise<StoredProfile> {
  const name = await orNothing(repository.loadStoredName());
  const messenger = await orNothing(repository.loadPrefferedMSG());
  const address = await orNothing(repository.loadstoredMSGAddress());
  return { name, messenger: messenger === '' ? 'WhatsApp' : messenger, address };
}

export function Profile() {
  const navigation = useStackNavigation();
  const topPadding = useSafeAreaInsets().top;
  const [repository] = useState(() => new OthersRepository());
  // Undefined while the stored values are being read.
  const [stored, setStored] = useState<StoredProfile | undefined>(undefined);
  // Each reload is a new request; its reads wait for the writes it names.
  const [reload, setReload] = useState<{ after: Promise<void> }>(() => ({ after: Promise.resolve() }));

  useEffect(() => {
    let current = true;
    reload.after
      .then(() => loadProfile(repository))
      .then((values) => {
        if (current) setStored(values);
      });
    return () => {
      current = false;
    };
  }, [repository, reload]);

  /** The editor's reload: the spinner now, the stored values read again once its writes have finished. */
  const refreshData = useCallback((writes: Promise<void>) => {
    setStored(undefined);
    setReload({ after: writes.catch(() => undefined) });
  }, []);

  if (stored === undefined) {
    return (
      <View style={[styles.page, { paddingTop: topPadding }]} testID="profile">
        <LoadingView />
      </View>
    );
  }

  const editProfile = () =>
    navigation?.push('EditProfile', { refreshData, name: stored.name, messenger: stored.messenger, address: stored.address });

  return (
    <View style={[styles.page, { paddingTop: topPadding }]} testID="profile">
      <View style={styles.appBar}>
        <Text style={styles.title} role="heading">
          my Profile
        </Text>
      </View>
      <ScrollView>
        <SectionHeader text="my info." />
        <InfoCard profile={stored} onPress={editProfile} />

        <SectionHeader text="Crowd TALKS" />
        <Entry icon={<AppIcon name="note-plus-outline" size={22} color="#616161" />} label="my own TALKS" onPress={() => navigation?.push('OwnTalks', undefined)}>
          <Text style={styles.entryText}>my own </Text>
          <Image source={pictures.talks} style={styles.talksPicture} resizeMode="contain" aria-label="TALKS" />
        </Entry>
        <Line />
        <Entry icon={<AppIcon name="block-helper" size={22} color="#616161" />} label="my Block List of Crowd TALKS" onPress={() => navigation?.push('BlockList', undefined)}>
          <Text style={styles.entryText}>my Block List of </Text>
          <Image source={pictures.crowdTalks} style={styles.crowdTalksPicture} resizeMode="contain" aria-label="Crowd TALKS" />
        </Entry>

        <SectionHeader text="Notifications" />
        <FollowingEntry
          icon={<AppIcon name="account-plus" size={22} color="#616161" />}
          what="TALKers"
          onPress={() => navigation?.push('FollowingTalkers', undefined)}
        />
        <Line />
        <FollowingEntry
          icon={<AppIcon name="tag-outline" size={22} color="#616161" />}
          what="Tags"
          onPress={() => navigation?.push('FollowingTags', undefined)}
        />
        <Line />
        <FollowingEntry
          icon={<ClinicsOff width={22} height={22} aria-hidden />}
          what="Clinics"
          onPress={() => navigation?.push('FollowingClinics', undefined)}
        />
      </ScrollView>
    </View>
  );
}

/** The "my info." card: country and name, messenger and address; a tap anywhere opens the editor. */
function InfoCard({ profile, onPress }: { profile: StoredProfile; onPress: () => void }) {
  const flag = flagImageUrl(countryCode);
  const name = profile.name === '' ? 'Anonymous' : profile.name;
  const address = profile.address === '' ? 'You have no address yet.' : profile.address;
  // What it shows first, then what its pictures stand for.
  const spoken = `${name}, ${address} (country ${countryCode}, messenger ${profile.messenger}): edit my info.`;
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={spokenLabel(spoken)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="profile-info"
    >
      <SpokenName name={spoken} />
      <View style={styles.infoRow} {...shownOnly}>
        {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="profile-flag" /> : <View style={styles.flag} />}
        <AppIcon name="menu-down" size={22} color="#616161" />
        <StoredText text={profile.name} empty="Anonymous" testID="profile-name" />
      </View>
      <View style={styles.pinkLine} />
      <View style={styles.infoRow} {...shownOnly}>
        <Image source={messengerIcons[messengerIndexOf(profile.messenger)]!} style={styles.messengerIcon} aria-hidden testID="profile-messenger-icon" />
        <AppIcon name="menu-down" size={22} color="#616161" />
        <StoredText text={profile.address} empty="You have no address yet." testID="profile-address" />
      </View>
    </Pressable>
  );
}

/** A stored value on one line, or the grey italic text that stands for none. */
function StoredText({ text, empty, testID }: { text: string; empty: string; testID: string }) {
  return (
    <Text style={[styles.value, text === '' && styles.noValue]} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      {text === '' ? empty : text}
    </Text>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText} role="heading">
        {text}
      </Text>
    </View>
  );
}

function Entry({ icon, label, onPress, children }: { icon: ReactNode; label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <View style={styles.entryIcon} aria-hidden>
        {icon}
      </View>
      {children}
    </Pressable>
  );
}

/** "Following" and the list's name in bold. */
function FollowingEntry({ icon, what, onPress }: { icon: ReactNode; what: string; onPress: () => void }) {
  return (
    <Entry icon={icon} label={`Following ${what}`} onPress={onPress}>
      <Text style={styles.entryText}>
        Following<Text style={styles.bold}>{` ${what}`}</Text>
      </Text>
    </Entry>
  );
}

function Line() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#000000' },
  section: { backgroundColor: grey200, paddingHorizontal: 16, paddingVertical: 8 },
  sectionText: { fontSize: 14, fontWeight: '700', color: '#424242' },
  card: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  infoRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  flag: { width: 30, height: 20, borderRadius: 2, backgroundColor: grey200 },
  messengerIcon: { width: 28, height: 28 },
  value: { flex: 1, marginLeft: 8, fontSize: 16, color: '#000000' },
  noValue: { fontStyle: 'italic', color: grey700 },
  pinkLine: { height: 1, backgroundColor: pink300 },
  entry: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  entryIcon: { width: 22, height: 22, marginRight: 14, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 16, color: '#212121' },
  bold: { fontWeight: '700' },
  talksPicture: { width: (20 * 120) / 56, height: 20 },
  crowdTalksPicture: { width: (20 * 264) / 56, height: 20 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: '#BDBDBD' },
});
