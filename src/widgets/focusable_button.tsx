// A button that Tab still reaches while it is unavailable, so that it is found and heard as such
// (a Submit that waits for a change). On a phone it is a plain Pressable; see the .web.tsx file.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusableButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function FocusableButton({ label, onPress, disabled, style, testID, children }: FocusableButtonProps) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} disabled={disabled} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
