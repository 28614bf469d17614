// The talk detail's bar: back, the clinic's logo and the title, share, and the menu of "Report" and
// "Delete" (own talk) or "Block" (anyone else's).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { grey200 } from '../theme';
import { ServerImage } from '../widgets/server_image';
import { IconTap } from '../widgets/icon_tap';
import { ModalFrame } from '../widgets/modal_frame';

/**
 * Names a position, not an action: 'first' is Report for every talk, while 'second' means Delete
 * or Block depending on whose talk it is. The screen that receives it works out which.
 */
export type MenuChoice = 'first' | 'second';

/**
 * The bar starts nothing on its own; each tap ends in one of these callbacks. `own` changes just
 * the label of the second entry.
 */
export interface TalksAppBarProps {
  logoUrl: string;
  title: string;
  own: boolean;
  onBack: () => void;
  onShare: () => void;
  onMenu: (choice: MenuChoice) => void;
}

/**
 * Whether the menu is open is known here alone, so the parent hears nothing of the menu until an
 * entry is chosen.
 */
export function TalksAppBar({ logoUrl, title, own, onBack, onShare, onMenu }: TalksAppBarProps) {
  const [open, setOpen] = useState(false);
  // The menu closes before whatever its entry opens.
  const choose = (choice: MenuChoice) => {
    // Both calls run in one press handler, so React applies the closing and the state set by
    // onMenu together.
    setOpen(false);
    onMenu(choice);
  };
  // The backdrop comes before the menu's frame so that it lies beneath it; in the other order it
  // would cover the entries and take their taps. Escape and a tap on the backdrop close the menu
  // without calling onMenu.
  return (
    <View style={styles.bar}>
      <IconTap icon="arrow-left" size={22} label="Back" onPress={onBack} testID="detail-back" />
      <View style={styles.title}>
        <ServerImage uri={logoUrl} style={styles.logo} />
        <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <IconTap icon="share-variant" size={20} label="Share" onPress={onShare} testID="detail-share" />
      <IconTap icon="dots-vertical" size={20} label="More" onPress={() => setOpen(true)} testID="detail-menu" />
      {open ? (
        <>
          {/* A tap anywhere else closes the menu. */}
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} tabIndex={-1} aria-hidden />
          <ModalFrame label="More" onEscape={() => setOpen(false)} style={styles.menu}>
            <View role="menu" aria-label="More" testID="detail-menu-list">
              <MenuEntry label="Report" onPress={() => choose('first')} testID="menu-report" />
              <MenuEntry label={own ? 'Delete' : 'Block'} onPress={() => choose('second')} testID="menu-second" />
            </View>
          </ModalFrame>
        </>
      ) : null}
    </View>
  );
}

/**
 * One label serves as both the visible text and the name read to assistive technology, so the two
 * cannot drift apart.
 */
function MenuEntry({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} role="menuitem" aria-label={label} style={styles.entry} testID={testID}>
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bar's zIndex of 10 keeps the open menu above the scroll, which is a later sibling and would
 * otherwise draw over it. The backdrop reaches far past the 40-high bar so that it covers the
 * page. `elevation` gives the shadow on Android, the shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 4, zIndex: 10 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  logo: { width: 26, height: 26, borderRadius: 13, marginRight: 8, backgroundColor: grey200 },
  titleText: { flex: 1, fontSize: 15, fontWeight: '700', color: '#212121' },
  backdrop: { position: 'absolute', top: 0, left: -1000, right: -1000, height: 4000 },
  menu: {
    position: 'absolute',
    top: 36,
    right: 8,
    minWidth: 140,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryText: { fontSize: 15, color: '#212121' },
});
