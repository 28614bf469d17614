import { StyleSheet, View } from 'react-native';

import type { PageViewProps } from './web_view';

/**
 * What the framed page may do: run scripts, send forms and open (equally sandboxed) windows. Never
 * allow-same-origin: here the app and the main server share an origin, and a framed page of that
 * origin would reach the app's storage. Never allow-top-navigation: the page must not replace the app.
 */
export const frameSandbox = 'allow-scripts allow-forms allow-popups';

/** Autoplay is withheld, so media starts only from the user's tap inside the frame. */
export const frameAllow = "autoplay 'none'; fullscreen";

export function PageView({ url, label, testID }: PageViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={url}
        title={label}
        sandbox={frameSandbox}
        allow={frameAllow}
        referrerPolicy="no-referrer"
        style={frameStyle}
      />
    </View>
  );
}

// A DOM element's own style, not a React Native one.
const frameStyle = { flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
