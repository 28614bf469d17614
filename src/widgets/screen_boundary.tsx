// A screen that throws while it draws shows the failed-load view in its own place, and the rest of
// the app goes on: the tab bar, the screens beneath a pushed one. "Try again!" draws the screen
// afresh, with new state. Plain views only: the shell and the feed draw under it at start.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { IconTap } from './icon_tap';
import { LoadErrorView } from './load_states';

export interface ScreenBoundaryProps {
  children: ReactNode;
  /**
   * Called once for each error caught, instead of the error view: the caller puts something else in
   * the failed part's place (the stack of pushed screens closes, the shell stays). Without it the
   * error view stands in the screen's place.
   */
  onError?: (error: unknown) => void;
  /** A pushed screen's way back, offered above the error view: the failed screen may fail again. */
  onBack?: () => void;
  testID?: string;
}

interface ScreenBoundaryState {
  failed: boolean;
  /** How many times the screen was drawn afresh; a new round mounts it anew. */
  round: number;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  state: ScreenBoundaryState = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  // React reports the error itself, once, as it hands it to the boundary; the boundary adds no report.
  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  private readonly retry = () => this.setState((state) => ({ failed: false, round: state.round + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    if (this.props.onError !== undefined) return null;
    const { onBack } = this.props;
    return (
      <SafeAreaInsetsContext.Consumer>
        {(insets) => (
          <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID={this.props.testID ?? 'screen-error'}>
            {onBack !== undefined ? (
              <View style={styles.bar}>
                <IconTap icon="arrow-left" size={22} label="Back" onPress={onBack} testID="screen-error-back" />
              </View>
            ) : null}
            <LoadErrorView onRetry={this.retry} />
          </View>
        )}
      </SafeAreaInsetsContext.Consumer>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
