import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen that can be pushed onto the stack, with the values it takes. */
export type RootStackParamList = {
  App: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
