import { createContext, useContext } from 'react';

import type { RootStackParamList } from './navigation';

// How a screen opens another one. Pushed screens get their stack navigator's own handle; the shell
// and its tabs, which are drawn outside the navigator, get the root one, which mounts the navigator
// with the first screen pushed. So the navigation library loads on the first push, not at start.

/** Every screen that can be pushed, with its values. */
export type PushedScreen = {
  [Name in Exclude<keyof RootStackParamList, 'App'>]: { name: Name; params: RootStackParamList[Name] };
}[Exclude<keyof RootStackParamList, 'App'>];

export interface StackNavigator {
  push<Name extends PushedScreen['name']>(name: Name, params: RootStackParamList[Name]): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** The navigator of the screen a component is drawn in; undefined outside any screen. */
export const StackNavigationContext = createContext<StackNavigator | undefined>(undefined);

export function useStackNavigation(): StackNavigator | undefined {
  return useContext(StackNavigationContext);
}
