// One inbox row: the logo, what the notification says, and the button that opens its sheet. Every
// row has the same height, so the list knows where each one is without measuring.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { NotiArray } from '../model/model_noti';
import { holdRelease } from '../platform/hold_release';
import { grey200 } from '../theme';
import { ServerImage } from '../widgets/server_image';
import { IconTap } from '../widgets/icon_tap';
import { rowColor, rowLabel, rowLines, type Span } from './pushalarm_lines';

const appIcon = require('../../assets/images/zav_icon.png') as ImageSourcePropType;

/** The height of every row, the thin line above it included. */
export const notiRowHeight = 84;

/** The entry's logo in a circle: the app's icon for a talk of no clinic's board. */
export function EntryLogo({ entry, size }: { entry: NotiArray; size: number }) {
  const style = [styles.logo, { width: size, height: size, borderRadius: size / 2 }];
  if (entry.pKey !== '') return <ServerImage uri={entry.notiLogoUrl} style={style} blank />;
  return <Image source={appIcon} style={style} aria-hidden />;
}

function SpanText({ span }: { span: Span }) {
  return <Text style={[span.bold ? styles.bold : null, span.color !== undefined ? { color: span.color } : null]}>{span.text}</Text>;
}

/**
 * The pieces of the sender line are boxes side by side, and a box drops the spaces at its edges in
 * a browser: those become spaces that are kept.
 */
const keptSpaces = (text: string) => text.replace(/^ +| +$/g, (spaces) => '\u00A0'.repeat(spaces.length));

// The texts are not selectable: a browser's touch hold would select a word, which ends the press
// before it counts as long.
function RowText({ entry }: { entry: NotiArray }) {
  const lines = rowLines(entry);
  if (lines.kind === 'notice') {
    return (
      <Text style={[styles.line, styles.bold]} numberOfLines={3} ellipsizeMode="tail" selectable={false}>
        {lines.text}
      </Text>
    );
  }
  return (
    <>
      <View style={styles.senderLine}>
        {lines.senderLine.map((piece, i) =>
          piece.sender && piece.flagUrl !== undefined ? (
            <View key={i} style={styles.sender}>
              <ServerImage uri={piece.flagUrl} style={styles.flag} />
              <Text style={[styles.line, styles.bold, piece.color !== undefined ? { color: piece.color } : null]} numberOfLines={1} selectable={false}>
                {piece.text}
              </Text>
            </View>
          ) : (
            <Text
              key={i}
              style={[styles.line, piece.bold ? styles.bold : null, piece.color !== undefined ? { color: piece.color } : null]}
              numberOfLines={1}
              selectable={false}
            >
              {keptSpaces(piece.text)}
            </Text>
          ),
        )}
        {/* The lines end with a space that is not drawn (it ends the line), so that a browser's
            reading of the row's text keeps its words apart, as its name has them. */}
        <Text style={styles.line} selectable={false}>
          {' '}
        </Text>
      </View>
      <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail" selectable={false}>
        {lines.second.map((span, i) => (
          <SpanText key={i} span={span} />
        ))}
        {' '}
      </Text>
      <Text style={[styles.line, styles.bold, { color: lines.target.color }]} numberOfLines={1} ellipsizeMode="tail" selectable={false}>
        {lines.target.text}
      </Text>
    </>
  );
}

export interface NotiRowProps {
  entry: NotiArray;
  index: number;
  /** Bumps when the entry changed in place (read, switched), so the memoised row draws again. */
  version: number;
  onOpen: (entry: NotiArray) => void;
  onMenu: (entry: NotiArray) => void;
}

// `version` is only compared by memo: a record changed in place draws again when it bumps.
export const NotiRow = memo(function NotiRow({ entry, index, onOpen, onMenu }: NotiRowProps) {
  return (
    <View
      style={[styles.row, index > 0 ? styles.lineAbove : null, { backgroundColor: rowColor(entry) }]}
      testID={`noti-row-${index}`}
    >
      <Pressable
        style={styles.body}
        onPress={() => onOpen(entry)}
        onLongPress={() => {
          // The sheet opens under the finger: the browser's click of the lift must not close it.
          holdRelease.keepWhatTheHoldOpened();
          onMenu(entry);
        }}
        accessibilityRole="button"
        accessibilityLabel={rowLabel(rowLines(entry))}
      >
        <EntryLogo entry={entry} size={44} />
        <View style={styles.texts}>
          <RowText entry={entry} />
        </View>
      </Pressable>
      <IconTap icon="dots-horizontal" size={20} color="#757575" label="Options" onPress={() => onMenu(entry)} testID={`noti-menu-${index}`} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: notiRowHeight, flexDirection: 'row', alignItems: 'center', paddingRight: 4, overflow: 'hidden' },
  lineAbove: { borderTopWidth: 1, borderTopColor: grey200 },
  body: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  logo: { backgroundColor: grey200 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  senderLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap', overflow: 'hidden' },
  sender: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  flag: { width: 18, height: 12, borderRadius: 2, marginRight: 4 },
  line: { fontSize: 13, lineHeight: 19, color: '#212121' },
  bold: { fontWeight: '700' },
});
