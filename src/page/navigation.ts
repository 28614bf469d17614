import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CrowdsProps } from './crowds';

/**
 * Every screen that can be pushed onto the stack, with the values it takes. Callbacks travel as
 * values, the way the screens hand their callers' list updates around; nothing here is persisted.
 */
export type RootStackParamList = {
  App: undefined;
  /** The feed of one clinic's board. */
  Crowds: CrowdsProps;
  /** Picks a keyword; `onClose` gets it, or undefined when the user went back. */
  Search: { keyword: string; onClose: (keyword: string | undefined) => void };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
