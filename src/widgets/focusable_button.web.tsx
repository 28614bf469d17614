// In a browser an unavailable button element is left out by Tab, and react-native-web draws every
// unavailable button (every view with the button role) as one. This one is a plain box with the
// button role around the drawn view: unavailable, it says so and ignores presses, but Tab still
// stops on it. Enter and Space press it, as they do a button.
import { createElement, type KeyboardEvent } from 'react';
import { View } from 'react-native';

import type { FocusableButtonProps } from './focusable_button';

export type { FocusableButtonProps } from './focusable_button';

const box = { display: 'flex', flexDirection: 'column', flexShrink: 0, cursor: 'pointer', userSelect: 'none' } as const;

export function FocusableButton({ label, onPress, disabled, style, testID, children }: FocusableButtonProps) {
  const press = () => {
    if (!disabled) onPress();
  };
  return createElement(
    'div',
    {
      role: 'button',
      'aria-label': label,
      'aria-disabled': disabled,
      tabIndex: 0,
      'data-testid': testID,
      onClick: press,
      onKeyDown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        press();
      },
      style: disabled ? { ...box, cursor: 'default' } : box,
    },
    <View style={style}>{children}</View>,
  );
}
