/*
 * Renders the phones' page view with the native web view replaced by a plain View, then inspects
 * the props it was handed. It covers both what must be set and what must be absent.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { PageView } from './web_view.native';

// The library's native view cannot run here; a stand-in keeps the props it was given.
jest.mock('react-native-webview', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch View itself.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => <MockView testID="web-view" {...props} /> };
});

test("the phones' web view: scripts on, media waits for a tap, no channel to the app", () => {
  const view = render(<PageView url="https://example.com/a" label="Linked page" />);
  // Looked up by type: PageView passes an undefined testID here, and the spread lets it replace
  // 'web-view'.
  const props = view.UNSAFE_getByType(View).props as Record<string, unknown>;
  expect(props.source).toEqual({ uri: 'https://example.com/a' });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.mediaPlaybackRequiresUserAction).toBe(true);
  expect(props.accessibilityLabel).toBe('Linked page');
  // Setting any of these would open a channel or override a library default.
  for (const channel of [
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'injectedJavaScriptObject',
    'onShouldStartLoadWithRequest',
    'allowFileAccess',
    'allowFileAccessFromFileURLs',
    'allowUniversalAccessFromFileURLs',
    'originWhitelist',
  ]) {
    expect(props).not.toHaveProperty(channel);
  }
});
