// The talk detail's bar: back, the clinic's logo and the title, share, and the menu of "Report" and
// "Delete" (own talk) or "Block" (anyone else's).
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { grey200 } from '../theme';
import { IconTap } from '../widgets/icon_tap';

export type MenuChoice = 'first' | 'second';

export interface TalksAppBarProps {
  logoUrl: string;
  title: string;
  own: boolean;
  onBack: () => void;
  onShare: () => void;
  onMenu: (choice: MenuChoice) => void;
}

export function TalksAppBar({ logoUrl, title, own, onBack, onShare, onMenu }: TalksAppBarProps) {
  const [open, setOpen] = useState(false);
  // The menu closes before whatever its entry opens.
  const choose = (choice: MenuChoice) => {
    setOpen(false);
    onMenu(choice);
  };
  return (
    <View style={styles.bar}>
      <IconTap icon="arrow-left" size={22} label="Back" onPress={onBack} testID="detail-back" />
      <View style={styles.title}>
        <Image source={{ uri: logoUrl }} style={styles.logo} aria-hidden />
        <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <IconTap icon="share-variant" size={20} label="Share" onPress={onShare} testID="detail-share" />
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={<IconTap icon="dots-vertical" size={20} label="More" onPress={() => setOpen(true)} testID="detail-menu" />}
        contentStyle={styles.menu}
      >
        <Menu.Item title="Report" onPress={() => choose('first')} testID="menu-report" />
        <Menu.Item title={own ? 'Delete' : 'Block'} onPress={() => choose('second')} testID="menu-second" />
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingRight: 4 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  logo: { width: 26, height: 26, borderRadius: 13, marginRight: 8, backgroundColor: grey200 },
  titleText: { flex: 1, fontSize: 15, fontWeight: '700', color: '#212121' },
  menu: { backgroundColor: '#FFFFFF' },
});
