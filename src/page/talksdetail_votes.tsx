// The UP and DOWN halves under a talk. Each vote is final and sent once; the count is the length of
// the opener's own list, which the vote extends in place so the opener sees it without a reload.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { deviceUuid } from '../app_state';
import { AppIcon } from '../widgets/app_icons';

export const upColor = '#FF6984';
export const downColor = '#6984FF';

export interface VoteRowProps {
  up: unknown[];
  down: unknown[];
  /** Sends one vote; the answer is not read. */
  sendVote: (vote: 'up' | 'down') => void;
  /** After an UP vote, once `up` holds this device. */
  onUpVoted: () => void;
}

export function VoteRow({ up, down, sendVote, onUpVoted }: VoteRowProps) {
  const { width } = useWindowDimensions();
  // Refs guard a quick second tap before the redraw; state draws the fill.
  const [initial] = useState(() => ({ up: up.includes(deviceUuid), down: down.includes(deviceUuid) }));
  const voted = useRef({ ...initial });
  const [filled, setFilled] = useState(initial);

  const vote = (which: 'up' | 'down') => {
    if (voted.current[which]) return;
    voted.current[which] = true;
    sendVote(which);
    (which === 'up' ? up : down).push(deviceUuid);
    setFilled((now) => ({ ...now, [which]: true }));
    if (which === 'up') onUpVoted();
  };

  return (
    <View style={styles.row}>
      <VoteHalf word="UP" count={up.length} filled={filled.up} color={upColor} icon="vote-up" width={width / 2} onPress={() => vote('up')} />
      <VoteHalf word="DOWN" count={down.length} filled={filled.down} color={downColor} icon="vote-down" width={width / 2} onPress={() => vote('down')} />
    </View>
  );
}

interface VoteHalfProps {
  word: 'UP' | 'DOWN';
  count: number;
  filled: boolean;
  color: string;
  icon: string;
  width: number;
  onPress: () => void;
}

function VoteHalf({ word, count, filled, color, icon, width, onPress }: VoteHalfProps) {
  const ink = filled ? '#FFFFFF' : color;
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, "UP 3": the word and the count are its content.
      accessibilityRole="button"
      accessibilityState={{ selected: filled }}
      testID={`vote-${word.toLowerCase()}`}
      style={[styles.half, { width, backgroundColor: filled ? color : '#FFFFFF', borderColor: color }]}
    >
      <View aria-hidden>
        <AppIcon name={icon} size={18} color={ink} />
      </View>
      <Text style={[styles.word, { color: ink }]}>{word}</Text>
      <Text style={[styles.count, { color: ink }]} testID={`vote-${word.toLowerCase()}-count`}>
        {String(count)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  word: { marginLeft: 6, fontSize: 15, fontWeight: '700' },
  count: { marginLeft: 8, fontSize: 15 },
});
