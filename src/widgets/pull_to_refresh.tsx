// Pull-to-refresh around a scrolling list. On the phones it is the platform's own RefreshControl,
// which the list carries as its `refreshControl`; the browser build has its own drag handling
// (pull_to_refresh.web.tsx), because a browser gives a list no touch pull.
import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { primaryColor } from '../theme';

export interface PullToRefreshProps {
  /** Called once for each completed pull. */
  onRefresh: () => void;
  /** True while a refresh runs and the spinner should stay; the feed's pull completes at once. */
  refreshing?: boolean;
  /** Where the spinner appears, measured from the list's top (below a header drawn over the list). */
  spinnerOffset?: number;
  /** Draws the list. `refreshControl` goes on its `refreshControl` prop; the browser build passes none. */
  children: (refreshControl: ReactElement<RefreshControlProps> | undefined) => ReactNode;
}

export function PullToRefresh({ onRefresh, refreshing = false, spinnerOffset = 0, children }: PullToRefreshProps) {
  return (
    <>
      {children(
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          progressViewOffset={spinnerOffset}
          colors={[primaryColor]}
          tintColor={primaryColor}
          testID="pull-to-refresh"
        />,
      )}
    </>
  );
}
