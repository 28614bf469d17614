// The reply thread under a talk: one row per reply in the server's order, with the marks of the
// talk's writer, the administrator and the user's own replies, and the long-press sheet.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { ReplyData } from '../model/model_talks';
import { grey200, grey500, pink50, pink300, primaryColor } from '../theme';
import { ServerImage } from '../widgets/server_image';
import { AppIcon } from '../widgets/app_icons';
import { ModalFrame } from '../widgets/modal_frame';

/**
 * These three colours are exported along with replyBackground, which chooses between them.
 */
export const adminBackground = '#F8BBD0';
export const ownBackground = pink50;
export const nestedBackground = '#F5F5F5';

/** A row's background: the administrator's, then the user's own, then a nested reply's, else white. */
export function replyBackground(reply: ReplyData, device: string | undefined): string {
  // The order of the tests is the priority: an administrator's reply written on the user's own
  // device gets the administrator's colour, and an own nested reply gets the own colour.
  if (reply.replyAdmin === true) return adminBackground;
  if (reply.replyUuid === device) return ownBackground;
  // Any depth other than 0 counts as nested, so depths 1 and 2 look alike.
  if (reply.replyDepth !== 0) return nestedBackground;
  return '#FFFFFF';
}

/** A writer's name on a row: past 20 characters, the first 16 and "...". */
export function replyWriterText(name: string): string {
  // A name of 20 characters is shown whole, and one of 21 becomes 16 plus the dots, 19 in all. The
  // gap between the two limits means that shortening never makes a name longer.
  return name.length > 20 ? `${name.slice(0, 16)}...` : name;
}

/** The target chip: "@" and the name, or past 10 characters its first 8 and "...". */
export function targetChipText(name: string): string {
  // Ten characters stay whole behind the "@". Eleven are cut to eight, which with the "@" and the
  // dots makes 12, the same length the full name would have had.
  return name.length > 10 ? `@${name.slice(0, 8)}...` : `@${name}`;
}

/** The mention before a nested reply that names the writer it answers. */
export function replyMention(reply: ReplyData): string | undefined {
  // A top-level reply gets no mention even if it carries a parent name, and a nested one without a
  // name gets none either. The caller can therefore test for undefined alone.
  if (reply.replyDepth === 0 || reply.replyParentName === undefined || reply.replyParentName === '') return undefined;
  // The trailing blanks set the mention apart from the reply text, which follows on the same line
  // inside one Text.
  return `@${reply.replyParentName}   `;
}

/** By the talk's writer: so marked by the server, or written from the talk writer's device. */
export function byTalkWriter(reply: ReplyData, talkUuid: string): boolean {
  // An absent mark counts as false. The test for an empty talkUuid keeps a talk without a device
  // id from matching replies that have an empty one too.
  return reply.replyParentWriter === true || (talkUuid !== '' && talkUuid === reply.replyUuid);
}

/**
 * In a browser the keyboard's menu key, or Shift+F10, on a row's Answer button opens the row's
 * sheet, as a hold does: a keyboard has no hold.
 */
function sheetKeys(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; shiftKey: boolean; preventDefault: () => void }) => {
      if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
      event.preventDefault();
      open();
    },
  };
}

/**
 * Both callbacks report a position in replies, not a key, so the owner has to look the reply up in
 * the same list it passed in.
 */
export interface ReplyThreadProps {
  replies: readonly ReplyData[];
  talkUuid: string;
  device: string | undefined;
  onReply: (index: number) => void;
  onLongPress: (index: number) => void;
}

export function ReplyThread({ replies, talkUuid, device, onReply, onLongPress }: ReplyThreadProps) {
  // Without replies the grey band above the box is left out as well, so the talk ends without an
  // empty frame.
  if (replies.length === 0) return null;
  // The key falls back from the reply's key to its temporary key and then to the index. Because ??
  // is used, a key of 0 is kept. The rule is drawn above each row except the first, so none is
  // left hanging at the end.
  return (
    <View testID="reply-thread">
      <View style={styles.band} />
      <View style={styles.box}>
        {replies.map((reply, index) => (
          <View key={reply.key ?? reply.replyTempKey ?? index}>
            {index > 0 ? <View style={styles.rule} /> : null}
            <ReplyRow reply={reply} index={index} talkUuid={talkUuid} device={device} onReply={onReply} onLongPress={onLongPress} />
          </View>
        ))}
      </View>
    </View>
  );
}

interface ReplyRowProps {
  reply: ReplyData;
  index: number;
  talkUuid: string;
  device: string | undefined;
  onReply: (index: number) => void;
  onLongPress: (index: number) => void;
}

