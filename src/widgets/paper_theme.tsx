// The app's theme for react-native-paper's components. Every screen loaded on demand draws under it
// (src/widgets/lazy_screen.tsx); the feed and the shell use no paper component, so it stays out of
// start-up.
import type { ReactNode } from 'react';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { primaryColor } from '../theme';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: primaryColor },
};

export function PaperTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
