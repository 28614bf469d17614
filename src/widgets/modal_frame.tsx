// The frame of every dialog, sheet and menu: the dialog role with its name, modal for screen readers,
// and on the web the keyboard kept inside it while it is open. It takes nothing but react-native, so
// the feed's first screen can draw one.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type Role, type StyleProp, type ViewStyle } from 'react-native';

import { focusTraps } from '../platform/focus_trap';

/**
 * The role of a menu entry that is one choice of several, with `aria-checked`. Phones know no such
 * role: there it is a menu entry with a checked state.
 */
export const menuItemRadio = (Platform.OS === 'web' ? 'menuitemradio' : 'menuitem') as Role;

export interface ModalFrameProps {
  /** The dialog's name: its title. */
  label: string;
  /** A confirmation or a message that needs an answer: `alertdialog`. */
  alert?: boolean;
  /** False while the dialog closes (it may still be drawn as it fades): the focus goes back at once. */
  open?: boolean;
  /** Escape and the screen reader's escape gesture: what a tap outside does. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The frame lets taps through to what lies beneath where it draws nothing. */
  passThrough?: boolean;
  testID?: string;
  children: ReactNode;
}

export function ModalFrame({ label, alert = false, open = true, onEscape, style, passThrough, testID, children }: ModalFrameProps) {
  const container = useRef<View>(null);
  // The newest handler answers Escape without the trap being set up again.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const escapable = onEscape !== undefined;

  useEffect(() => {
    if (!open) return undefined;
    const trap = focusTraps.trap(container.current, { onEscape: escapable ? () => escape.current?.() : undefined });
    return () => trap.release();
  }, [open, escapable]);

  return (
    <View
      ref={container}
      role={alert ? 'alertdialog' : 'dialog'}
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onAccessibilityEscape={onEscape}
      pointerEvents={passThrough ? 'box-none' : undefined}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
