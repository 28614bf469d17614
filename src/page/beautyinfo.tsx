// A notice of the inbox: its title on the bar and again as the heading, then its HTML body. A tapped
// link opens in the app's link page.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { grey200 } from '../theme';
import { HtmlView } from '../widgets/html_view';
import { IconTap } from '../widgets/icon_tap';
import { useScreenSize } from '../widgets/phone_column';
import { usePopOnce } from '../widgets/pop_once';
import type { ScreenProps } from './navigation';

/**
 * Used both as the scroll content's horizontal padding and in the width given to the HTML body, so
 * the two stay in step: on a 390 wide screen the body gets 390 - 2 * 16 = 358.
 */
const sidePadding = 16;

export function BeautyInfo({ navigation, route }: ScreenProps<'BeautyInfo'>) {
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  // Guards the back button against a quick double tap, which would otherwise also pop the screen
  // beneath.
  const close = usePopOnce(navigation);
  const { title, notice } = route.params;

  // The top inset pads the whole page, keeping the bar below the status area, while the bottom
  // inset is added inside the scroll content: text can pass under the bottom edge, yet the last
  // line scrolls clear of it. An inset of 34 gives 34 + 24 = 58.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="beauty-info">
      <View style={styles.appBar}>
        <IconTap icon="arrow-left" size={22} label="Back" onPress={close} testID="notice-back" />
        <Text style={styles.barTitle} numberOfLines={1} ellipsizeMode="tail" testID="notice-bar-title">
          {title}
        </Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.heading} accessibilityRole="header" testID="notice-heading">
          {title}
        </Text>
        <HtmlView
          html={notice}
          contentWidth={width - 2 * sidePadding}
          onLinkPress={(url) => navigation.push('LinkClick', { url })}
          testID="notice-body"
        />
      </ScrollView>
    </View>
  );
}

/**
 * barTitle takes the width left beside the back button, which is what makes a long title end in an
 * ellipsis; heading has no line limit and wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: grey200,
  },
  barTitle: { flex: 1, marginLeft: 4, fontSize: 17, fontWeight: '600', color: '#212121' },
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: sidePadding, paddingTop: 16 },
  heading: { fontSize: 20, lineHeight: 28, fontWeight: '700', color: '#212121', marginBottom: 12 },
});
