import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// The route of every screen and the values it takes live here, so that no screen file is loaded
// for its types alone.

export interface CrowdsProps {
  /** The clinic's logo address, shown in the collapsed header and in the keyword box. */
  logoUrl?: string;
  /** The clinic's name: its presence selects the clinic layout of the header. */
  name?: string;
  /** The board whose talks are listed; absent for the general feed. */
  hospitalId?: string;
  /** The header picture; absent means the feed picture. */
  photoUrl?: string;
}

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
  /** A talk's photos, opened at the one at `index` (from 0). */
  ImageDetailScreen: { index: number; imageUrls: string[] };
  /** A web address shown in the app. */
  LinkClick: { url: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
