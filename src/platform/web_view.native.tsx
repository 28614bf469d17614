import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PageViewProps } from './web_view';

// No onMessage, injected scripts or load filter: the page talks to nothing of ours, and the
// library's defaults keep file access off and other schemes out of the view.
export function PageView({ url, label, testID }: PageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={styles.page}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
