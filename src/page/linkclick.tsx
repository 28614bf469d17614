// A web address shown inside the app, under a "Go back" bar.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { webLinkAddress } from '../model/web_link';
import { PageView } from '../platform/web_view';
import { grey200, grey500 } from '../theme';
import { IconTap } from '../widgets/icon_tap';
import { CentredText } from '../widgets/load_states';
import { usePopOnce } from '../widgets/pop_once';
import type { ScreenProps } from './navigation';

/**
 * `address` alone decides what is drawn under the bar: a value goes to the web view, undefined
 * gives the refusal text. The view gets this checked result and not the raw `url`, so what was
 * checked is what loads.
 */
export function LinkClick({ navigation, route }: ScreenProps<'LinkClick'>) {
  const insets = useSafeAreaInsets();
  // Both bar controls share this one handler, so a tap on each in turn still counts as a repeat.
  const close = usePopOnce(navigation);
  // Only http and https reach the web view; a javascript: or file: link must never run in it.
  const address = webLinkAddress(route.params?.url);

  // The bar stands outside the choice below it, so a refused link can still be closed.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <IconTap icon="arrow-left" label="Back" onPress={close} testID="link-back" />
        <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Go back" hitSlop={8} style={styles.title} testID="link-go-back">
          <Text style={styles.titleText}>Go back</Text>
        </Pressable>
      </View>
      {address !== undefined ? (
        <PageView url={address} label="Linked page" testID="link-page" />
      ) : (
        <CentredText text="This link cannot be opened." />
      )}
    </View>
  );
}

/**
 * The title's left margin of 8 equals its `hitSlop`, so its touch area reaches back to the arrow's
 * edge without overlapping it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: grey200,
  },
  title: { marginLeft: 8, paddingVertical: 8 },
  titleText: { fontSize: 14, color: grey500 },
});
