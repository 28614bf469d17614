// One row of a list of TALKS: writer, title, up to three thumbnails, tags, a two-line preview, the
// up and reply counts and the four flag icons. The feed and the list of the user's own talks both
// build it; each owner picks the background and what a tap does.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { deviceUuid } from '../app_state';
import type { CrowdsArray } from '../model/model_crowds';
import { serverPictureUrl } from '../model/server_text';
import { grey200, pink50 } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { Picture } from '../widgets/picture';
import { SideStrip } from '../widgets/side_strip';
import { shownOnly, SpokenName, spokenLabel } from '../widgets/spoken_name';

const images = {
  placeholder: require('../../assets/images/zav_gray.jpg') as ImageSourcePropType,
  up: require('../../assets/images/icon_up.png') as ImageSourcePropType,
  reply: require('../../assets/images/icon_reply.png') as ImageSourcePropType,
  videoOn: require('../../assets/images/icon_video_on.png') as ImageSourcePropType,
  videoOff: require('../../assets/images/icon_video_off.png') as ImageSourcePropType,
  imageOn: require('../../assets/images/icon_image_on.png') as ImageSourcePropType,
  imageOff: require('../../assets/images/icon_image_off.png') as ImageSourcePropType,
  linkOn: require('../../assets/images/icon_link_on.png') as ImageSourcePropType,
  linkOff: require('../../assets/images/icon_link_off.png') as ImageSourcePropType,
  emailOn: require('../../assets/images/icon_email_on.png') as ImageSourcePropType,
  emailOff: require('../../assets/images/icon_email_off.png') as ImageSourcePropType,
  mobile: require('../../assets/images/icon_talks_mobile.gif') as ImageSourcePropType,
};

/** The pictures a card may show, for the list owners and their tests. */
export const talkCardImages = images;

/** Height of the grey strip the list owner puts between two cards. */
export const talkSeparatorHeight = 8;

const hasTags = (talk: CrowdsArray) => talk.tags.length > 0;

/**
 * The height of a card's box on a screen `screenWidth` wide: 200 for text only, 50 more with tags,
 * and a third of the width plus 10 more with thumbnails.
 */
export function talkCardHeight(talk: CrowdsArray, screenWidth: number): number {
  const base = hasTags(talk) ? 250 : 200;
  return talk.imgFlag === true ? screenWidth / 3 + base + 10 : base;
}

/** Chooses a card's background colour. */
export type TalkCardBackground = (talk: CrowdsArray) => string;

/** The feed: the user's own talks are pink, the others show the list's background. */
export const feedBackground: TalkCardBackground = (talk) =>
  deviceUuid !== undefined && deviceUuid !== '' && talk.uuid === deviceUuid ? pink50 : 'transparent';

/** The list of the user's own talks: every card white. */
export const whiteBackground: TalkCardBackground = () => '#FFFFFF';

export interface TalkCardProps {
  talk: CrowdsArray;
  background: TalkCardBackground;
  screenWidth: number;
  onPress: () => void;
}

const text = (value: string | undefined) => value ?? '';

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a card is called: its writer, its title, and the counts in words. */
export function talkCardName(talk: CrowdsArray): string {
  const counts = `${counted(talk.up.length, 'up vote', 'up votes')}, ${counted(talk.replyCnt ?? 0, 'reply', 'replies')}`;
  return [text(talk.writer), text(talk.title), counts].filter((part) => part !== '').join(', ');
}