function ReplyRow({ reply, index, talkUuid, device, onReply, onLongPress }: ReplyRowProps) {
  const nested = reply.replyDepth !== 0;
  const writerMark = byTalkWriter(reply, talkUuid);
  const own = reply.replyUuid === device;
  const admin = reply.replyAdmin === true;
  const mention = replyMention(reply);
  const removed = reply.remove === true;
  const textColor = admin ? '#F44336' : writerMark ? primaryColor : '#212121';
  return (
    // The row's texts are not selectable: a browser's touch hold would select a word, which ends
    // the press before it counts as long.
    // The row is a group around its own button, not a button itself: a hold anywhere on it opens
    // the sheet, and a screen reader offers the same as the row's action.
    <Pressable
      onLongPress={() => onLongPress(index)}
      role="group"
      accessibilityLabel={`Reply by ${reply.replyWriter}`}
      accessibilityActions={[{ name: 'longpress', label: 'Actions for this comment' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress(index);
      }}
      tabIndex={-1}
      {...sheetKeys(() => onLongPress(index))}
      style={[styles.row, { backgroundColor: replyBackground(reply, device) }]}
      testID={`reply-${index}`}
    >
      <View style={styles.header}>
        {nested ? <AppIcon name="reply" size={14} color={grey500} style={styles.nestMark} /> : null}
        <ServerImage uri={reply.replyFlagUrl} style={styles.flag} />
        <Text style={styles.writer} selectable={false}>
          {replyWriterText(reply.replyWriter)}
        </Text>
        {writerMark ? <AppIcon name="bullhorn" size={14} color={primaryColor} testID={`reply-${index}-writer-mark`} /> : null}
        <Text style={styles.bar} selectable={false}>
          |
        </Text>
        <Text style={styles.date} selectable={false}>
          {reply.regDateStr}
        </Text>
        <View style={styles.fill} />
        {/* A hold on the button is a hold on its row. */}
        <Pressable
          onPress={() => onReply(index)}
          onLongPress={() => onLongPress(index)}
          accessibilityRole="button"
          accessibilityLabel={`Answer ${reply.replyWriter}`}
          hitSlop={8}
          testID={`reply-${index}-answer`}
        >
          <AppIcon name="reply" size={20} color={grey500} />
        </Pressable>
      </View>
      {removed ? (
        <Text style={[styles.removed, { marginLeft: nested ? 35 : 10 }]} selectable={false}>
          This Comment has been removed by its owner.
        </Text>
      ) : (
        <Text style={[styles.text, { marginLeft: nested ? 35 : 10 }]} selectable={false} testID={`reply-${index}-text`}>
          {mention !== undefined ? <Text style={styles.mention}>{mention}</Text> : null}
          <Text style={{ color: textColor, fontWeight: admin || own ? '700' : '400' }}>{reply.reply}</Text>
        </Text>
      )}
      {removed ? <View style={styles.veil} pointerEvents="auto" testID={`reply-${index}-removed`} /> : null}
    </Pressable>
  );
}

export interface ReplySheetProps {
  /**
   * Doubles as the switch: the sheet is visible exactly while a reply is set, so the owner opens
   * and closes it by setting and clearing this.
   */
  reply: ReplyData | undefined;
  /**
   * Decided by the owner; the sheet does not compare devices itself.
   */
  own: boolean;
  onClose: () => void;
  onReply: () => void;
  onDelete: () => void;
  onBlock: () => void;
}

/** "React to this Comment": Reply, and Delete for the user's own reply or Block for anyone else's. */
export function ReplySheet({ reply, own, onClose, onReply, onDelete, onBlock }: ReplySheetProps) {
  // While it fades out the sheet has no reply any more; it keeps the entries it opened with.
  const [shownOwn, setShownOwn] = useState(own);
  if (reply !== undefined && own !== shownOwn) setShownOwn(own);
  const ownEntries = reply !== undefined ? own : shownOwn;
  return (
    <Portal>
      <Modal visible={reply !== undefined} onDismiss={onClose} contentContainerStyle={styles.sheet} style={styles.sheetHost}>
        <ModalFrame label="React to this Comment" open={reply !== undefined} onEscape={onClose} testID="reply-sheet">
          <Text style={styles.sheetTitle} role="heading">
            React to this Comment
          </Text>
          <SheetEntry icon="reply" label="Reply" onPress={onReply} />
          {ownEntries ? (
            <SheetEntry icon="delete" label="Delete this Comment" onPress={onDelete} />
          ) : (
            <SheetEntry icon="block-helper" label="Block this TALKer" onPress={onBlock} />
          )}
        </ModalFrame>
      </Modal>
    </Portal>
  );
}

/**
 * One line of the sheet. The label is used both as the visible text and as the spoken name.
 */
function SheetEntry({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.sheetEntry}>
      <AppIcon name={icon} size={22} color={grey500} />
      <Text style={styles.sheetLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The veil is stretched over its row by the four zero offsets, and its 0.6 white lets the content
 * shine through faded. The sheet sits at the bottom of the screen through the host's flex-end and
 * its own automatic top margin.
 */
const styles = StyleSheet.create({
  band: { height: 8, backgroundColor: grey200 },
  box: { margin: 8, borderWidth: 1, borderColor: grey200, backgroundColor: '#FFFFFF' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: grey200 },
  row: { paddingHorizontal: 10, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  nestMark: { marginRight: 4 },
  flag: { width: 20, height: 14, borderRadius: 2, marginRight: 6 },
  writer: { fontSize: 13, fontWeight: '700', color: '#212121', marginRight: 4 },
  bar: { marginHorizontal: 6, color: grey500 },
  date: { fontSize: 12, color: grey500 },
  fill: { flex: 1 },
  removed: { marginTop: 4, fontSize: 12, color: grey500 },
  text: { marginTop: 2, fontSize: 14, lineHeight: 28 },
  mention: { fontWeight: '700', color: pink300 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.6)' },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', paddingVertical: 12, borderTopLeftRadius: 12, borderTopRightRadius: 12, marginTop: 'auto' },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 8, fontSize: 15, fontWeight: '700' },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  sheetLabel: { marginLeft: 16, fontSize: 15 },
});
