// The talk itself, as its opener passed it: board line, title, writer with the follow control, date,
// tags and the body (plain text with a photo strip for talks from the app, safe HTML otherwise).
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { serverPictureUrl } from '../model/server_text';
import { grey200, grey500, pink50, pink300, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { HtmlView } from '../widgets/html_view';
import { keptSpaces } from '../widgets/kept_spaces';
import type { TalksDetailProps } from './navigation';

/** The board line: "TALKS >  " and the clinic's name, or "Common Topic" without one. */
export function boardLine(hospitalName: string): string {
  // An empty name gives "TALKS >  Common Topic". The test is for exactly the empty string, so a
  // name of blanks would be printed as it stands. The two spaces after the arrow are the reason
  // the Text that shows this line takes the keptSpaces style.
  return `TALKS >  ${hospitalName === '' ? 'Common Topic' : hospitalName}`;
}

/** The follow control stands only beside someone else's talk from the app with a named writer. */
export function showsFollowControl(talk: Pick<TalksDetailProps, 'uuid' | 'type' | 'writer'>, device: string | undefined): boolean {
  // All three tests must pass: another device's APP talk by "Mia" shows the control, the same talk
  // by "Anonymous" does not. While the device id is undefined it matches no uuid string, so the
  // other two tests decide. The comparison with 'Anonymous' is exact, including its capital.
  return talk.uuid !== device && talk.type === 'APP' && talk.writer !== 'Anonymous';
}

/**
 * The body holds no state of its own; following and followBusy come from the screen's load, and
 * taps go back up through the callbacks. onPhoto gets the index into uploadImagesSrc, so the strip
 * must keep that list's order and length.
 */
export interface TalkBodyProps {
  talk: TalksDetailProps;
  own: boolean;
  followShown: boolean;
  following: boolean;
  followBusy: boolean;
  onFollow: () => void;
  onPhoto: (index: number) => void;
  onLink: (url: string) => void;
}

export function TalkBody({ talk, own, followShown, following, followBusy, onFollow, onPhoto, onLink }: TalkBodyProps) {
  // The hook redraws on a change of window size, so HTML content is laid out afresh after a
  // rotation.
  const { width } = useWindowDimensions();
  // One test picks the icon on the board line and the way the body is drawn: 'APP' gives plain
  // text with photos, any other type goes through HtmlView. Text from the app is therefore shown
  // literally, even if it contains tags.
  const fromApp = talk.type === 'APP';
  // An address that serverPictureUrl turns down gives undefined, and the writer's line then starts
  // with the name, with no gap left for a flag.
  const flag = serverPictureUrl(talk.flagUrl);
  // While a follow request runs, the progress bar takes the place of the rule under the writer.
  // Tags and photos are keyed by index and value, so a repeated tag or picture still has a key of
  // its own. The HTML width takes off the body's padding of 16 on each side: a window of 390
  // leaves 358.
  return (
    <View>
      <View style={styles.band} />
      <View style={styles.boardLine}>
        <Text style={[styles.boardText, keptSpaces]} numberOfLines={1} testID="board-line">
          {boardLine(talk.hospitalName)}
        </Text>
        <AppIcon name={fromApp ? 'cellphone' : 'monitor'} size={18} color={grey500} />
      </View>
      <View style={styles.rule} />
      {own ? (
        <View style={styles.ownBand} testID="own-talk-band">
          <Text style={styles.ownText}>
            {'This is your '}
            <Text style={styles.ownMark}>TALKS</Text>
          </Text>
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {talk.title}
      </Text>
      <View style={styles.writerLine}>
        {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden /> : null}
        <Text style={styles.writer} numberOfLines={1}>
          {talk.writer}
        </Text>
        {followShown ? <FollowControl following={following} busy={followBusy} onPress={onFollow} /> : null}
        <View style={styles.fill} />
        <Text style={styles.date}>{talk.regDateStr}</Text>
      </View>
      {followShown && followBusy ? (
        <ProgressBar indeterminate color={pink300} style={styles.progress} testID="follow-progress" />
      ) : (
        <View style={styles.rule} />
      )}
      {talk.tags.length > 0 ? (
        <>
          <View style={styles.tags} testID="talk-tags">
            {talk.tags.map((tag, i) => (
              <Text key={`${i}:${tag}`} style={styles.tag}>{`#${tag}`}</Text>
            ))}
          </View>
          <View style={styles.rule} />
        </>
      ) : null}
      {fromApp ? (
        <View style={styles.body}>
          {talk.uploadImagesSrc.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} testID="photo-strip">
              {talk.uploadImagesSrc.map((src, i) => (
                <Pressable
                  key={`${i}:${src}`}
                  onPress={() => onPhoto(i)}
                  accessibilityRole="button"
                  accessibilityLabel={`Photo ${i + 1} of ${talk.uploadImagesSrc.length}, show it large`}
                  style={styles.photoBox}
                >
                  <StripPhoto uri={src} index={i} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          <Text selectable style={styles.text} testID="talk-text">
            {talk.desc}
          </Text>
        </View>
      ) : (
        <View style={styles.body}>
          <HtmlView html={talk.desc} contentWidth={width - 32} onLinkPress={onLink} testID="talk-html" />
        </View>
      )}
    </View>
  );
}

/** A photo of the strip; an address we would not load leaves its place grey. */
function StripPhoto({ uri, index }: { uri: string; index: number }) {
  // The address is checked before an Image is made, so a refused one is not requested here.
  const picture = serverPictureUrl(uri);
  // The placeholder has the same 260 by 200 box as a photo, so the strip keeps its layout and
  // later photos keep their indexes.
  if (picture === undefined) return <View style={[styles.photo, styles.refused]} testID={`strip-photo-${index}-placeholder`} />;
  // 'contain' shows the whole picture, with empty margins where its shape differs from the box,
  // rather than cropping it.
  return <Image source={{ uri: picture }} style={styles.photo} resizeMode="contain" testID={`strip-photo-${index}`} />;
}

/**
 * Draws what it is told and keeps nothing; the new state arrives through `following` once the
 * parent has it.
 */
function FollowControl({ following, busy, onPress }: { following: boolean; busy: boolean; onPress: () => void }) {
  // The busy mark is a plain View with no press handler, so a second tap cannot start another
  // toggle while one is running. It uses the same 28 by 28 box as the button, which keeps the
  // writer's line from shifting.
  if (busy) {
    return (
      <View style={styles.follow} accessible accessibilityLabel="Follow state loading" testID="follow-busy">
        <AppIcon name="dots-horizontal" size={20} color={grey500} />
      </View>
    );
  }
  // The icon and label name what a tap will do, not the present state: a followed writer gets
  // 'account-off' and "Unfollow writer". The hitSlop of 6 on each side widens the 28-point box to
  // a 40-point touch area.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={following ? 'Unfollow writer' : 'Follow writer'}
      hitSlop={6}
      style={styles.follow}
      testID={following ? 'unfollow' : 'follow'}
    >
      <AppIcon name={following ? 'account-off' : 'account-plus'} size={20} color={following ? grey500 : primaryColor} />
    </Pressable>
  );
}

/**
 * The horizontal padding of `body` is tied to the 32 subtracted for the HTML width, so change both
 * together. In the writer's line the name may shrink, while `fill` takes the spare room and pushes
 * the date to the right edge.
 */
const styles = StyleSheet.create({
  band: { height: 8, backgroundColor: grey200 },
  boardLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 36 },
  boardText: { flex: 1, fontSize: 13, color: grey500 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: grey200 },
  progress: { height: 2 },
  ownBand: { backgroundColor: pink50, paddingHorizontal: 16, paddingVertical: 6 },
  ownText: { fontSize: 13, color: primaryColor },
  ownMark: { fontWeight: '700' },
  title: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6, fontSize: 18, fontWeight: '700', color: '#212121' },
  writerLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 10 },
  flag: { width: 22, height: 15, borderRadius: 2, marginRight: 6 },
  writer: { flexShrink: 1, fontSize: 14, color: '#424242' },
  follow: { marginLeft: 8, width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  date: { fontSize: 12, color: grey500 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  tag: { marginLeft: 10, marginVertical: 2, fontSize: 13, color: primaryColor, textDecorationLine: 'underline' },
  body: { paddingHorizontal: 16, paddingVertical: 14 },
  strip: { marginBottom: 12 },
  photoBox: { marginRight: 8 },
  photo: { height: 200, width: 260 },
  refused: { backgroundColor: grey200 },
  text: { fontSize: 15, lineHeight: 23, color: '#212121' },
});
