import { Platform, StatusBar } from 'react-native';

import type { StatusBarControl } from './status_bar';

export const statusBar: StatusBarControl = {
  makeTransparent() {
    // expo-status-bar no longer sets colours: apps draw edge to edge, and this only makes sure the
    // Android bar has no colour of its own. The iOS status bar has no background.
    if (Platform.OS === 'android') StatusBar.setBackgroundColor('transparent');
  },
};
