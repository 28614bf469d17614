// The life cycle on phones, from React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

function known(state: AppStateStatus): AppLifecycleState | undefined {
  return state === 'active' || state === 'inactive' || state === 'background' ? state : undefined;
}

export const appLifecycle: AppLifecycle = {
  addListener(listener) {
    let last = known(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = known(status);
      if (state === undefined || state === last) return;
      // Android goes from active straight to background; losing focus must still be told first.
      if (state === 'background' && last === 'active') listener('inactive');
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
};
