// After a tap closes a screen, the screen now on top takes no tap for a moment: a quick second tap
// on the button that closed it (a dialog's "Okay", a back arrow) would otherwise land on whatever
// has come under the finger, such as the feed card where the dialog stood.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeSignal } from '../utils/observable';

/** How long taps are held off after a screen closed: longer than a double tap's pause. */
export const tapShieldMs = 400;

let shieldUntil = 0;
const shieldChanged = new ChangeSignal();

/** Holds off every tap for `ms` from now (a later end stands). */
export function shieldTaps(ms = tapShieldMs): void {
  shieldUntil = Math.max(shieldUntil, Date.now() + ms);
  shieldChanged.notify();
}

/**
 * A see-through layer over the screens while taps are held off; it takes them and does nothing. Place
 * it once at the root, after the screens.
 */
export function TapShield() {
  const [up, setUp] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      const left = shieldUntil - Date.now();
      setUp(left > 0);
      if (left > 0) timer = setTimeout(follow, left);
    };
    follow();
    const stop = shieldChanged.subscribe(follow);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  return up ? <View style={StyleSheet.absoluteFill} aria-hidden testID="tap-shield" /> : null;
}
