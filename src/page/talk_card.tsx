// One row of a list of TALKS: writer, title, up to three thumbnails, tags, a two-line preview, the
// up and reply counts and the four flag icons. The feed and the list of the user's own talks both
// build it; each owner picks the background and what a tap does. The card itself, its name and its
// tap are here; what it draws inside is in talk_card_body.tsx (phones) and .web.tsx (browsers).
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { deviceUuid } from '../app_state';
import type { CrowdsArray } from '../model/model_crowds';
import { pink50 } from '../theme';
import { SpokenName, spokenLabel } from '../widgets/spoken_name';
import { TalkCardBody } from './talk_card_body';
import { talkCardImages } from './talk_card_images';

/** The pictures a card may show, for the list owners and their tests. */
export { talkCardImages };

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
      <TalkCardBody talk={talk} side={side} />
    </Pressable>
  );
}

/** A card; it draws again only when its talk, background, width or tap action change. */
export const TalkCard = memo(TalkCardView);

const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 10, overflow: 'hidden' },
});
