// What a talk card draws on a phone, inside the card's own box: the writer's row, the title, the
// thumbnails, the tags, the preview and the footer of counts and flags.
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { CrowdsArray } from '../model/model_crowds';
import { serverPictureUrl } from '../model/server_text';
import { grey200, tagBlue } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { Picture } from '../widgets/picture';
import { SideStrip } from '../widgets/side_strip';
import { shownOnly } from '../widgets/spoken_name';
import { talkCardFlags, talkCardImages } from './talk_card_images';

export interface TalkCardBodyProps {
  talk: CrowdsArray;
  /** A thumbnail's side. */
  side: number;
}

const text = (value: string | undefined) => value ?? '';

const hasTags = (talk: CrowdsArray) => talk.tags.length > 0;

export function TalkCardBody({ talk, side }: TalkCardBodyProps) {
  const fromApp = talk.type === 'APP';
  const flagUrl = talk.crowdsFlagUrl;
  return (
    <>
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
        <Picture source={talkCardImages.up} style={styles.countIcon} />
        <Text style={styles.count} testID="talk-up-count">
          {String(talk.up.length)}
        </Text>
        <Picture source={talkCardImages.reply} style={styles.countIcon} />
        <Text style={styles.count} testID="talk-reply-count">
          {String(talk.replyCnt ?? 0)}
        </Text>
        {talkCardFlags(talk).map(({ source, testID }, i) => (
          <FlagIcon key={testID} source={source} testID={testID} first={i === 0} />
        ))}
      </View>
    </>
  );
}

/** A thumbnail square: the grey placeholder, with the picture over it once that has loaded. */
function Thumbnail({ uri, side, testID }: { uri: string | undefined; side: number; testID: string }) {
  const picture = serverPictureUrl(uri);
  return (
    <View style={[styles.thumb, { width: side, height: side }]} testID={testID}>
      <Picture source={talkCardImages.placeholder} style={[styles.layer, { width: side, height: side }]} resizeMode="cover" testID={`${testID}-placeholder`} />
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

const styles = StyleSheet.create({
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
