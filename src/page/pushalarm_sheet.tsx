// The sheet of one inbox entry, sliding up from the bottom over the whole window: its logo and
// text, "Remove this notification" and the switch of its talk's notifications.
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotiArray } from '../model/model_noti';
import { grey500 } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { ModalFrame } from '../widgets/modal_frame';
import { EntryLogo } from './pushalarm_row';

const slideMs = 200;
/** How far below its place the sheet starts. */
const slideFrom = 320;
// Phones run the slide on the native side; the web has none.
const useNativeDriver = Platform.OS !== 'web';

export interface EntrySheetProps {
  /** The entry the sheet is open for; undefined closes it. */
  entry: NotiArray | undefined;
  onClose: () => void;
  onRemove: (entry: NotiArray) => void;
  onSwitch: (entry: NotiArray) => void;
}

export function EntrySheet({ entry, onClose, onRemove, onSwitch }: EntrySheetProps) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));
  // While it slides out the sheet has no entry any more; it keeps the one it opened with.
  const [shown, setShown] = useState<NotiArray | undefined>(entry);
  if (entry !== undefined && entry !== shown) setShown(entry);
  const open = entry !== undefined;

  useEffect(() => {
    const slide = Animated.timing(progress, { toValue: open ? 1 : 0, duration: slideMs, useNativeDriver });
    slide.start();
    // Gone once slid out, whether or not the slide has reported its end.
    const gone = open ? undefined : setTimeout(() => setShown(undefined), slideMs);
    return () => {
      slide.stop();
      clearTimeout(gone);
    };
  }, [open, progress]);

  if (shown === undefined) return null;
  const on = shown.notiFlag !== false;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [slideFrom, 0] });

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} testID="entry-sheet">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} tabIndex={-1} aria-hidden />
        </Animated.View>
        <Animated.View style={[styles.sheet, { paddingBottom: insets.bottom + 8, transform: [{ translateY }] }]}>
          <ModalFrame label={shown.detail} open={open} onEscape={onClose}>
            <View style={styles.head}>
              <EntryLogo entry={shown} size={40} />
              <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail">
                {shown.detail}
              </Text>
            </View>
            <SheetItem icon="delete" label="Remove this notification" onPress={() => onRemove(shown)} />
            <SheetItem
              icon={on ? 'bell-off' : 'bell-plus'}
              label={on ? 'Turn OFF notifications for this' : 'Turn ON notifications for this'}
              onPress={() => onSwitch(shown)}
            />
          </ModalFrame>
        </Animated.View>
      </View>
    </Portal>
  );
}

function SheetItem({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.item, pressed && styles.pressed]}>
      <AppIcon name={icon} size={22} color={grey500} />
      <Text style={styles.itemLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  detail: { flex: 1, marginLeft: 14, fontSize: 14, lineHeight: 20, color: '#212121' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: '#F5F5F5' },
  itemLabel: { marginLeft: 16, fontSize: 15, color: '#212121' },
});
