// A round icon button drawn with plain views and the app's own icons: the feed and the shell use it
// instead of react-native-paper's, which would bring paper's theming and ripple code into start-up.
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from './app_icons';

export interface IconTapProps {
  icon: string;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  /** Fills the round button behind the icon. */
  background?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconTap({ icon, label, onPress, size = 24, color = '#424242', background, style, testID }: IconTapProps) {
  const side = size + 16;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: side, height: side, borderRadius: side / 2, backgroundColor: background ?? 'transparent' },
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
