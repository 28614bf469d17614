// What the lists of talk cards share: the feed and the user's own talks. Where each card's box lies,
// the memoised row with the grey strip above it, and the opening of a card's talk detail with the
// four callbacks that keep the list in step with what happened there.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CrowdsArray } from '../model/model_crowds';
import { grey200 } from '../theme';
import { useStableCallback } from '../widgets/stable_callback';
import type { ListGeometry } from './built_range';
import type { TalksDetailProps } from './navigation';
import { resetInboxCache } from './pushalarm_cache';
import type { StackNavigator } from './stack_navigation';
import { TalkCard, talkCardHeight, talkSeparatorHeight, type TalkCardBackground } from './talk_card';
import { detailValuesOf, type DetailCallbacks } from './talk_detail_values';
import type { CursorPages } from './use_cursor_pages';

/** Where each card's box starts and how long it is, the grey strip above it included. */
export function listGeometry(talks: readonly CrowdsArray[], screenWidth: number, top: number): ListGeometry {
  const offsets: number[] = new Array(talks.length);
  const lengths: number[] = new Array(talks.length);
  let at = top;
  talks.forEach((talk, i) => {
    const length = talkCardHeight(talk, screenWidth) + (i > 0 ? talkSeparatorHeight : 0);
    offsets[i] = at;
    lengths[i] = length;
    at += length;
  });
  return { offsets, lengths };
}

/** The talk detail's values for a card; `up` and `down` are the card's own lists. */
export function talkDetailValues(talk: CrowdsArray, callbacks: DetailCallbacks): TalksDetailProps {
  return detailValuesOf(talk, talk.crowdsLogoUrl, talk.crowdsFlagUrl, callbacks);
}

/**
 * Opens the talk detail of the card at an index, with callbacks bound to that card's talk: an up
 * vote or a reply draws the card again (a reply also counts on it), a deletion drops it and empties
 * the inbox cache, a block calls `reload` (the list's first page again, from the top). The function
 * stays the same for the life of the list, so memoised rows keep it, and opens with the latest values.
 */
export function useTalkOpener(
  pages: CursorPages<CrowdsArray>,
  navigation: StackNavigator | undefined,
  reload: () => void,
): (index: number) => void {
  const openTalk = (index: number) => {
    const talk = pages.current()[index];
    if (!navigation || talk === undefined) return;
    navigation.push(
      'TalksDetail',
      talkDetailValues(talk, {
        // The detail has appended to the card's own up list; the card draws again.
        refresh: () => pages.touch(talk),
        deleteTalks: () => {
          pages.remove(talk);
          resetInboxCache();
        },
        updateReplyUp: () => {
          talk.replyCnt = (talk.replyCnt ?? 0) + 1;
          pages.touch(talk);
        },
        refreshData: reload,
      }),
    );
  };
  return useStableCallback(openTalk);
}

export const talkRowKey = (talk: CrowdsArray, index: number) => `${index}:${talk.key ?? ''}`;

interface TalkRowProps {
  talk: CrowdsArray;
  index: number;
  screenWidth: number;
  background: TalkCardBackground;
  /** Bumps when the talk changed in place (votes, replies), so the memoised row draws again. */
  version: number;
  onOpen: (index: number) => void;
}

/**
 * One card of a list, with the grey strip that separates it from the card above; both go straight
 * into the list's cell, which stacks them.
 */
// `version` is only compared by memo: a talk changed in place draws again when it bumps.
export const TalkRow = memo(function TalkRow({ talk, index, screenWidth, background, onOpen }: TalkRowProps) {
  return (
    <>
      {index > 0 ? <View style={styles.separator} /> : null}
      <TalkCard talk={talk} background={background} screenWidth={screenWidth} onPress={() => onOpen(index)} />
    </>
  );
});

const styles = StyleSheet.create({
  separator: { height: talkSeparatorHeight, backgroundColor: grey200 },
});
