// The reply composer under the talk: the country flag with its picker, the name, the target chip,
// the comment and the send button. The texts and the target live in the detail, which sends.
import { useState, type RefObject } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { flagImageUrl } from '../model/server_text';
import { grey200, grey500, pink50, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { CountryPicker } from '../widgets/country_picker';
import { targetChipText } from './talksdetail_replies';

/**
 * Each value comes in with the callback that changes it, and none is copied into state here. A
 * parent that ignores onName or onComment therefore keeps the old text in the field.
 */
export interface ComposerProps {
  country: string;
  onCountry: (code: string) => void;
  name: string;
  onName: (text: string) => void;
  comment: string;
  /**
   * Called with the whole new text on each change. The comment field sets no maxLength, unlike the
   * name with its 30, so a limit would have to come from the parent.
   */
  onComment: (text: string) => void;
  /** The answered reply's writer while a target is set. */
  targetName: string | undefined;
  onCancelTarget: () => void;
  /**
   * Takes no arguments and is called on every press, even with an empty name or comment; checking
   * the texts is left to the parent.
   */
  onSend: () => void;
  /**
   * Attached to the comment field, so the parent can reach it, for example to focus it.
   */
  commentRef: RefObject<TextInput | null>;
}

export function Composer({ country, onCountry, name, onName, comment, onComment, targetName, onCancelTarget, onSend, commentRef }: ComposerProps) {
  // The only state kept here. A press on the flag sets it and onDismiss clears it; onPick goes
  // straight to onCountry and does not touch it, so the picker stays visible until it calls
  // onDismiss.
  const [picking, setPicking] = useState(false);
  // Recomputed from the code on each render. When it is undefined the image is left out, but the
  // arrow stays, so the picker can still be opened.
  const flag = flagImageUrl(country);
  return (
    <View style={styles.composer} testID="composer">
      <View style={styles.firstRow}>
        <Pressable
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel={`Country ${country}`}
          style={styles.country}
          testID="composer-country"
        >
          {flag !== undefined ? <Image source={{ uri: flag }} style={styles.flag} aria-hidden testID="composer-flag" /> : null}
          <AppIcon name="menu-down" size={18} color={grey500} />
        </Pressable>
        <TextInput
          value={name}
          onChangeText={onName}
          placeholder="your Name"
          maxLength={30}
          autoCapitalize="sentences"
          style={styles.name}
          accessibilityLabel="your Name"
          testID="composer-name"
        />
      </View>
      <View style={styles.rule} />
      <View style={styles.secondRow}>
        {targetName !== undefined ? (
          <Pressable onPress={onCancelTarget} accessibilityRole="button" accessibilityLabel={`Cancel answer to ${targetName}`} style={styles.chip} testID="target-chip">
            <Text style={styles.chipText}>{targetChipText(targetName)}</Text>
          </Pressable>
        ) : null}
        <TextInput
          ref={commentRef}
          value={comment}
          onChangeText={onComment}
          placeholder="Write a comment"
          multiline
          autoCapitalize="sentences"
          style={[styles.comment, growsWithText]}
          accessibilityLabel="Write a comment"
          testID="composer-comment"
        />
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Send" style={styles.send} testID="composer-send">
          <AppIcon name="send" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
      <CountryPicker visible={picking} onPick={onCountry} onDismiss={() => setPicking(false)} />
    </View>
  );
}

// A phone's multi-line field grows with its text by itself; a browser's keeps its height unless told.
const growsWithText = (Platform.OS === 'web' ? { fieldSizing: 'content' } : {}) as TextStyle;

/**
 * The comment field grows between 36 and 120 high, and `flex-end` on its row keeps the chip and
 * the send button at the bottom edge meanwhile. The button's radius of 18 is half its 36, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  composer: { backgroundColor: '#FFFFFF', paddingHorizontal: 8 },
  firstRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  country: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  flag: { width: 24, height: 16, borderRadius: 2 },
  // The fields have no border, not even a browser's focus ring.
  name: { flex: 1, fontSize: 14, paddingVertical: 4, outlineWidth: 0, outlineStyle: 'solid' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: grey200 },
  secondRow: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: 6 },
  chip: { backgroundColor: pink50, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4, marginRight: 6, marginBottom: 6 },
  chipText: { fontSize: 12, fontWeight: '700', color: '#C2185B' },
  comment: { flex: 1, fontSize: 14, minHeight: 36, maxHeight: 120, paddingVertical: 6, outlineWidth: 0, outlineStyle: 'solid' },
  send: { width: 36, height: 36, borderRadius: 18, backgroundColor: primaryColor, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
});