function TalkCardView({ talk, background, screenWidth, onPress }: TalkCardProps) {
  const fromApp = talk.type === 'APP';
  const flagUrl = talk.crowdsFlagUrl;
  const side = (screenWidth - 40) / 3;
  const name = talkCardName(talk);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { height: talkCardHeight(talk, screenWidth), backgroundColor: background(talk) }]}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(name)}
      testID={`talk-card-${talk.key ?? ''}`}
    >
      <SpokenName name={name} />
      <View style={styles.header} {...shownOnly}>
        <Picture source={{ uri: talk.crowdsLogoUrl }} style={styles.logo} testID="talk-logo" />
        {flagUrl !== undefined ? <Picture source={{ uri: flagUrl }} style={styles.flag} testID="talk-flag" /> : null}
        <Text style={styles.writer} numberOfLines={1}>
          {talk.writer}
        </Text>
        <View testID={fromApp ? 'talk-device-app' : 'talk-device-web'}>
          <AppIcon name={fromApp ? 'cellphone' : 'monitor'} size={16} color="#9E9E9E" />
        </View>
      </View>

      <Text style={styles.title} numberOfLines={1} {...shownOnly}>
        {talk.title}
      </Text>

      {talk.imgFlag === true ? (
        <View style={styles.thumbs} testID="talk-thumbs" {...shownOnly}>
          {[0, 1, 2].map((k) => (
            <Thumbnail key={k} uri={talk.titleImagesSrc[k]} side={side} testID={`talk-thumb-${k}`} />
          ))}
        </View>
      ) : null}

      {hasTags(talk) ? (
        <SideStrip style={styles.tags} rowStyle={styles.tagsRow} testID="talk-tags" {...shownOnly}>
          {talk.tags.map((tag, i) => (
            <Text key={`${i}-${tag}`} style={styles.tag}>{`#${tag}`}</Text>
          ))}
        </SideStrip>
      ) : null}

      <Text style={styles.preview} numberOfLines={2} {...shownOnly}>
        {text(talk.descStr)}
      </Text>

      <View style={styles.footer} {...shownOnly}>
        <Picture source={images.up} style={styles.countIcon} />
        <Text style={styles.count} testID="talk-up-count">
          {String(talk.up.length)}
        </Text>
        <Picture source={images.reply} style={styles.countIcon} />
        <Text style={styles.count} testID="talk-reply-count">
          {String(talk.replyCnt ?? 0)}
        </Text>
        <FlagIcon
          source={talk.videoFlag === true ? images.videoOn : images.videoOff}
          testID={talk.videoFlag === true ? 'icon-video-on' : 'icon-video-off'}
          first
        />
        <FlagIcon source={talk.imgFlag === true ? images.imageOn : images.imageOff} testID={talk.imgFlag === true ? 'icon-image-on' : 'icon-image-off'} />
        <FlagIcon source={talk.linkFlag === true ? images.linkOn : images.linkOff} testID={talk.linkFlag === true ? 'icon-link-on' : 'icon-link-off'} />
        {fromApp ? (
          <FlagIcon source={images.mobile} testID="icon-talks-mobile" />
        ) : talk.email === '' ? (
          <FlagIcon source={images.emailOff} testID="icon-email-off" />
        ) : (
          <FlagIcon source={images.emailOn} testID="icon-email-on" />
        )}
      </View>
    </Pressable>
  );
}

/** A card; it draws again only when its talk, background, width or tap action change. */
export const TalkCard = memo(TalkCardView);

/** A thumbnail square: the grey placeholder, with the picture over it once that has loaded. */
function Thumbnail({ uri, side, testID }: { uri: string | undefined; side: number; testID: string }) {
  const picture = serverPictureUrl(uri);
  if (Platform.OS === 'web') {
    // The browser draws both in one box, the picture as the upper of its two backgrounds.
    return (
      <Picture
        source={picture !== undefined ? { uri: picture } : images.placeholder}
        backdrop={picture !== undefined ? images.placeholder : undefined}
        style={[styles.thumb, { width: side, height: side }]}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.thumb, { width: side, height: side }]} testID={testID}>
      <Picture source={images.placeholder} style={[styles.layer, { width: side, height: side }]} resizeMode="cover" testID={`${testID}-placeholder`} />
      {picture !== undefined ? (
        <Picture source={{ uri: picture }} style={[styles.layer, { width: side, height: side }]} resizeMode="cover" testID={`${testID}-picture`} />
      ) : null}
    </View>
  );
}

/** One of the four flags; the first takes the footer's free room on its left, so they sit on the right. */
function FlagIcon({ source, testID, first = false }: { source: ImageSourcePropType; testID: string; first?: boolean }) {
  return <Picture source={source} style={first ? [styles.flagIcon, styles.firstFlag] : styles.flagIcon} testID={testID} />;
}

/** Blue of shade 800: the tags' blue, dark enough to read on white and on the own talks' pink. */
const tagBlue = '#1565C0';

const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', height: 36 },
  logo: { width: 28, height: 28, borderRadius: 14, backgroundColor: grey200, marginRight: 8 },
  flag: { width: 22, height: 15, borderRadius: 2, marginRight: 6 },
  writer: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: '#212121', marginRight: 6 },
  title: { marginTop: 8, fontSize: 17, fontWeight: '700', color: '#212121' },
  thumbs: { flexDirection: 'row', marginTop: 8 },
  thumb: { overflow: 'hidden', borderWidth: 1, borderColor: '#FFFFFF', backgroundColor: grey200 },
  layer: { position: 'absolute', top: 0, left: 0 },
  tags: { marginTop: 8, flexGrow: 0, height: 30 },
  tagsRow: { alignItems: 'center' },
  tag: { marginRight: 10, paddingVertical: 4, color: tagBlue, fontWeight: '700', textDecorationLine: 'underline', fontSize: 14 },
  preview: { marginTop: 10, fontSize: 15, lineHeight: 21, color: '#616161' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto', height: 32 },
  countIcon: { width: 16, height: 16, marginRight: 4 },
  count: { fontSize: 13, color: '#616161', marginRight: 14 },
  flagIcon: { width: 18, height: 18, marginLeft: 8 },
  firstFlag: { marginLeft: 'auto' },
});
